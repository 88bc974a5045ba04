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
  // The first draw holds the rows a window's height can show; the rest follow a row per frame.
  const [range, setRange] = useState<Range>(() => ({
    start: 0,
    end: Math.min(items.length, Math.ceil(window.innerHeight / estimatedHeight)),
  }));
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
  const update = useRef((): void => undefined);
  update.current = () => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    const top = scroller.scrollTop - list.offsetTop;
    const bottom = top + scroller.clientHeight;
    const { offsets: current, count } = layout.current;
    const target = visibleRange(current, count, top - overscanPx, bottom + overscanPx);
    const needed = visibleRange(current, count, top, bottom);
    let reached = true;
    setRange((previous) => {
      const next = stepTowards(previous, target, needed);
      reached = next.start === target.start && next.end === target.end;
      return previous.start === next.start && previous.end === next.end ? previous : next;
    });
    // The rows beyond the viewport come one per frame, so that no frame mounts many.
    if (!reached && frame.current === 0) {
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        update.current();
      });
    }
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // New rows move the window; further steps come one per frame (never a chain of redraws here).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are the trigger; `update` reads them from a ref
  useLayoutEffect(() => update.current(), [keys]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const onScroll = () => update.current();
    scroller.addEventListener("scroll", onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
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
      <div key={key} data-row-key={key} ref={observeRow}>
        {renderItem(items[index], index)}
      </div>,
    );
  }
  return (
    <div ref={listRef} className="virtual-rows">
      <div style={{ height: offsets[start] }} aria-hidden="true" />
      {rows}
      <div style={{ height: offsets[items.length] - offsets[end] }} aria-hidden="true" />
    </div>
  );
}
