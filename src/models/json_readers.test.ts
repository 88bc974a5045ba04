/*
 * Tables of raw values against expected results pin where the lenient readers agree and where they
 * part. The variants look alike but treat blanks, case and missing values differently, so swapping
 * one for another in a model changes what it reads.
 */
import { describe, expect, it } from "vitest";
import {
  readBool,
  readBoolExactText,
  readInt,
  readIntOrNull,
  readOptionalInt,
  readStrictTrue,
  readText,
  readTrueOrOne,
} from "./json_readers";

describe("lenient JSON readers", () => {
  it.each([
    [42, 42],
    ["42", 42],
    [" -7 ", -7],
    ["15abc", null],
    [4.5, null],
    ["", null],
    [null, null],
    [undefined, null],
    [true, null],
  ])("readIntOrNull(%j) is %j", (input, expected) => {
    expect(readIntOrNull(input)).toBe(expected);
    // readInt turns the null of readIntOrNull into 0, so one table serves both.
    expect(readInt(input)).toBe(expected ?? 0);
  });

  it.each([
    [true, true, true],
    ["TRUE", true, false],
    ["1", true, false],
    [1, true, false],
    ["yes", false, false],
    [false, false, false],
    [null, false, false],
  ])("readBool(%j) is %j, readStrictTrue %j", (input, lenient, strict) => {
    expect(readBool(input)).toBe(lenient);
    expect(readStrictTrue(input)).toBe(strict);
  });

  it.each([
    [null, ""],
    [undefined, ""],
    [5, "5"],
    [false, "false"],
    ["x", "x"],
  ])("readText(%j) is %j", (input, expected) => {
    expect(readText(input)).toBe(expected);
  });

  // Null is kept for missing input only: "x" and 2.5 are present but unreadable and give 0, not
  // null.
  it.each([
    [undefined, null],
    [null, null],
    [3, 3],
    ["3", 3],
    ["x", 0],
    [2.5, 0],
    ["", 0],
  ])("readOptionalInt(%j) is %j", (input, expected) => {
    expect(readOptionalInt(input)).toBe(expected);
  });

  it.each([
    [true, true],
    ["TRUE", true],
    ["1", true],
    [1, true],
    [" true", false],
    ["yes", false],
    [2, false],
    [false, false],
    [undefined, false],
  ])("readBoolExactText(%j) is %j", (input, expected) => {
    expect(readBoolExactText(input)).toBe(expected);
  });

  // Unlike with readBoolExactText, the text "true" is false here, and " 1" fails because nothing
  // is trimmed.
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    [" 1", false],
    ["true", false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])("readTrueOrOne(%j) is %j", (input, expected) => {
    expect(readTrueOrOne(input)).toBe(expected);
  });
});
