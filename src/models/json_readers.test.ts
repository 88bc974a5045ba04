import { describe, expect, it } from "vitest";
import { readBool, readInt, readIntOrNull, readStrictTrue, readText } from "./json_readers";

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
});
