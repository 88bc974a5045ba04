/** The query parameters of the ticket lists, applied to the demo tickets. */
import { dayMs, parseRequestDate, startOfCrmDay } from "../demo_data/dates";
import { statusById } from "../demo_data/masters";
import type { DemoTicket } from "../demo_data/types";
import { parseIntStrict } from "../http_kit";
import { isCompleted } from "./ticket_json";

/**
 * What the filters need besides the query itself. "now" is a single value, so all due-by filters
 * of one request compare with the same instant.
 */
export interface QueryContext {
  now: number;
  /** The signed-in agent: "-2" in the agents and teams lists means this agent (or their teams). */
  userId: number;
  /** The teams of the signed-in agent. */
  myTeamIds: readonly number[];
}

/**
 * The builders below return null instead of a predicate when their parameter asks for nothing, and
 * ticketFilters drops those nulls.
 */
type Predicate = (ticket: DemoTicket) => boolean;

/** Fixed entries of the agents and teams lists. */
const unassigned = -1;
const mine = -2;

/**
 * Blank parts are dropped, so " 1, ,2 " gives "1" and "2", and a missing parameter gives an empty
 * list.
 */
function listOf(text: string | null): string[] {
  if (text === null) return [];
  return text
    .split(",")
    .map((v) => v.trim())
    .filter((v) => v !== "");
}

/**
 * Values are compared as strings, which lets number ids and text types share this code. A missing
 * parameter means no filter, but a present and blank one makes an empty set: the "in" form then
 * matches no ticket and the "nin" form matches all. With "1,3" and negate set, priority 3 gives
 * true !== true, so the ticket is left out.
 */
function inSet(
  param: string | null,
  read: (t: DemoTicket) => string | number,
  negate: boolean,
): Predicate | null {
  if (param === null) return null;
  const values = new Set(listOf(param));
  return (t) => values.has(String(read(t))) !== negate;
}

function assigneeFilter(
  params: URLSearchParams,
  key: "agents" | "teams",
  ctx: QueryContext,
): Predicate | null {
  // Parts that aren't integers are dropped. If nothing is left there is no filter at all, unlike
  // inSet, where a blank list still filters.
  const ids = listOf(params.get(key))
    .map((v) => parseIntStrict(v))
    .filter((v): v is number => v !== null);
  if (ids.length === 0) return null;
  const exclude = (params.get(`${key}_predicate`) ?? "").trim().toLowerCase() === "exclude";
  // One matching id is enough. "-1,4" matches tickets that are unassigned as well as those of id
  // 4.
  const matches = (t: DemoTicket): boolean =>
    ids.some((id) => {
      const value = key === "agents" ? t.agentId : t.teamId;
      if (id === unassigned) return value === null;
      if (id === mine)
        return key === "agents" ? value === ctx.userId : value !== null && ctx.myTeamIds.includes(value);
      return value === id;
    });
  // The comparison turns the result round for "exclude": with "-1,4" the unassigned tickets and
  // those of id 4 are then the ones left out.
  return (t) => matches(t) !== exclude;
}

/** One due-by code: "overdue", "due_today" or a number of seconds from now. */
function dueMatches(code: string, due: number, now: number): boolean {
  // Strictly before now, so a ticket due at this very moment isn't overdue yet but does fit a
  // window of seconds.
  if (code === "overdue") return due < now;
  if (code === "due_today") {
    // Covers the whole CRM day, including the part already past. A ticket due earlier today
    // therefore matches both "due_today" and "overdue".
    const start = startOfCrmDay(now);
    return due >= start && due < start + dayMs;
  }
  const seconds = parseIntStrict(code);
  // "3600" matches due times from now up to one hour ahead, both ends included. Zero, negative or
  // unreadable codes match nothing.
  return seconds !== null && seconds > 0 && due >= now && due <= now + seconds * 1000;
}

/**
 * Codes are alternatives, so one match is enough. Completed tickets and those with a null due time
 * never pass; the first-response filter uses this by giving null once a first response exists.
 */
function dueByFilter(
  param: string | null,
  dueOf: (t: DemoTicket) => number | null,
  now: number,
): Predicate | null {
  const codes = listOf(param);
  if (codes.length === 0) return null;
  return (t) => {
    const due = dueOf(t);
    return !isCompleted(t) && due !== null && codes.some((code) => dueMatches(code, due, now));
  };
}

function likeFilter(param: string | null, read: (t: DemoTicket) => string): Predicate | null {
  const needle = (param ?? "").trim().toLowerCase();
  if (needle === "") return null;
  return (t) => read(t).toLowerCase().includes(needle);
}

function dateFilter(param: string | null, read: (t: DemoTicket) => number, after: boolean): Predicate | null {
  // A date that can't be parsed switches the filter off instead of emptying the list. Both bounds
  // are inclusive.
  const bound = param === null ? null : parseRequestDate(param);
  if (bound === null) return null;
  return after ? (t) => read(t) >= bound : (t) => read(t) <= bound;
}

/**
 * A ticket must pass all the returned predicates. "hide_closed" tests for the behavior "closed"
 * alone, so it is narrower than isCompleted: a status that is neither "open" nor "closed" stays in
 * the list.
 */
