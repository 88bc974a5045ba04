/*
 * Tests `ScreenState` through a small subclass, whose public `bump` reaches the protected
 * `_changed`. The cases follow listeners being added and removed, and a bump after disposal.
 */
import { describe, expect, it, vi } from "vitest";
import { ScreenState } from "./screen_state";

class Counter extends ScreenState {
  count = 0;

  bump(): void {
    this.count++;
    this._changed();
  }
}

describe("ScreenState", () => {
  it("bumps the version and tells each listener until it is removed", () => {
    const state = new Counter();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = state.listen(first);
    state.listen(second);
    state.bump();
    stopFirst();
    state.bump();
    // Both bumps count here, but the first listener was removed between them and heard only one.
    expect(state.version).toBe(2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("tells no listener once disposed", () => {
    const state = new Counter();
    const listener = vi.fn();
    state.listen(listener);
    expect(state.mounted).toBe(true);
    state.dispose();
    // This still raises the count and the version, but disposal has emptied the listener set.
    state.bump();
    expect(state.mounted).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
