// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLeavingRows } from "./leaving_rows";

interface Row {
  readonly id: number;
}

const row = (id: number): Row => ({ id });
const [r1, r2, r3] = [row(1), row(2), row(3)];

// The hook closes rows with setTimeout, so the fake clock must be in place before it renders.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting first lets the hook clear its timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

function render(items: readonly Row[], shown = true) {
  return renderHook(({ items, shown }) => useLeavingRows(items, shown), { initialProps: { items, shown } });
}

/**
 * Turns the rows into short strings, such as "2 leaving", so order and state are compared in one
 * step.
 */
const drawn = (rows: { item: Row; leaving: boolean }[]) =>
  rows.map(({ item, leaving }) => (leaving ? `${item.id} leaving` : `${item.id}`));

describe("useLeavingRows", () => {
  it("keeps a removed row at its place for 300 ms while its space closes", () => {
    const hook = render([r1, r2, r3]);
    // Id 2 is missing from the new array, so it closes at its old index 1.
    hook.rerender({ items: [r1, r3], shown: true });
    expect(drawn(hook.result.current)).toEqual(["1", "2 leaving", "3"]);
    // The row's timer runs for 300 ms: at 299 it is still drawn.
    act(() => vi.advanceTimersByTime(299));
    expect(drawn(hook.result.current)).toEqual(["1", "2 leaving", "3"]);
    act(() => vi.advanceTimersByTime(1));
    expect(drawn(hook.result.current)).toEqual(["1", "3"]);
  });

  it("draws a row brought back by an undo once, as a row of the list", () => {
    const hook = render([r1, r2]);
    hook.rerender({ items: [r2], shown: true });
    hook.rerender({ items: [r1, r2], shown: true });
    // Row 1 is listed again, so its closing entry is dropped within the same render.
    expect(drawn(hook.result.current)).toEqual(["1", "2"]);
    act(() => vi.advanceTimersByTime(300));
    expect(drawn(hook.result.current)).toEqual(["1", "2"]);
  });

  it("replaces the rows without closing when the list comes back from a reload", () => {
    const hook = render([r1, r2]);
    // After this hidden render, rows missing from the next list no longer count as removed.
    hook.rerender({ items: [r1, r2], shown: false });
    hook.rerender({ items: [r3], shown: true });
    expect(drawn(hook.result.current)).toEqual(["3"]);
  });
});
