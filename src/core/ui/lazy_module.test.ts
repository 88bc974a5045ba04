/*
 * Takes one `lazyModule` through a failed load, a successful one and later uses of the loaded
 * code. A `control` object shared with the loader decides whether an attempt fails and counts the
 * attempts.
 */
import { afterEach, expect, it, vi } from "vitest";
import { CrashReporter } from "../../platform/crash_reporter";
import { AppSnackbar } from "./app_snackbar";
import { lazyModule } from "./lazy_module";
import { lazyLoadFailedText } from "./lazy_with_retry";

afterEach(() => {
  vi.restoreAllMocks();
  CrashReporter.resetForTesting();
});

it("a failed load is reported, says so and ends with the fallback; the next call loads and runs", async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const toasts = vi.spyOn(AppSnackbar, "error").mockImplementation(() => undefined);
  const control = { online: false, attempts: 0 };
  const sheets = lazyModule("sheets", async () => {
    control.attempts++;
    if (!control.online) throw new TypeError("Failed to fetch dynamically imported module");
    return { pick: async (from: string) => `picked from ${from}` };
  });

  // `run` absorbs the failure and resolves with its second argument, here undefined; `pick` is not
  // called.
  await expect(sheets.run((m) => m.pick("list"), undefined)).resolves.toBeUndefined();
  expect(toasts.mock.calls).toEqual([[lazyLoadFailedText]]);
  expect(CrashReporter.instance.reports.map((r) => [r.fatal, r.reason])).toEqual([[false, "loading sheets"]]);

  control.online = true;
  await expect(sheets.run((m) => m.pick("list"), undefined)).resolves.toBe("picked from list");
  await sheets.preload();
  await expect(sheets.run((m) => m.pick("menu"), undefined)).resolves.toBe("picked from menu");
  // One failed and one successful attempt: `preload` and the last `run` reuse the promise kept
  // from the success.
  expect(control.attempts).toBe(2);
  expect(toasts).toHaveBeenCalledTimes(1);
});
