/** The JSON forms of tickets and thread entries as the CRM API sends them. */
import { dayMs, formatServerDate, formatServerDateOrNull, mobileDueParts } from "../demo_data/dates";
import {
  demoChannels,
  demoIssueCategories,
  demoServiceTypes,
  namedById,
  priorityById,
  statusById,
} from "../demo_data/masters";
import { agentById, type DemoTeam } from "../demo_data/people";
import type { DemoEntry, DemoTicket } from "../demo_data/types";
import type { Json, JsonObject } from "../http_kit";
import { pickFields, type WrapFields } from "../wrap_fields";

/**
 * Any status whose behavior is not "open" counts as completed, not just "closed" ones. slaJson
 * then sends null day counts, and the due-by filters of the ticket lists skip the ticket.
 */
export function isCompleted(ticket: DemoTicket): boolean {
  return statusById(ticket.statusId).behavior !== "open";
}

/** Whole days left until a due time: 1 or more ahead of it, 0 or less once it has passed. */
export function daysUntil(due: number, now: number): number {
  // Both directions count whole days, but round differently. One millisecond ahead gives 1 and 30
  // hours ahead gives 2, while one hour late gives 0 and 30 hours late gives -1. A due time that
  // is exactly now takes the second branch and gives 0. The "-0" of a delay under one day is
  // written as 0 in JSON.
  const diff = due - now;
  return diff > 0 ? Math.ceil(diff / dayMs) : -Math.floor(-diff / dayMs);
}

/**
 * The order of the replacements matters. Script, style and head elements go first, together with
 * their content, because the plain tag pattern after them would remove only the tags and leave the
 * code in the text. Each tag becomes a space so that neighbouring words don't merge:
 * "<p>Hi</p><p>there</p>" gives "Hi there" once the runs of spaces are collapsed. Of the entities
 * only "&nbsp;" is replaced; others such as "&amp;" stay as written.
 */
