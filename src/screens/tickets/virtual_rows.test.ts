import { describe, expect, it } from "vitest";
import { visibleRange } from "./virtual_rows";

// Four rows of 100 px: offsets 0, 100, 200, 300, end 400.
const offsets = [0, 100, 200, 300, 400];

describe("visibleRange", () => {
  it.each([
    ["the top", 0, 150, { start: 0, end: 2 }],
    ["a window inside one row", 120, 180, { start: 1, end: 2 }],
    ["a window on row edges, drawing the rows it touches", 100, 300, { start: 1, end: 4 }],
    ["a window above the list", -500, -10, { start: 0, end: 1 }],
    ["a window past the end", 900, 1200, { start: 3, end: 4 }],
    ["everything", -1000, 5000, { start: 0, end: 4 }],
  ])("%s", (_, top, bottom, range) => {
    expect(visibleRange(offsets, 4, top, bottom)).toEqual(range);
  });

  it("gives nothing for no rows", () => {
    expect(visibleRange([0], 0, 0, 500)).toEqual({ start: 0, end: 0 });
  });
});
