/*
 * Checks that holding and releasing portrait never disturbs the caller, whatever the browser's
 * orientation object does. Each test stubs `screen` before calling, which works because the lock
 * looks up `screen.orientation` on every call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { orientationLock } from "./orientation_lock";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the portrait hold", () => {
  it.each([
    ["a browser without the Screen Orientation API", undefined],
    [
      "a lock that is refused",
      { lock: () => Promise.reject(new Error("NotSupportedError")), unlock: () => {} },
    ],
    [
      "a lock that throws at once",
      {
        // A synchronous throw never reaches the promise's `catch`, so this row needs the
        // surrounding try block.
        lock: () => {
          throw new Error("SecurityError");
        },
        unlock: () => {
          throw new Error("nothing locked");
        },
      },
    ],
  ])("is ignored on %s", async (_, orientation) => {
    vi.stubGlobal("screen", { orientation });
    expect(() => orientationLock().lockPortrait()).not.toThrow();
    expect(() => orientationLock().unlock()).not.toThrow();
    // Rejections surface only after the synchronous calls return; waiting one timer turn keeps an
    // unhandled one within this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it("asks for portrait up and lets go again", () => {
    const calls: string[] = [];
    vi.stubGlobal("screen", {
      orientation: {
        lock: async (value: string) => {
          calls.push(`lock ${value}`);
        },
        unlock: () => calls.push("unlock"),
      },
    });
    orientationLock().lockPortrait();
    orientationLock().unlock();
    expect(calls).toEqual(["lock portrait-primary", "unlock"]);
  });
});
