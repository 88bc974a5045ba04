/** The timeline of a ticket thread: which entries it shows, in which order, and where unread begins. */
import { argbToCss, parseServerColor } from "../../models/server_color";
import type { TicketThreadConversation } from "../../models/ticket_thread_detail";

/** The colour of a server colour text that is no hexadecimal number. */
export const threadFallbackColor = 0xff3a65e6;

/** A server colour text as a CSS colour ("#" removed, "FF" in front, alpha first), or the fallback. */
export function threadColor(text: string): string {
  const color = parseServerColor(text);
  if (color !== null) return argbToCss(color);
  return argbToCss({
    alpha: (threadFallbackColor >>> 24) & 0xff,
    red: (threadFallbackColor >>> 16) & 0xff,
    green: (threadFallbackColor >>> 8) & 0xff,
    blue: threadFallbackColor & 0xff,
  });
}

/** The colour of a server colour text, or `fallback` (a CSS colour) when the text does not parse. */
export function threadColorOr(text: string, fallback: string): string {
  const color = parseServerColor(text);
  return color === null ? fallback : argbToCss(color);
}

function trimmedId(entry: TicketThreadConversation | null): string {
  return entry === null ? "" : entry.id.trim();
}

/** The entries of a list that belong between the primary and the latest entry. */
function betweenEntries(
  list: readonly TicketThreadConversation[],
  primary: TicketThreadConversation | null,
  latest: TicketThreadConversation | null,
): TicketThreadConversation[] {
  const primaryId = primary?.id ?? "";
  const latestId = latest?.id ?? "";
  return list.filter((entry) => {
    const id = entry.id.trim();
    return id !== "" && id !== primaryId && id !== latestId;
  });
}

export interface PreviewTimeline {
  readonly latest: TicketThreadConversation | null;
  readonly middle: readonly TicketThreadConversation[];
  readonly hiddenCount: number;
}

/** The preview's list split into its newest entry and the ones between the primary and it. */
export function previewTimeline(
  data: readonly TicketThreadConversation[],
  hiddenCount: number,
  primary: TicketThreadConversation | null,
): PreviewTimeline {
  if (data.length === 0) return { latest: null, middle: [], hiddenCount: 0 };
  const latest = data[data.length - 1] ?? null;
  return { latest, middle: betweenEntries(data, primary, latest), hiddenCount };
}

/** The left-out entries put in front of the middle, leaving out those it already holds. */
export function mergeRemaining(
  remaining: readonly TicketThreadConversation[],
  middle: readonly TicketThreadConversation[],
  primary: TicketThreadConversation | null,
  latest: TicketThreadConversation | null,
): TicketThreadConversation[] {
  const known = new Set(middle.map((entry) => entry.id));
  const added = betweenEntries(remaining, primary, latest).filter((entry) => !known.has(entry.id));
  return [...added, ...middle];
}

/** The rows of the timeline: the primary, the middle, then the latest unless it is the primary. */
export function visibleMessages(
  primary: TicketThreadConversation | null,
  middle: readonly TicketThreadConversation[],
  latest: TicketThreadConversation | null,
): TicketThreadConversation[] {
  const rows: TicketThreadConversation[] = [];
  if (primary !== null) rows.push(primary);
  rows.push(...middle);
  if (latest !== null && (primary === null || latest.id !== primary.id)) rows.push(latest);
  return rows;
}

/** The row above which the unread divider goes: the one after the last read entry, or -1. */
export function firstUnreadVisibleIndex(
  rows: readonly TicketThreadConversation[],
  lastReadConversationId: string,
): number {
  const lastRead = lastReadConversationId.trim();
  if (lastRead === "" || rows.length === 0) return -1;
  if (trimmedId(rows[rows.length - 1] ?? null) === lastRead) return -1;
  const index = rows.findIndex((row) => row.id.trim() === lastRead);
  return index >= 0 && index + 1 < rows.length ? index + 1 : -1;
}

/** The grey label after the author's name. */
export function entryLabel(entry: TicketThreadConversation): string {
  if (entry.isPrimary) return `reported via ${(entry.channel ?? "").trim()}`;
  if (entry.sourceTable === "ticket_conversations") return "replied";
  if (entry.sourceTable === "ticket_comments") return "added a comment";
  return "";
}
