import { useEffect, useState } from "react";

/**
 * How many of `total` items to draw: all of them at first; after a growth, one slice more at once
 * and one more each frame until all are drawn, so that a long insert never makes one long task.
 * A shrink is followed at once.
 */
export function useSlicedCount(total: number, slice: number): number {
  const [shown, setShown] = useState(total);
  if (shown > total) setShown(total);
  const growing = shown < total;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each slice drawn schedules the next one
  useEffect(() => {
    if (!growing) return;
    const frame = requestAnimationFrame(() => setShown((count) => Math.min(total, count + slice)));
    return () => cancelAnimationFrame(frame);
  }, [growing, shown, total, slice]);
  return Math.min(total, shown + slice);
}
