/*
 * Checks the two halves of text scaling: the scale is clamped to its bounds, with unusable input
 * counting as 1, and the style sheets set no font size or line height in px, which would ignore
 * the root size.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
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

function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

describe("the app's style sheets", () => {
  it("size text in rem, so that the clamped root size reaches every text", () => {
    // Relative to the working directory, so the tests must run from the project root. Each hit is
    // reported as path, line number and declaration.
    const fixedSizes = styleSheets("src").flatMap((path) =>
      readFileSync(path, "utf8")
        .split("\n")
        .map((line, index) => ({ line: line.trim(), at: `${path}:${index + 1}` }))
        .filter(({ line }) => /^(font-size|line-height)\s*:\s*[\d.]+px/.test(line))
        .map(({ line, at }) => `${at} ${line}`),
    );
    expect(fixedSizes).toEqual([]);
  });
});
