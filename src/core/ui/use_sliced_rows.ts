import { useEffect, useRef, useState } from "react";

/**
 * Which of `rows` to draw: all of them at first and after a small change; when more than a slice
 * of new rows arrives at once, the rows drawn before stay and the new ones follow one slice a
 * frame, topmost first, so that a long insert never makes one long task. What is drawn is always
 * the rows in their own order, some new ones still left out; removed rows go at once.
 *
 * Drawing the new rows from the top keeps every row above the newest slice where it was, so a
 * frame lays out and paints only that slice and the few rows below it.
 */
export function useSlicedRows<T>(rows: readonly T[], keyOf: (row: T) => string, slice: number): readonly T[] {
  const drawnRef = useRef<ReadonlySet<string> | null>(null);
  drawnRef.current ??= new Set(rows.map(keyOf));
  const drawn = drawnRef.current;
  const [, nextSlice] = useState(0);

  let fresh = 0;
  const shown = rows.filter((row) => drawn.has(keyOf(row)) || fresh++ < slice);
  const complete = fresh <= slice;

  useEffect(() => {
    drawnRef.current = new Set(shown.map(keyOf));
    if (complete) return;
    const frame = requestAnimationFrame(() => nextSlice((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  });
  return complete ? rows : shown;
}
