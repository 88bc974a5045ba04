// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrashReporter } from "./crash_reporter";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Takes the window listeners off as well, so a reporter installed by one test records nothing
  // during the next.
  CrashReporter.resetForTesting();
  vi.restoreAllMocks();
});

describe("CrashReporter", () => {
  it("records uncaught errors and unhandled rejections of the window as fatal", () => {
    const reporter = CrashReporter.instance;
    reporter.install();
    // The second call must add no listeners: otherwise the two events below would leave four
    // reports instead of two.
    reporter.install();
    const error = new Error("boom");
    window.dispatchEvent(new ErrorEvent("error", { error, message: "boom" }));
    const rejection = new Event("unhandledrejection") as PromiseRejectionEvent;
    // A plain Event has no `reason`, so the one the handler reads is defined by hand.
    Object.defineProperty(rejection, "reason", { value: "late" });
    window.dispatchEvent(rejection);
    expect(reporter.reports.map((r) => [r.error, r.fatal])).toEqual([
      [error, true],
      ["late", true],
    ]);
  });

  it("keeps non-fatal reports and only the newest fifty", () => {
    const reporter = CrashReporter.instance;
    for (let i = 0; i < 55; i++) reporter.recordError(new Error(`e${i}`), { fatal: false, reason: "db" });
    expect(reporter.reports).toHaveLength(50);
    // Of e0 to e54, the five oldest (e0 to e4) were dropped, which leaves e5 in front.
    expect((reporter.reports[0].error as Error).message).toBe("e5");
    expect(reporter.reports.every((r) => !r.fatal)).toBe(true);
  });
});
