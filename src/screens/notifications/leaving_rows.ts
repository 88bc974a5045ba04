import { useEffect, useRef, useState } from "react";

export const rowCollapseMs = 300;

export interface ShownRow<T> {
  item: T;
  /** The row has left the list; its space is closing. */
  leaving: boolean;
}

interface LeavingRow<T> {
  item: T;
  index: number;
}

/**
 * The rows to draw: the list's rows, and for `rowCollapseMs` after it left, each row that was
 * taken out of a list on screen, at its former place. A list that comes back from a reload
 * (`shown` false before) replaces the rows without any closing.
 */
export function useLeavingRows<T extends { readonly id: number }>(
  items: readonly T[],
  shown: boolean,
): ShownRow<T>[] {
  const [previous, setPrevious] = useState({ items, shown });
  const [leaving, setLeaving] = useState<ReadonlyMap<number, LeavingRow<T>>>(new Map());
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  let current = leaving;
  if (previous.items !== items || previous.shown !== shown) {
    const ids = new Set(items.map((row) => row.id));
    const next = new Map<number, LeavingRow<T>>();
    if (shown) {
      for (const [id, row] of leaving) if (!ids.has(id)) next.set(id, row);
      if (previous.shown)
        previous.items.forEach((row, index) => {
          if (!ids.has(row.id)) next.set(row.id, { item: row, index });
        });
    }
    current = next;
    setPrevious({ items, shown });
    setLeaving(next);
  }

  useEffect(() => {
    const running = timers.current;
    for (const [id, timer] of running) {
      if (!leaving.has(id)) {
        clearTimeout(timer);
        running.delete(id);
      }
    }
    for (const id of leaving.keys()) {
      if (running.has(id)) continue;
      running.set(
        id,
        setTimeout(() => {
          running.delete(id);
          setLeaving((rows) => {
            const next = new Map(rows);
            next.delete(id);
            return next;
          });
        }, rowCollapseMs),
      );
    }
  }, [leaving]);

  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running.values()) clearTimeout(timer);
      running.clear();
    };
  }, []);

  const rows: ShownRow<T>[] = items.map((item) => ({ item, leaving: false }));
  const gone = [...current.values()].sort((a, b) => a.index - b.index);
  for (const row of gone) rows.splice(Math.min(row.index, rows.length), 0, { item: row.item, leaving: true });
  return rows;
}
