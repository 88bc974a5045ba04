/** A ticket's timeline of conversations and comments, and its collaborators. */
import { formatServerDate } from "../demo_data/dates";
import { agentById } from "../demo_data/people";
import type { DemoTicket } from "../demo_data/types";
import { parseIntStrict, sendError, sendOk } from "../http_kit";
import type { Route, RouteContext } from "../router";
import { timelineItemJson } from "./ticket_json";

/** The newest entries that the preview shows besides the primary conversation. */
export const previewSize = 5;

/**
 * Sends the 404 itself when there is no ticket, so the routes below just return on null.
 */
function ticketOf(ctx: RouteContext): DemoTicket | null {
  const id = parseIntStrict(ctx.params[0]);
  const ticket = id === null ? null : ctx.state.ticket(id);
  if (!ticket) sendError(ctx.res, 404, "Ticket not found");
  return ticket;
}

export const threadRoutes: Route[] = [
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^tickets\/(\d+)\/conversations$/,
    handle(ctx) {
      const ticket = ticketOf(ctx);
      if (!ticket) return;
      // The primary conversation is taken by its position as first entry, not by its flag. New
      // entries must therefore be appended at the end.
      const [primary, ...rest] = ticket.entries;
      // With 9 entries the rest has 8, so the first 3 are hidden and the preview shows the primary
      // and the last 5. With 6 entries or fewer, nothing is hidden.
      const hidden = rest.slice(0, Math.max(0, rest.length - previewSize));
      const remaining = ["true", "1"].includes((ctx.url.searchParams.get("remaining") ?? "").toLowerCase());
      // The preview: the primary and the newest entries; "remaining" gives the ones it left out.
      const entries = remaining ? hidden : [primary!, ...rest.slice(hidden.length)];
      // hidden_count is 0 in the "remaining" reply, because the preview and that reply together
      // cover the timeline. The total counts all entries in both cases, the primary included.
      sendOk(
        ctx.res,
        entries.map((e) => timelineItemJson(e, ticket)),
        "Conversations",
        {
          meta: { hidden_count: remaining ? 0 : hidden.length, total: ticket.entries.length },
        },
      );
    },
  },
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^tickets\/(\d+)\/collaborators$/,
    handle(ctx) {
      const ticket = ticketOf(ctx);
      if (!ticket) return;
      // The ticket's creation time serves as both the created and the updated time of each user
      // below.
      const created = formatServerDate(ticket.createdAt);
      // Returning an empty array from flatMap drops a collaborator whose agent is unknown.
      const data = ticket.collaborators.flatMap((c) => {
        const agent = agentById(c.userId);
        if (!agent) return [];
        return [
          {
            ticket_id: String(ticket.id),
            member_id: String(agent.id),
            type: "user",
            role: c.role,
            user: {
              id: agent.id,
              name: agent.name,
              email: agent.email,
              color: agent.color,
              created_at_formatted: created,
              updated_at_formatted: created,
            },
          },
        ];
      });
      // The count is taken from the built list, so dropped collaborators are not included.
      sendOk(ctx.res, data, "Collaborators", { meta: { count: data.length } });
    },
  },
];
