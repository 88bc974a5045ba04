/*
 * Searches the style sheets below src for lines that set a font size or line height in pixels,
 * which would not follow the root size.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

describe("the app's style sheets", () => {
  it("size text in rem, so that the clamped root size reaches every text", () => {
    // The folder is relative, so the test must run from the project root.
    const fixedSizes = styleSheets("src").flatMap((path) =>
      readFileSync(path, "utf8")
        .split("\n")
        .map((line, index) => ({ line: line.trim(), at: `${path}:${index + 1}` }))
        .filter(({ line }) => /^(font-size|line-height)\s*:\s*[\d.]+px/.test(line))
        .map(({ line, at }) => `${at} ${line}`),
    );
    // Comparing with an empty list makes a failure print each offending path, line number and
    // declaration.
    expect(fixedSizes).toEqual([]);
  });
});
