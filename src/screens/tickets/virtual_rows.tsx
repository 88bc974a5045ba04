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
import { flushSync } from "react-dom";
import { afterNextFrame } from "../../core/ui/after_next_frame";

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
 * What a scroll or new rows change at once: rows that left the target go (removing is cheap) and
 * the rows in the viewport come; the rows beyond it are left to the frame's step.
 */
export function trimTo(previous: Range, target: Range, needed: Range): Range {
  if (previous.end <= needed.start || previous.start >= needed.end) return needed;
  return {
    start: Math.min(Math.max(previous.start, target.start), needed.start),
    end: Math.max(Math.min(previous.end, target.end), needed.end),
  };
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
  // Rows not drawn yet are taken to be as tall as the row measured last: the rows are mostly alike,
  // and a row drawn above the viewport at another height than assumed moves the scroll position
  // (the browser keeps the rows in view in place), which reads as a scroll of the list's own.
  const assumedHeight = useRef<number | null>(null);
  // The first draw holds the rows the scroller's height can show (its box is laid out already,
  // around what it showed before); the rest follow a row per frame.
  const [range, setRange] = useState<Range>(() => ({
    start: 0,
    end: Math.min(
      items.length,
      Math.ceil((scrollRef.current?.clientHeight || window.innerHeight) / estimatedHeight),
    ),
  }));
  // The range last asked for, which the next step starts from even before it is drawn.
  const asked = useRef(range);
  const [inView, setInView] = useState<Range>({ start: 0, end: 0 });
  // Worked out again only when the rows change, not on every scroll.
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  // Read on every render: a measured row shifts only the rows after it, which the page flow already
  // does, so a measurement alone needs no redraw.
  const offsets = new Array<number>(keys.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < keys.length; i++)
    offsets[i + 1] = offsets[i] + (heights.current.get(keys[i]) ?? assumedHeight.current ?? estimatedHeight);
  const layout = useRef({ offsets, count: items.length });
  layout.current = { offsets, count: items.length };

  const cancelStep = useRef<(() => void) | null>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Rows that come later (a page reply) are laid out in a task right after the one that brought
  // them, which has enough work of its own; until then no redraw lays them out.
  const layoutTask = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drawnOnce = useRef(false);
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
  // A scroll, a resize or new rows only trim the drawn rows and add the viewport's; the rows beyond
  // it come from the step alone, so that no frame lays out more than one step's rows.
  const update = useRef((_fresh: boolean, _grow: boolean): void => undefined);
  update.current = (fresh, grow) => {
    const found = viewport.current(fresh);
    if (!found) return;
    const { target, needed } = found;
    const previous = asked.current;
    const next = grow ? stepTowards(previous, target, needed) : trimTo(previous, target, needed);
    if (!sameRange(previous, next)) {
      asked.current = next;
      setRange(next);
    }
    if (restTimer.current === null) markInView(needed);
    // The rows beyond the viewport come one per frame, so that no frame mounts many. Each is drawn
    // in a task of its own after the frame: a redraw inside the frame would take it along.
    if (!sameRange(next, target) && cancelStep.current === null) {
      cancelStep.current = afterNextFrame(() => {
        cancelStep.current = null;
        flushSync(() => update.current(false, true));
      });
    }
  };
  useEffect(
    () => () => {
      cancelStep.current?.();
      cancelStep.current = null;
      if (restTimer.current !== null) clearTimeout(restTimer.current);
      if (layoutTask.current !== null) clearTimeout(layoutTask.current);
      layoutTask.current = null;
    },
    [],
  );

  // New rows move the window; further steps come one per frame (never a chain of redraws here).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are the trigger; `update` reads them from a ref
  useLayoutEffect(() => {
    if (drawnOnce.current && layoutTask.current === null) {
      layoutTask.current = setTimeout(() => {
        layoutTask.current = null;
        void listRef.current?.offsetHeight;
      }, 0);
    }
    drawnOnce.current = true;
    update.current(false, false);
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
      update.current(true, false);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    const resize = new ResizeObserver(() => update.current(true, false));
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
        if (key !== undefined && height > 0) {
          heights.current.set(key, height);
          assumedHeight.current = height;
        }
      }
    });
    const observer = rowObserver.current;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, []);
  useEffect(() => () => rowObserver.current?.disconnect(), []);

  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  // A step is drawn in a task of its own, apart from the frame: laying its rows out here, in that
  // task, leaves the frame only their paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawn rows are the trigger
  useLayoutEffect(() => {
    if (layoutTask.current === null) void listRef.current?.offsetHeight;
  }, [start, end]);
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
