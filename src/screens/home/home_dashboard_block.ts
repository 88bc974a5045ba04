import { isJsonObject, readText } from "../../models/json_readers";
import type { TicketViewOption } from "../../models/ticket_view_option";

/** The kinds of dashboard card; the order is part of the contract (extra cards come after the main one). */
export enum HomeDashboardBlockType {
  recentChats = 0,
  mainAssignedTickets = 1,
  extraAssignedTickets = 2,
}

/** One card of the dashboard, in display order. */
export interface HomeDashboardBlock {
  readonly id: string;
  readonly type: HomeDashboardBlockType;
  readonly view: TicketViewOption | null;
}

export const mainDashboardBlock: HomeDashboardBlock = Object.freeze({
  id: "main_assigned",
  type: HomeDashboardBlockType.mainAssignedTickets,
  view: null,
});

export function extraDashboardBlock(view: TicketViewOption, runningNumber: number): HomeDashboardBlock {
  return { id: `extra_${view.id}_${runningNumber}`, type: HomeDashboardBlockType.extraAssignedTickets, view };
}

export function isExtraBlock(block: HomeDashboardBlock): boolean {
  return block.type > HomeDashboardBlockType.mainAssignedTickets;
}

/** The stored layout text: the extra cards' view ids in order, joined by commas. */
export function buildDashboardViewIds(blocks: readonly HomeDashboardBlock[]): string {
  return blocks
    .filter((block) => block.type === HomeDashboardBlockType.extraAssignedTickets && block.view !== null)
    .map((block) => String(block.view?.id))
    .join(",");
}

const integerText = /^[+-]?\d+$/;

/**
 * The blocks of a stored layout, the main card first: "view_id" names the extra cards' views in
 * order; ids of views the agent does not have, and pieces that are no integer, are skipped.
 * Null when the layout data is not an object.
 */
export function blocksFromLayout(
  data: unknown,
  views: readonly TicketViewOption[],
): { blocks: HomeDashboardBlock[]; count: number } | null {
  if (!isJsonObject(data)) return null;
  const blocks: HomeDashboardBlock[] = [mainDashboardBlock];
  let count = 0;
  const text = readText(data.view_id).trim();
  if (text === "") return { blocks, count };
  for (const piece of text.split(",")) {
    const trimmed = piece.trim();
    if (!integerText.test(trimmed)) continue;
    const id = Number.parseInt(trimmed, 10);
    const view = views.find((candidate) => candidate.id === id);
    if (view === undefined) continue;
    count++;
    blocks.push(extraDashboardBlock(view, count));
  }
  return { blocks, count };
}

/**
 * Moves a row of the arrange list; `newIndex` is counted before the row is taken out. Nothing moves
 * onto or off the first place, where the main card stays.
 */
export function reorderBlocks(
  blocks: readonly HomeDashboardBlock[],
  oldIndex: number,
  newIndex: number,
): HomeDashboardBlock[] {
  const next = [...blocks];
  if (oldIndex === 0 || newIndex === 0) return next;
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(Math.min(target, next.length), 0, moved);
  return next;
}
