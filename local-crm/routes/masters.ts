/** Master data and user searches ("filter[name-like]"), and the agent's dashboard layout. */
import { demoCustomerTypes, demoPriorities, demoStatuses } from "../demo_data/masters";
import { demoAgents } from "../demo_data/people";
import { type JsonObject, parseJsonObject, sendError, sendOk } from "../http_kit";
import type { Route, RouteContext } from "../router";
import { pageOf } from "./ticket_query";

/**
 * Reads the filter once and returns a test to run on each row. The needle and the name are both
 * lowercased: "BILL" becomes "bill" and matches "Billing". A missing or blank filter lets every
 * name pass.
 */
function nameLike(ctx: RouteContext): (name: string) => boolean {
  const needle = (ctx.url.searchParams.get("filter[name-like]") ?? "").trim().toLowerCase();
  return (name) => needle === "" || name.toLowerCase().includes(needle);
}

/**
 * Builds a GET route that answers with the filtered rows, unpaged. The path is regular expression
 * source, anchored at both ends, so special characters in it need escaping. The rows come from a
 * function called on each request, so changes to the state show up.
 */
function masterRoute(path: string, rows: (ctx: RouteContext) => (JsonObject & { name: string })[]): Route {
  return {
    method: "GET",
    base: "/api/v2/",
    pattern: new RegExp(`^${path}$`),
    handle(ctx) {
      const matches = nameLike(ctx);
      sendOk(
        ctx.res,
        rows(ctx).filter((row) => matches(row.name)),
        "Success",
      );
    },
  };
}

/** A layout is "" or view ids joined by "," without blanks. */
const layoutPattern = /^(\d+(,\d+)*)?$/;

/**
 * Priorities, statuses and customer types come from the demo constants, while the teams are read
 * from the state, which the team routes change.
 */
export const masterRoutes: Route[] = [
  masterRoute("masters\\/priorities", () =>
    demoPriorities.map((p, i) => ({
      id: p.id,
      name: p.name,
      code: p.code,
      color_code: p.colorCode,
      is_active: true,
      sort_order: i + 1,
    })),
  ),
  masterRoute("masters\\/statuses", () =>
    demoStatuses.map((s) => ({
      id: s.id,
      code: s.code,
      name: s.name,
      color_code: s.colorCode,
      is_active: true,
      sort_order: s.sortOrder,
      behavior: s.behavior,
      outcome: s.behavior === "open" ? null : s.behavior,
    })),
  ),
  masterRoute("masters\\/customer-types", () =>
    demoCustomerTypes.map((c) => ({ id: c.id, name: c.name, code: c.code })),
  ),
  masterRoute("masters\\/teams", (ctx) =>
    ctx.state.data.teams.map((t) => ({ id: t.id, name: t.name, is_active: t.isActive })),
  ),
  {
    method: "GET",
    base: "/api/",
    pattern: /^korumusers$/,
    // A user is found by name or e-mail address, whereas the master lists match the name alone.
    handle(ctx) {
      const matches = nameLike(ctx);
      const users = demoAgents
        .filter((a) => matches(a.name) || matches(a.email))
        .map((a) => ({ id: a.id, name: a.name, email: a.email, color: a.color }));
      // Filtering comes before paging, so the pages are cut from the matches. The items are
      // renamed to data, which is why clients find the users under response.data.data.
      const { items, ...paging } = pageOf(users, ctx.url.searchParams);
      sendOk(ctx.res, { ...paging, data: items }, "Users");
    },
  },
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^crm\/tickets\/getmobiledashboard$/,
    handle({ res, state, userId }) {
      // An agent without a saved layout gets "", the same value as a saved empty layout.
      sendOk(res, { view_id: state.data.dashboards.get(userId) ?? "" }, "Dashboard");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^crm\/tickets\/savemobiledashboard$/,
    handle({ res, state, userId, body }) {
      const viewId = parseJsonObject(body)?.view_id;
      // The type check has to come first, because test() turns its argument into text and would
      // accept the number 5 as "5". "5,7" and "" pass, while "5," and "5, x" are refused.
      if (typeof viewId !== "string" || !layoutPattern.test(viewId)) {
        sendError(res, 422, "The view id field must list view ids separated by commas.");
        return;
      }
      state.data.dashboards.set(userId, viewId);
      sendOk(res, { view_id: viewId }, "Dashboard saved");
    },
  },
];
