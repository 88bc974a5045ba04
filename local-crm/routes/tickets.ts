/** The ticket views, the tickets list and the ticket detail ("tickets/index"). */
import { formatServerDate } from "../demo_data/dates";
import { teamIdsOf } from "../demo_data/people";
import type { DemoView } from "../demo_data/types";
import { type JsonObject, sendOk } from "../http_kit";
import type { Route, RouteContext } from "../router";
import { decodeWrapFields } from "../wrap_fields";
import { ticketDetailJson, ticketRowJson } from "./ticket_json";
import { pageOf, sortTickets, ticketFilters } from "./ticket_query";

/**
 * The config is copied down to the single values, so the reply shares none of those objects with
 * the stored view. Both dates come from the creation time.
 */
function viewJson(view: DemoView): JsonObject {
  return {
    id: view.id,
    name: view.name,
    view_key: view.viewKey,
    visibility: view.visibility,
    type: view.type,
    icon: view.icon,
    config: view.config.map((entry) => ({ ...entry, value: entry.value.map((v) => ({ ...v })) })),
    created_at: formatServerDate(view.createdAt),
    updated_at: formatServerDate(view.createdAt),
    created_by: String(view.createdBy),
  };
}

/** The tickets that pass every filter of the query, sorted as asked. */
function matchingTickets(ctx: RouteContext) {
  const params = ctx.url.searchParams;
  const filters = ticketFilters(params, {
    now: ctx.state.now(),
    userId: ctx.userId,
    myTeamIds: teamIdsOf(ctx.userId, ctx.state.data.teams),
  });
  // With no filters every() is true for each ticket, so a plain request lists them all. The result
  // holds the stored ticket objects themselves, not copies.
  const matching = ctx.state.data.tickets.filter((t) => filters.every((f) => f(t)));
  return sortTickets(matching, params);
}

/**
 * The patterns are anchored at both ends, so "tickets" can't also take "tickets/views" or
 * "tickets/index", whatever the order of the routes.
 */
export const ticketRoutes: Route[] = [
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^tickets\/views$/,
    handle({ res, state }) {
      sendOk(res, state.data.views.map(viewJson), "Ticket views");
    },
  },
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^tickets$/,
    handle(ctx) {
      const now = ctx.state.now();
      const wrap = decodeWrapFields(ctx.url.searchParams.get("_w"));
      const page = pageOf(matchingTickets(ctx), ctx.url.searchParams);
      // The items are split off from the paging members because the reply sends them as "data", in
      // their JSON form.
      const { items, ...paging } = page;
      sendOk(ctx.res, { ...paging, data: items.map((t) => ticketRowJson(t, now, wrap)) }, "Tickets");
    },
  },
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^tickets\/index$/,
    // Uses the same filters, sorting and paging as the list, so one ticket is picked with
    // "filter[id-string]" and still arrives in an array.
    handle(ctx) {
      const now = ctx.state.now();
      const wrap = decodeWrapFields(ctx.url.searchParams.get("_w"));
      const page = pageOf(matchingTickets(ctx), ctx.url.searchParams);
      const { items, ...paging } = page;
      // Built before the tickets are marked read, so this reply still shows the earlier "is_read".
      // The mark lands on the stored tickets and shows from the next request on.
      const data = items.map((t) => ticketDetailJson(t, now, wrap, ctx.state));
      // Opening a ticket with "view_log" marks it read for the list.
      if (ctx.url.searchParams.get("view_log") === "1") for (const t of items) t.isRead = true;
      sendOk(ctx.res, { ...paging, data }, "Ticket");
    },
  },
];
