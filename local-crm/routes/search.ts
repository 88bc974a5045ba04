/** The global search over tickets, internal comments, e-mail conversations and attachment names. */
import { formatServerDate } from "../demo_data/dates";
import { priorityById, statusById } from "../demo_data/masters";
import type { DemoTicket } from "../demo_data/types";
import { type JsonObject, parseIntStrict, sendOk } from "../http_kit";
import type { Route } from "../router";
import { stripTags } from "./ticket_json";

/**
 * The EntityType union is derived from this list, so a kind added here widens the type too.
 */
const entityTypes = ["ticket", "ticket_comment", "ticket_conversation", "ticket_attachment"] as const;
type EntityType = (typeof entityTypes)[number];

/** The text around the first match, so that the card shows why it was found. */
function snippet(text: string, needle: string): string {
  // The needle must already be in lower case and occur in the text.
  const at = text.toLowerCase().indexOf(needle);
  // Starts up to 60 characters before the match. A match at 100 gives characters 40 to 239 with a
  // leading ellipsis, and a trailing one if the text is longer than 240. A match at 10 starts at
  // 0, without a leading one.
  const start = Math.max(0, at - 60);
  const cut = text.slice(start, start + 200).trim();
  return `${start > 0 ? "…" : ""}${cut}${start + 200 < text.length ? "…" : ""}`;
}

/**
 * Builds the result card shared by the four kinds. root_entity_id names the ticket for all of
 * them, while entity_id depends on the kind. sortAt keeps the time as a number for sorting, and
 * the route drops it before answering.
 */
function hit(
  ticket: DemoTicket,
  type: EntityType,
  entityId: number,
  title: string,
  content: string,
  at: number,
) {
  return {
    id: `${type}_${entityId}`,
    entity_type: type,
    entity_id: entityId,
    root_entity_id: ticket.id,
    title,
    content_text: content,
    status_code: statusById(ticket.statusId).code,
    priority_code: priorityById(ticket.priorityId).code,
    customer_name: ticket.customerName,
    customer_email: ticket.customerEmail,
    reference_no: ticket.ticketNumber,
    created_at: formatServerDate(at),
    updated_at: formatServerDate(at),
    sortAt: at,
  };
}

/**
 * One ticket can give several hits: one for its own fields, one per matching entry and one per
 * matching attachment name. The needle must be in lower case and not empty.
 */
function hitsOf(ticket: DemoTicket, needle: string): ReturnType<typeof hit>[] {
  const hits: ReturnType<typeof hit>[] = [];
  const ticketText = [
    ticket.ticketNumber,
    ticket.subject,
    ticket.customerName,
    ticket.customerEmail,
    ticket.customerIdentifier,
  ];
  // The first matching field in the order above becomes the content of the card, so a ticket whose
  // number and subject both match still gives one hit.
  const found = ticketText.find((t) => t.toLowerCase().includes(needle));
  if (found !== undefined) {
    hits.push(
      hit(ticket, "ticket", ticket.id, `${ticket.ticketNumber} · ${ticket.subject}`, found, ticket.updatedAt),
    );
  }
  for (const entry of ticket.entries) {
    // The match and the snippet use the same stripped text, so a hit found here is also found when
    // the snippet is cut.
    const text = stripTags(entry.html);
    if (text.toLowerCase().includes(needle)) {
      const type = entry.kind === "comment" ? "ticket_comment" : "ticket_conversation";
      const title = entry.kind === "comment" ? `Comment on ${ticket.ticketNumber}` : entry.subject;
      hits.push(hit(ticket, type, entry.id, title, snippet(text, needle), entry.createdAt));
    }
    // Attachments are checked even when the entry's text did not match.
    for (const file of entry.attachments) {
      if (file.filename.toLowerCase().includes(needle)) {
        hits.push(hit(ticket, "ticket_attachment", entry.id, file.filename, file.filename, entry.createdAt));
      }
    }
  }
  return hits;
}

export const searchRoutes: Route[] = [
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^crm\/search$/,
    handle({ res, url, state }) {
      const needle = (url.searchParams.get("q") ?? "").trim().toLowerCase();
      const type = url.searchParams.get("entity_type");
      // Without a parsed number the limit is 30, and others are held between 1 and 100: 0 becomes
      // 1 and 500 becomes 100.
      const limit = Math.min(100, Math.max(1, parseIntStrict(url.searchParams.get("limit")) ?? 30));
      // Every string contains the empty string, so without this check a blank search would return
      // all tickets and entries.
      if (needle === "") {
        sendOk(res, [], "Search results");
        return;
      }
      // The order matters: the kind is filtered before the cut, so the limit counts hits of the
      // wanted kind, and sorting before the cut keeps the newest. An unknown entity_type matches
      // nothing and gives an empty list.
      const hits = state.data.tickets
        .flatMap((t) => hitsOf(t, needle))
        .filter((h) => type === null || h.entity_type === type)
        .sort((a, b) => b.sortAt - a.sortAt)
        .slice(0, limit)
        .map(({ sortAt: _sortAt, ...rest }): JsonObject => rest);
      sendOk(res, hits, "Search results");
    },
  },
];
