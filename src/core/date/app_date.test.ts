/*
 * Pins how server date texts are parsed and shown, and how the replaceable clock behaves. Expected
 * local instants are built with the local Date constructor, so the results hold in whatever time
 * zone the tests run.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  formatAppDate,
  formatAppDateTime,
  formatYmd,
  now,
  parseAppDateTime,
  setNowForTesting,
  toLocalIsoText,
} from "./app_date";

describe("formatAppDateTime", () => {
  // A zoned value is shifted to UTC before it is shown: 14:30 at +05:30 loses 330 minutes and
  // gives 09:00, while 23:30 at -0100 gains 60 and rolls over to 00:30 on 6 March. A zone is
  // accepted only after a time, so "2024-03-05Z" gives "-", as do 30 February and hour 24.
  it.each([
    ["2024-03-05 14:30:00", "05 Mar 2024, 02:30 PM"],
    ["2024-03-05", "05 Mar 2024, 12:00 AM"],
    ["  2024-12-31 12:05  ", "31 Dec 2024, 12:05 PM"],
    ["2024-03-05T00:59:59.123456", "05 Mar 2024, 12:59 AM"],
    ["2024-03-05T14:30:00Z", "05 Mar 2024, 02:30 PM"],
    ["2024-03-05T14:30:00+05:30", "05 Mar 2024, 09:00 AM"],
    ["2024-03-05 23:30:00-0100", "06 Mar 2024, 12:30 AM"],
    ["", "-"],
    ["n/a", "-"],
    [null, "-"],
    ["2024-02-30 10:00:00", "-"],
    ["2024-03-05 24:00:00", "-"],
    ["2024-03-05Z", "-"],
    ["5 March 2024", "-"],
    ["0987-06-01 09:05", "01 Jun 0987, 09:05 AM"],
  ])("%j shows as %j", (text, shown) => {
    expect(formatAppDateTime(text)).toBe(shown);
  });
});

describe("parseAppDateTime", () => {
  it("reads a value without a zone as local time and one with a zone as an instant", () => {
    const local = parseAppDateTime("2024-03-05 14:30:00");
    expect(local?.isUtc).toBe(false);
    expect(local?.instant.getTime()).toBe(new Date(2024, 2, 5, 14, 30).getTime());
    const zoned = parseAppDateTime("2024-03-05T14:30:00Z");
    expect(zoned?.isUtc).toBe(true);
    expect(zoned?.instant.getTime()).toBe(Date.UTC(2024, 2, 5, 14, 30));
  });

  it("keeps the written day for the date part", () => {
    expect(formatYmd(parseAppDateTime("2024-03-05T00:00:00.000")!)).toBe("2024-03-05");
    expect(formatYmd(parseAppDateTime("2024-03-05T23:00:00Z")!)).toBe("2024-03-05");
    expect(formatYmd({ year: 987, month: 1, day: 2 })).toBe("0987-01-02");
  });
});

describe("local date texts and the clock", () => {
  // The clock is module state, so it is restored even when an assertion fails midway.
  afterEach(() => setNowForTesting(null));

  it("writes the picked day and its ISO text", () => {
    const picked = new Date(2024, 2, 5);
    expect(formatAppDate(picked)).toBe("05 Mar 2024");
    expect(toLocalIsoText(picked)).toBe("2024-03-05T00:00:00.000");
    expect(parseAppDateTime(toLocalIsoText(picked))?.instant.getTime()).toBe(picked.getTime());
  });

  it("reads an injected clock", () => {
    const fixed = new Date(Date.UTC(2030, 0, 1));
    setNowForTesting(() => fixed);
    expect(now()).toBe(fixed);
    setNowForTesting(null);
    // The device clock builds a new Date per call, so identity alone tells the two apart.
    expect(now()).not.toBe(fixed);
  });
});
