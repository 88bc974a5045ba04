import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

export interface VirtualRowsProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** The height assumed for a row until it has been drawn once. */
  estimatedHeight: number;
  /** The scroll container that holds the rows. */
  scrollRef: RefObject<HTMLElement | null>;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * Rows drawn beyond each edge of the viewport. Every drawn ticket card holds a scrolling strip,
   * its own compositor layer, and each frame's layer work grows with them: a few rows ahead keep
   * the scroll light.
   */
  overscanPx?: number;
}

interface Range {
  start: number;
  end: number;
}

/** How long the list must be still before the rows in its viewport are marked. */
export const restMs = 150;

function sameRange(a: Range, b: Range): boolean {
  return a.start === b.start && a.end === b.end;
}

/** The first index whose offset is greater than `value`. */
function upperBound(offsets: readonly number[], value: number): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid] <= value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The rows that meet the window [top, bottom] of the list, given the rows' start offsets. */
export function visibleRange(offsets: readonly number[], count: number, top: number, bottom: number): Range {
  if (count === 0) return { start: 0, end: 0 };
  const start = Math.max(0, Math.min(count - 1, upperBound(offsets, top) - 1));
  const end = Math.max(start + 1, Math.min(count, upperBound(offsets, bottom)));
  return { start, end };
}

/**
 * One step from the drawn rows towards the target: the rows in the viewport at once, one more row
 * at each edge otherwise; rows that left the target go at once (removing is cheap).
 */
export function stepTowards(previous: Range, target: Range, needed: Range): Range {
  if (previous.end <= needed.start || previous.start >= needed.end) return needed;
  const start = previous.start > target.start ? previous.start - 1 : target.start;
  const end = previous.end < target.end ? previous.end + 1 : target.end;
  return { start: Math.min(start, needed.start), end: Math.max(end, needed.end) };
}

/**
 * A list that draws only the rows near the viewport, so that thousands of rows scroll as lightly
 * as a few: rows are measured once drawn and the space of the others is held by two spacers.
 *
 * The rows in the viewport are marked `data-in-view` once the list is still or a pointer goes down
 * on it; while it scrolls the marks stay where they were, so rows coming in are drawn without one.
 * Rows may draw themselves more cheaply without the mark, as long as they draw the same.
 */
export function VirtualRows<T>({
  items,
  itemKey,
  estimatedHeight,
  scrollRef,
  renderItem,
  overscanPx = 400,
}: VirtualRowsProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  // The first draw holds the rows the scroller's height can show (its box is laid out already,
  // around what it showed before); the rest follow a row per frame.
  const [range, setRange] = useState<Range>(() => ({
    start: 0,
    end: Math.min(
      items.length,
      Math.ceil((scrollRef.current?.clientHeight || window.innerHeight) / estimatedHeight),
    ),
  }));
  const [inView, setInView] = useState<Range>({ start: 0, end: 0 });
  // Worked out again only when the rows change, not on every scroll.
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  // Read on every render: a measured row shifts only the rows after it, which the page flow already
  // does, so a measurement alone needs no redraw.
  const offsets = new Array<number>(keys.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < keys.length; i++)
    offsets[i + 1] = offsets[i] + (heights.current.get(keys[i]) ?? estimatedHeight);
  const layout = useRef({ offsets, count: items.length });
  layout.current = { offsets, count: items.length };

  const frame = useRef(0);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastScrollAt = useRef(0);
  // Where the viewport lies over the list, as last read from the page. New rows and the steps
  // after them reuse it: reading it again there would lay out the page once more in that frame.
  const lastViewport = useRef<{ top: number; height: number } | null>(null);
  const viewport = useRef((_fresh: boolean): { target: Range; needed: Range } | null => null);
  viewport.current = (fresh) => {
    if (fresh || lastViewport.current === null) {
      const scroller = scrollRef.current;
      const list = listRef.current;
      if (!scroller || !list) return null;
      lastViewport.current = { top: scroller.scrollTop - list.offsetTop, height: scroller.clientHeight };
    }
    const { top, height } = lastViewport.current;
    const { offsets: current, count } = layout.current;
    return {
      target: visibleRange(current, count, top - overscanPx, top + height + overscanPx),
      needed: visibleRange(current, count, top, top + height),
    };
  };
  const markInView = (needed: Range) =>
    setInView((previous) => (sameRange(previous, needed) ? previous : needed));
  const markViewport = useRef((): void => undefined);
  markViewport.current = () => {
    const found = viewport.current(true);
    if (found) markInView(found.needed);
  };
  const update = useRef((_fresh: boolean): void => undefined);
  update.current = (fresh) => {
    const found = viewport.current(fresh);
    if (!found) return;
    const { target, needed } = found;
    let reached = true;
    setRange((previous) => {
      const next = stepTowards(previous, target, needed);
      reached = sameRange(next, target);
      return sameRange(previous, next) ? previous : next;
    });
    if (restTimer.current === null) markInView(needed);
    // The rows beyond the viewport come one per frame, so that no frame mounts many.
    if (!reached && frame.current === 0) {
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        update.current(false);
      });
    }
  };
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      if (restTimer.current !== null) clearTimeout(restTimer.current);
    },
    [],
  );

  // New rows move the window; further steps come one per frame (never a chain of redraws here).
  // The first rows are left to the scroller's first size report, which comes once they are laid
  // out: reading the viewport here would lay the page out before its first paint, and a row added
  // here would lay it out once more in that frame.
  const mounted = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are the trigger; `update` reads them from a ref
  useLayoutEffect(() => {
    if (mounted.current) update.current(false);
    mounted.current = true;
  }, [keys]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // One timer for a whole scroll, not one per scroll event: it waits again for what is left.
    const waitForRest = (ms: number) => {
      restTimer.current = setTimeout(() => {
        const left = lastScrollAt.current + restMs - performance.now();
        if (left > 0) return waitForRest(left);
        restTimer.current = null;
        markViewport.current();
      }, ms);
    };
    const onScroll = () => {
      lastScrollAt.current = performance.now();
      if (restTimer.current === null) waitForRest(restMs);
      update.current(true);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    const resize = new ResizeObserver(() => update.current(true));
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      resize.disconnect();
    };
  }, [scrollRef]);

  const rowObserver = useRef<ResizeObserver | null>(null);
  const observeRow = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    rowObserver.current ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        const height = entry.borderBoxSize[0]?.blockSize ?? 0;
        if (key !== undefined && height > 0) heights.current.set(key, height);
      }
    });
    const observer = rowObserver.current;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, []);
  useEffect(() => () => rowObserver.current?.disconnect(), []);

  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const key = keys[index];
    rows.push(
      <div
        key={key}
        data-row-key={key}
        data-in-view={index >= inView.start && index < inView.end ? "" : undefined}
        ref={observeRow}
      >
        {renderItem(items[index], index)}
      </div>,
    );
  }
  return (
    <div ref={listRef} className="virtual-rows" onPointerDown={() => markViewport.current()}>
      {/* A spacer is never the scroll anchor: rows added under the end of the list grow the spacer,
          and a view anchored to it would be carried down to the new end (loading a page more). */}
      <div style={{ height: offsets[start], overflowAnchor: "none" }} aria-hidden="true" />
      {rows}
      <div
        style={{ height: offsets[items.length] - offsets[end], overflowAnchor: "none" }}
        aria-hidden="true"
      />
    </div>
  );
}
