/*
 * Checks the pure range arithmetic behind the virtual list, without drawing anything. Ranges are
 * half-open, so `end` is the first row left out. One suite turns a pixel window into rows; the
 * other feeds the same previous, target and needed ranges to the growing step and to the trim, so
 * their results can be compared case by case.
 */
import { describe, expect, it } from "vitest";
import { stepTowards, trimTo, visibleRange } from "./virtual_rows";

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
    // A row starting exactly on the bottom edge counts as touched: for 100 to 300, row 3 starts at
    // 300, so `end` is 4. Windows off the list are clamped to its nearest row.
    expect(visibleRange(offsets, 4, top, bottom)).toEqual(range);
  });

  it("gives nothing for no rows", () => {
    // Without the early return for a zero count, the clamping would give 0 to 1, a row that does
    // not exist.
    expect(visibleRange([0], 0, 0, 500)).toEqual({ start: 0, end: 0 });
  });
});

describe("stepTowards and trimTo", () => {
  // A frame's step grows the drawn rows towards the target; a scroll or new rows only trim them.
  it.each([
    [
      "a step grows one row at each edge, a trim adds none beyond the viewport",
      { start: 5, end: 8 },
      { start: 2, end: 12 },
      { start: 5, end: 7 },
      { start: 4, end: 9 },
      { start: 5, end: 8 },
    ],
    [
      "both drop rows that left at once",
      { start: 0, end: 10 },
      { start: 4, end: 8 },
      { start: 5, end: 7 },
      { start: 4, end: 8 },
      { start: 4, end: 8 },
    ],
    [
      "both draw the viewport's rows at once",
      { start: 5, end: 8 },
      { start: 2, end: 14 },
      { start: 6, end: 11 },
      { start: 4, end: 11 },
      { start: 5, end: 11 },
    ],
    [
      "both start afresh after a jump",
      { start: 0, end: 6 },
      { start: 40, end: 52 },
      { start: 44, end: 48 },
      { start: 44, end: 48 },
      { start: 44, end: 48 },
    ],
  ])("%s", (_, previous, target, needed, stepped, trimmed) => {
    // In the third case the step alone would end at 9, but the viewport needs rows up to 11, so
    // `needed` wins.
    expect(stepTowards(previous, target, needed)).toEqual(stepped);
    expect(trimTo(previous, target, needed)).toEqual(trimmed);
  });
});