export function stripTags(html: string): string {
  return html
    .replace(/<(script|style|head)[\s\S]*?<\/\1>/gi, " ")
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Gives null when no agent is found for the id, so the "creator" and "agent" members of a reply
 * are either a full object or null.
 */
function userJson(id: number | null): Json {
  const agent = agentById(id);
  return agent ? { id: agent.id, name: agent.name, email: agent.email, color: agent.color } : null;
}

function conversationBase(entry: DemoEntry, ticket: DemoTicket): JsonObject {
  return {
    id: entry.id,
    activity_id: entry.id,
    ticket_id: String(ticket.id),
    channel: entry.channel,
    direction: entry.direction,
    subject: entry.subject,
    message: entry.html,
    external_message_id: entry.authorId === null ? `<${entry.id}.${ticket.id}@mail.example.com>` : null,
    send_at: formatServerDate(entry.createdAt),
    created_at: formatServerDate(entry.createdAt),
    quote_container: entry.quoteHtml ?? null,
    in_reply_to: null,
    references: null,
    attachments: entry.attachments.map((a) => ({ ...a })),
    signature_html: entry.authorId === null ? null : "<p>-- <br>Tirva Support</p>",
    primary: entry.primary,
    created_by: entry.authorId === null ? "" : String(entry.authorId),
    notify_to: entry.notifyTo ?? [],
    from_name: entry.fromName,
    from_email: entry.fromEmail,
    message_text: stripTags(entry.html),
  };
}

/** One entry of the conversations list: an e-mail conversation or an internal comment. */
export function timelineItemJson(entry: DemoEntry, ticket: DemoTicket): JsonObject {
  const base = conversationBase(entry, ticket);
  // List items carry the entry id only as "activity_id". The deletion touches nothing else,
  // because conversationBase builds a new object on each call.
  delete base.id;
  return {
    ...base,
    source_table: entry.kind === "comment" ? "ticket_comments" : "ticket_conversations",
    updated_at: formatServerDate(entry.createdAt),
    is_internal: entry.kind === "comment",
    action_area: entry.kind === "comment" ? "comment" : "conversation",
    creator: userJson(entry.authorId),
  };
}

/**
 * Comments get their own shape here, with "comment_text" and "comment_text_plain" where
 * conversationBase has "message" and "message_text". An entry without an author, or with one that
 * agentById doesn't find, still gets a string in "comment_by", namely an empty one.
 */
function lastCommentJson(entry: DemoEntry, ticket: DemoTicket): JsonObject {
  const agent = agentById(entry.authorId);
  return {
    id: entry.id,
    ticket_id: String(ticket.id),
    comment_text: entry.html,
    is_internal: true,
    created_by: String(entry.authorId ?? ""),
    created_at: formatServerDate(entry.createdAt),
    updated_at: formatServerDate(entry.createdAt),
    notify_to: [],
    comment_text_plain: stripTags(entry.html),
    comment_by: agent?.name ?? "",
  };
}

/**
 * Builds the dates and day counts for both the list row and the detail, so the two forms agree.
 * The caller passes "now" in, which lets all tickets of one reply be measured against the same
 * instant.
 */
function slaJson(ticket: DemoTicket, now: number): JsonObject {
  // Day counts are sent only while the ticket is open; otherwise both are null, which differs from
  // 0, the value of a ticket less than a day late.
  const open = !isCompleted(ticket);
  return {
    created_at: formatServerDate(ticket.createdAt),
    updated_at: formatServerDate(ticket.updatedAt),
    response_due_at: formatServerDate(ticket.responseDueAt),
    resolution_due_at: formatServerDate(ticket.resolutionDueAt),
    resolved_at: formatServerDateOrNull(ticket.resolvedAt),
    first_response_at: formatServerDateOrNull(ticket.firstResponseAt),
    closed_at: formatServerDateOrNull(ticket.closedAt),
    overdue_days: open ? daysUntil(ticket.resolutionDueAt, now) : null,
    first_response_overdue_days: open ? daysUntil(ticket.responseDueAt, now) : null,
  };
}

/** One row of the tickets list. */
export function ticketRowJson(ticket: DemoTicket, now: number, wrap: WrapFields): JsonObject {
  const status = statusById(ticket.statusId);
  const priority = priorityById(ticket.priorityId);
  const channel = namedById(demoChannels, ticket.channelId);
  const service = namedById(demoServiceTypes, ticket.serviceTypeId);
  const issue = namedById(demoIssueCategories, ticket.issueCategoryId);
  // The row copies these members one by one, while ticketDetailJson spreads the whole object. A
  // member added to slaJson therefore reaches the detail by itself but has to be listed here for
  // the row.
  const sla = slaJson(ticket, now);
  const row: JsonObject = {
    id: ticket.id,
    ticket_number: ticket.ticketNumber,
    customer_name: ticket.customerName,
    customer_unique_identifier: ticket.customerIdentifier,
    complaint_description: ticket.subject,
    created_at: sla.created_at,
    updated_at: sla.updated_at,
    response_due_at: sla.response_due_at,
    resolution_due_at: sla.resolution_due_at,
    resolved_at: sla.resolved_at,
    first_response_at: sla.first_response_at,
    closed_at: sla.closed_at,
    status_id: status.id,
    status_name: status.name,
    status_code: status.code,
    status_color: status.colorCode,
    priority_id: priority.id,
    priority_name: priority.name,
    priority_code: priority.code,
    priority_color: priority.colorCode,
    channel_id: channel.id,
    channel_name: channel.name,
    service_type_id: service.id,
    service_type_name: service.name,
    issue_category_id: issue.id,
    issue_category_name: issue.name,
    is_read: ticket.isRead,
    is_completed: isCompleted(ticket),
    response_due_for_mobile: mobileDueParts(ticket.responseDueAt),
    resolution_due_for_mobile: mobileDueParts(ticket.resolutionDueAt),
    overdue_days: sla.overdue_days,
    first_response_overdue_days: sla.first_response_overdue_days,
    last_read_conversation_id: ticket.lastReadConversationId,
  };
  // "last_conversation" is missing from the row when it wasn't asked for, and null when it was
  // asked for but the ticket has no conversation entry.
  if (wrap.has("lastConversation")) {
    // The array is copied first because reverse() works in place and would turn round the ticket's
    // own entries. The search takes the last match in stored order, so "newest" relies on entries
    // being kept oldest first. With conversation, comment, conversation, comment it finds the
    // third entry.
    const last = [...ticket.entries].reverse().find((e) => e.kind === "conversation");
    row.last_conversation = last
      ? pickFields(conversationBase(last, ticket), wrap.get("lastConversation")!)
      : null;
  }
  // The newest internal comment comes with every row, asked for or not; "_w" may narrow its members.
  const lastComment = [...ticket.entries].reverse().find((e) => e.kind === "comment");
  row.last_comment = lastComment
    ? pickFields(lastCommentJson(lastComment, ticket), wrap.get("lastComment") ?? null)
    : null;
  return row;
}

/** The ticket as "tickets/index" sends it, with the asked relations as nested objects. */
export function ticketDetailJson(
  ticket: DemoTicket,
  now: number,
  wrap: WrapFields,
  crm: { baseUrl: string; data: { teams: readonly DemoTeam[] } },
): JsonObject {
  const status = statusById(ticket.statusId);
  const priority = priorityById(ticket.priorityId);
  // Null both for a ticket without a team and for a team id that isn't in the list; the "team"
  // relation is then sent as null.
  const team = crm.data.teams.find((t) => t.id === ticket.teamId) ?? null;
  const named = (list: typeof demoChannels, id: number) => {
    const item = namedById(list, id);
    return { id: item.id, name: item.name, code: item.code };
  };
  // Each relation is a function, so its object is built only when the request names it. The keys
  // are the names a request may use, and adding one here is enough to offer a new relation.
  const relations: Record<string, () => Json> = {
    status: () => ({ id: status.id, name: status.name, code: status.code, color_code: status.colorCode }),
    priority: () => ({
      id: priority.id,
      name: priority.name,
      code: priority.code,
      color_code: priority.colorCode,
    }),
    service: () => named(demoServiceTypes, ticket.serviceTypeId),
    channel: () => named(demoChannels, ticket.channelId),
    issue: () => named(demoIssueCategories, ticket.issueCategoryId),
    agent: () => userJson(ticket.agentId),
    team: () => (team ? { id: team.id, name: team.name } : null),
    creator: () => userJson(ticket.createdBy),
    score: () => null,
    // Takes the first entry by position, without looking at its "primary" flag. The ticket must
    // have at least one entry when this relation is asked for.
    primaryConversation: () => conversationBase(ticket.entries[0]!, ticket),
  };
  // Relations listed here appear in the reply under another key than the one asked for; the rest
  // keep their own name.
  const keyOf: Record<string, string> = { primaryConversation: "primary_conversation" };
  const detail: JsonObject = {
    id: ticket.id,
    ticket_number: ticket.ticketNumber,
    complaint_description: ticket.subject,
    customer_name: ticket.customerName,
    customer_email: ticket.customerEmail,
    customer_phone: ticket.customerPhone,
    customer_unique_identifier: ticket.customerIdentifier,
    status_id: ticket.statusId,
    priority_id: ticket.priorityId,
    team_id: ticket.teamId,
    agent_id: ticket.agentId,
    is_read: ticket.isRead,
    is_completed: isCompleted(ticket),
    last_read_conversation_id: ticket.lastReadConversationId,
    chat_embed_url: `${crm.baseUrl}/chat/embed/${ticket.id}`,
    ...slaJson(ticket, now),
  };
  // Only names with an entry in "relations" add anything, and unknown ones are skipped without an
  // error. Asking for "agent" on a ticket without an agent adds "agent: null", since pickFields is
  // applied to objects alone. Asking for "primaryConversation" fills "primary_conversation" with
  // the chosen fields.
  for (const [name, fields] of wrap) {
    const make = relations[name];
    if (!make) continue;
    const value = make();
    detail[keyOf[name] ?? name] =
      value !== null && typeof value === "object" && !Array.isArray(value)
        ? pickFields(value, fields)
        : value;
  }
  return detail;
}
