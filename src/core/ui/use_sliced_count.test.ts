// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useSlicedCount } from "./use_sliced_count";

// With animation frames faked, no slice is added until the test advances a frame itself.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

it("draws all at first; a long growth one slice a frame until all; a shrink at once", () => {
  const { result, rerender } = renderHook(({ total }) => useSlicedCount(total, 25), {
    initialProps: { total: 3 },
  });
  expect(result.current).toBe(3);

  rerender({ total: 80 });
  const counts = [result.current];
  for (let i = 0; i < 4; i++) {
    nextFrame();
    counts.push(result.current);
  }
  // The growth draws 3 + 25 = 28 in the same render; frames then give 53 and 78, and the next,
  // 103, is capped at 80. The last frame shows that the count stays there.
  expect(counts).toEqual([28, 53, 78, 80, 80]);

  rerender({ total: 10 });
  expect(result.current).toBe(10);
  // Two more items fit within one slice, so they are drawn without waiting for a frame.
  rerender({ total: 12 });
  expect(result.current).toBe(12);
});