export function ticketFilters(params: URLSearchParams, ctx: QueryContext): Predicate[] {
  const p = (name: string) => params.get(name);
  const filters: (Predicate | null)[] = [
    inSet(p("filter[id-string]"), (t) => t.id, false),
    inSet(p("filter[priority_id-in]"), (t) => t.priorityId, false),
    inSet(p("filter[priority_id-nin]"), (t) => t.priorityId, true),
    inSet(p("filter[status_id-in]"), (t) => t.statusId, false),
    inSet(p("filter[status_id-nin]"), (t) => t.statusId, true),
    inSet(p("filter[customer_type-in]"), (t) => t.customerType, false),
    inSet(p("filter[customer_type-nin]"), (t) => t.customerType, true),
    inSet(p("filter[created_by-in]"), (t) => t.createdBy, false),
    inSet(p("filter[created_by-nin]"), (t) => t.createdBy, true),
    assigneeFilter(params, "agents", ctx),
    assigneeFilter(params, "teams", ctx),
    dueByFilter(p("resolution_due_by"), (t) => t.resolutionDueAt, ctx.now),
    dueByFilter(
      p("first_response_due_by"),
      (t) => (t.firstResponseAt === null ? t.responseDueAt : null),
      ctx.now,
    ),
    dueByFilter(p("next_response_due_by"), (t) => t.nextResponseDueAt, ctx.now),
    likeFilter(p("filter[ticket_number-like]"), (t) => t.ticketNumber),
    likeFilter(p("filter[customer_name-like]"), (t) => t.customerName),
    likeFilter(p("filter[customer_identifier-like]"), (t) => t.customerIdentifier),
    likeFilter(p("filter[subject-like]"), (t) => t.subject),
    dateFilter(p("filter[tickets.created_at-geq]"), (t) => t.createdAt, true),
    dateFilter(p("filter[tickets.created_at-leq]"), (t) => t.createdAt, false),
    dateFilter(p("filter[tickets.updated_at-geq]"), (t) => t.updatedAt, true),
    dateFilter(p("filter[tickets.updated_at-leq]"), (t) => t.updatedAt, false),
    p("hide_closed") === "1" ? (t) => statusById(t.statusId).behavior !== "closed" : null,
  ];
  return filters.filter((f): f is Predicate => f !== null);
}

/**
 * The columns a request may sort by. Ticket numbers are compared as text, so "T-10" comes before
 * "T-9" in ascending order.
 */
const sortColumns: Record<string, (t: DemoTicket) => number | string> = {
  id: (t) => t.id,
  updated_at: (t) => t.updatedAt,
  created_at: (t) => t.createdAt,
  resolution_due_at: (t) => t.resolutionDueAt,
  response_due_at: (t) => t.responseDueAt,
  ticket_number: (t) => t.ticketNumber,
  priority_id: (t) => t.priorityId,
  status_id: (t) => t.statusId,
};

/** Sorts by "sort" (with or without the "tickets." prefix) and "sort_dir"; newest update first by default. */
export function sortTickets(tickets: DemoTicket[], params: URLSearchParams): DemoTicket[] {
  const column = (params.get("sort") ?? "").trim().replace(/^tickets\./, "");
  const read = sortColumns[column] ?? sortColumns.updated_at!;
  const direction = (params.get("sort_dir") ?? "desc").trim().toLowerCase() === "asc" ? 1 : -1;
  // The copy leaves the caller's array in its order.
  return [...tickets].sort((a, b) => {
    const x = read(a);
    const y = read(b);
    if (x < y) return -direction;
    if (x > y) return direction;
    // Equal values are ordered by higher id first in both directions. This gives a fixed order, so
    // a ticket doesn't move between pages when many share a status or priority.
    return b.id - a.id;
  });
}

export interface Page<T> {
  current_page: number;
  per_page: number;
  last_page: number;
  total: number;
  from: number | null;
  to: number | null;
  items: T[];
}

export const defaultLimit = 10;
export const maxLimit = 100;

/**
 * Missing, unreadable or too small values fall back to page 1 and the default limit, and a limit
 * of 500 becomes 100. With 23 items, page 3 and limit 10, start is 20 and the slice has 3 items,
 * so "from" is 21, "to" is 23 and "last_page" is 3. A page past the end is not moved back: it
 * keeps its number, with no items and null in "from" and "to". An empty list still has one page.
 */
export function pageOf<T>(items: T[], params: URLSearchParams): Page<T> {
  const askedPage = parseIntStrict(params.get("page"));
  const askedLimit = parseIntStrict(params.get("limit"));
  const page = askedPage !== null && askedPage >= 1 ? askedPage : 1;
  const limit = askedLimit !== null && askedLimit >= 1 ? Math.min(askedLimit, maxLimit) : defaultLimit;
  const start = (page - 1) * limit;
  const slice = items.slice(start, start + limit);
  return {
    current_page: page,
    per_page: limit,
    last_page: Math.max(1, Math.ceil(items.length / limit)),
    total: items.length,
    from: slice.length > 0 ? start + 1 : null,
    to: slice.length > 0 ? start + slice.length : null,
    items: slice,
  };
}
