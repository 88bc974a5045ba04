// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useSlicedRows } from "./use_sliced_rows";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const nextFrame = () => act(() => vi.advanceTimersToNextFrame());
const names = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
/**
 * The rows are unique strings, so each serves as its own key.
 */
const same = (row: string) => row;

it("draws all at first; a long insert keeps the drawn rows and adds a slice a frame from the top; a removal at once", () => {
  const { result, rerender } = renderHook(({ rows }) => useSlicedRows(rows, same, 25), {
    initialProps: { rows: ["p", "a", "z"] },
  });
  expect(result.current).toEqual(["p", "a", "z"]);

  const inserted = names("n", 60);
  const all = ["p", ...inserted, "a", "z"];
  rerender({ rows: all });
  const drawn = [result.current];
  for (let i = 0; i < 3; i++) {
    nextFrame();
    drawn.push(result.current);
  }
  // The old rows p, a and z stay throughout. Of the 60 new rows, 25 come with the rerender and 25
  // with the first frame; the remaining 10 fit in one slice, so the second frame completes the
  // list and the third changes nothing.
  expect(drawn).toEqual([
    ["p", ...inserted.slice(0, 25), "a", "z"],
    ["p", ...inserted.slice(0, 50), "a", "z"],
    all,
    all,
  ]);

  rerender({ rows: ["p", "z"] });
  expect(result.current).toEqual(["p", "z"]);
  // Twenty new rows are fewer than the slice of 25, so they all appear in the same render.
  rerender({ rows: ["p", "z", ...names("r", 20)] });
  expect(result.current).toEqual(["p", "z", ...names("r", 20)]);
});
