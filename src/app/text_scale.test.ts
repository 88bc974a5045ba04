import { describe, expect, it } from "vitest";
import { clampTextScale } from "./text_scale";

describe("clampTextScale", () => {
  it.each([
    [2.0, 1.2],
    [0.5, 0.9],
    [1.1, 1.1],
    [null, 1],
    [Number.NaN, 1],
    [0, 1],
  ])("%s is drawn as %s", (input, expected) => {
    expect(clampTextScale(input)).toBe(expected);
  });
});
