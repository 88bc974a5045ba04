/*
 * Drives the undo bar's static methods on a fake clock and reads the result from its observable
 * entry and stack length. The bar's state is static and so shared by the tests, which is why it is
 * reset on both sides of each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrmNotificationUndoBar } from "./crm_notification_undo_bar";

const bar = CrmNotificationUndoBar;
/**
 * Null both when no bar is up and when the bar has no countdown.
 */
const countdown = () => bar._entry.value?.remaining?.value ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  bar.resetForTesting();
});
afterEach(() => {
  // Reset comes before the real timers return, so a leftover timer is cleared on the fake clock
  // that made it.
  bar.resetForTesting();
  vi.useRealTimers();
});

describe("CrmNotificationUndoBar", () => {
  it("counts 5, 4, 3, 2, 1 and is gone at 5 s with an empty stack", () => {
    bar.show("Notification deleted", () => undefined, 5);
    const seen = [countdown()];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown());
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    // The fifth tick computes 0, which hides the bar instead of showing 0.
    vi.advanceTimersByTime(1000);
    expect(bar._entry.value).toBeNull();
    expect(bar.stackLength).toBe(0);
  });

  it("restarts the countdown for a second bar and undoes both, oldest first", () => {
    const ran: string[] = [];
    bar.show("Notification deleted", () => ran.push("first"), 5);
    vi.advanceTimersByTime(2000);
    bar.show("2 notifications deleted", () => ran.push("second"), 5);
    expect(countdown()).toBe(5);
    // Six seconds after the first bar, past its own end at five; the second still has 1 left.
    vi.advanceTimersByTime(4000);
    expect(bar._entry.value?.message).toBe("2 notifications deleted");
    bar.undo();
    expect(ran).toEqual(["first", "second"]);
    expect(bar._entry.value).toBeNull();
    expect(bar.stackLength).toBe(0);
  });

  it("a plain message replaces a countdown bar and, when it ends, leaves nothing to undo", () => {
    const first = vi.fn();
    bar.show("Notification deleted", first, 5);
    bar.show("Marked as read", () => undefined, 2, { showTimer: false, showUndo: false });
    expect(bar._entry.value).toMatchObject({ message: "Marked as read", showUndo: false, remaining: null });
    vi.advanceTimersByTime(1999);
    expect(bar._entry.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(bar._entry.value).toBeNull();
    // The plain bar's timeout cleared the whole stack, including the action kept from the replaced
    // bar.
    bar.undo();
    expect(first).not.toHaveBeenCalled();
  });

  it("keeps the stack across hide(false) and empties it on hide(true)", () => {
    const older = vi.fn();
    bar.show("Notification deleted", older, 5);
    bar.hide(false);
    expect(bar._entry.value).toBeNull();
    bar.show("2 notifications deleted", () => undefined, 5);
    bar.undo();
    expect(older).toHaveBeenCalledTimes(1);

    bar.show("Notification deleted", older, 5);
    bar.hide(false);
    // No bar is up here, yet the stack must still be emptied.
    bar.hide(true);
    expect(bar.stackLength).toBe(0);
    // No timer of the old bar is left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
