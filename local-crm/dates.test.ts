/*
 * Checks the date helpers against instants built with Date.UTC, so the expected values do not
 * depend on the zone of the test process. They do depend on the CRM zone being at +05:30.
 */
import { describe, expect, it } from "vitest";
import { formatServerDate, mobileDueParts, parseRequestDate, startOfCrmDay } from "./demo_data/dates";

describe("server dates in the CRM's zone (Asia/Kolkata, +05:30)", () => {
  it("writes and reads wall-clock texts of that zone, whatever the process zone", () => {
    const instant = Date.UTC(2024, 2, 5, 9, 0, 0);
    expect(formatServerDate(instant)).toBe("2024-03-05 14:30:00");
    expect(parseRequestDate("2024-03-05 14:30:00")).toBe(instant);
    // A date without a time means midnight, and midnight at +05:30 is 18:30 UTC of the day before.
    expect(parseRequestDate("2024-03-05")).toBe(Date.UTC(2024, 2, 4, 18, 30));
    expect(startOfCrmDay(instant)).toBe(Date.UTC(2024, 2, 4, 18, 30));
    expect(mobileDueParts(instant)).toEqual({ day: "05", month: "Mar", time: "02:30 PM" });
  });

  it.each(["", "soon", "2024-13-01", "2024-03-05 25:00:00", "05/03/2024"])("reads %j as no date", (text) => {
    expect(parseRequestDate(text)).toBeNull();
  });
});
