import { useRef } from "react";

/** Consecutive timeline rows drawn in one box, which the browser skips as a whole while far off screen. */
export interface TimelineGroup<T> {
  readonly key: number;
  readonly rows: readonly T[];
}

export interface GroupMemory {
  /** The group each row was put in when it was first drawn. */
  readonly groupOf: Map<string, number>;
  nextKey: number;
}

/**
 * Puts the rows into groups. A row keeps its group for as long as it is drawn, so that it is never
 * moved to another box (which would make it a new row, losing its state and its e-mail frame).
 * New rows that arrive `size` or more at once (a long insert drawn in slices) form groups of up to
 * `size`; fewer new rows, and the first row, stand alone, since later inserts come between them.
 * A group whose rows are no longer side by side goes on under a new key from the first gap.
 */
export function groupTimelineRows<T>(
  rows: readonly T[],
  keyOf: (row: T) => string,
  size: number,
  memory: GroupMemory,
): TimelineGroup<T>[] {
  let index = 0;
  while (index < rows.length) {
    if (memory.groupOf.has(keyOf(rows[index]!))) {
      index++;
      continue;
    }
    let end = index;
    while (end < rows.length && !memory.groupOf.has(keyOf(rows[end]!))) end++;
    const together = end - index >= size;
    // The first row stands alone: the left-out entries arrive right after it.
    const start = index === 0 ? 1 : index;
    for (let i = index; i < end; i++) {
      if (!together || i < start || (i - start) % size === 0) memory.nextKey++;
      memory.groupOf.set(keyOf(rows[i]!), memory.nextKey);
    }
    index = end;
  }

  const groups: { key: number; rows: T[] }[] = [];
  const closed = new Set<number>();
  let moved: { from: number; to: number } | null = null;
  for (const row of rows) {
    const key = keyOf(row);
    const first = memory.groupOf.get(key)!;
    let group = moved !== null && moved.from === first ? moved.to : first;
    if (closed.has(group)) {
      memory.nextKey++;
      moved = { from: first, to: memory.nextKey };
      group = memory.nextKey;
    }
    memory.groupOf.set(key, group);
    const last = groups.at(-1);
    if (last !== undefined && last.key === group) last.rows.push(row);
    else {
      if (last !== undefined) closed.add(last.key);
      groups.push({ key: group, rows: [row] });
    }
  }
  const drawn = new Set(rows.map(keyOf));
  for (const key of memory.groupOf.keys()) if (!drawn.has(key)) memory.groupOf.delete(key);
  return groups;
}

/** `groupTimelineRows` with the memory kept for the life of the component. */
export function useTimelineGroups<T>(rows: readonly T[], keyOf: (row: T) => string, size: number) {
  const memory = useRef<GroupMemory | null>(null);
  memory.current ??= { groupOf: new Map(), nextKey: 0 };
  return groupTimelineRows(rows, keyOf, size, memory.current);
}
