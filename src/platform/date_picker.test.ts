/*
 * Checks the pure calendar functions behind the pickers, without rendering anything. Month indexes
 * are zero-based, so the 2 used throughout means March 2024.
 */
import { describe, expect, it } from "vitest";
import { localDay, monthGrid, tapRangeDay } from "./date_picker";

describe("calendar", () => {
  it("lays a month out from its weekday, every day at local midnight", () => {
    const weeks = monthGrid(2024, 2);
    // 1 March 2024 is a Friday, so five empty cells, Sunday to Thursday, come before it.
    expect(weeks[0].slice(0, 6)).toEqual([null, null, null, null, null, localDay(2024, 2, 1)]);
    const days = weeks.flat().filter((d) => d !== null);
    expect(days).toHaveLength(31);
    expect(days.every((d) => d.getHours() === 0 && d.getMonth() === 2)).toBe(true);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
  });

  // Columns after the title: the draft's start and end, the tapped day, and the expected start and
  // end, all as days of the month.
  it.each([
    ["starts a range on the first tap", null, null, 5, [5, null]],
    ["ends it on a later day", 5, null, 9, [5, 9]],
    ["ends it on the same day", 5, null, 5, [5, 5]],
    ["starts over on an earlier day", 5, null, 2, [2, null]],
    ["starts over once both ends are set", 5, 9, 12, [12, null]],
  ])("%s", (_, start, end, tap, expected) => {
    const day = (d: number | null) => (d === null ? null : localDay(2024, 2, d));
    const next = tapRangeDay({ start: day(start), end: day(end) }, localDay(2024, 2, tap));
    expect([next.start?.getDate() ?? null, next.end?.getDate() ?? null]).toEqual(expected);
  });
});
