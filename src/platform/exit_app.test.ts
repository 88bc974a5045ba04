// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { exitApp, setExitAppForTesting } from "./exit_app";

// The replaced way out sits in a module variable and the count on the window, so both would carry
// over between tests.
afterEach(() => {
  setExitAppForTesting(null);
  window.__exitAppCalls = undefined;
});

it("counts every call and runs the replaceable way out", () => {
  const leave = vi.fn();
  setExitAppForTesting(leave);
  exitApp();
  exitApp();
  expect(leave).toHaveBeenCalledTimes(2);
  expect(window.__exitAppCalls).toBe(2);
});
