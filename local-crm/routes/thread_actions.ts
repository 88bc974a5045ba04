/** What an agent does on a ticket: reply, comment, status, agent, team and collaborators. */
import { demoStatuses, statusById } from "../demo_data/masters";
import { agentById } from "../demo_data/people";
import type { DemoCollaboratorRole, DemoEntry, DemoTicket } from "../demo_data/types";
import {
  type Json,
  type JsonObject,
  parseIntStrict,
  parseJsonObject,
  sendOk,
  sendRefusal,
  textOf,
} from "../http_kit";
import type { Route, RouteContext } from "../router";
import { timelineItemJson } from "./ticket_json";

/**
 * "reply" is asked for by replies and comments, "edit" by changes of status, agent, team and
 * collaborators.
 */
type Right = "reply" | "edit";

/** The agent's role on the ticket: their first collaborator role, else full rights. */
function roleOf(ticket: DemoTicket, userId: number): string {
  // An entry with a blank role is passed over, so it neither limits the agent nor hides a later
  // entry with a role.
  const own = ticket.collaborators.find((c) => c.userId === userId && c.role.trim() !== "");
  return own ? own.role : "editor";
}

/** The ticket of the path when it exists and the agent may act on it; else answers and gives null. */
function ticketFor(ctx: RouteContext, right: Right): DemoTicket | null {
  const id = parseIntStrict(ctx.params[0]);
  const ticket = id === null ? null : ctx.state.ticket(id);
  // Existence is checked before the rights, so an unknown ticket gives 404 and a 403 means that
  // the ticket exists.
  if (!ticket) {
    sendRefusal(ctx.res, 404, "Ticket not found");
    return null;
  }
  const role = roleOf(ticket, ctx.userId);
  // An "editor" may do both and "comment" may only reply. Other roles, "viewer" among them, get
  // neither right.
  const allowed = right === "reply" ? role === "editor" || role === "comment" : role === "editor";
  if (!allowed) {
    sendRefusal(ctx.res, 403, "Restricted access");
    return null;
  }
  return ticket;
}

/**
 * Keeps the two times in line with the status. Resolved at 100 and closed at 200 gives resolvedAt
 * 100 and closedAt 200, while closing an open ticket directly at 200 sets both to 200. Going back
 * to an open status clears both, and leaving "closed" for another one that is not open clears just
 * closedAt. updatedAt is left to the caller.
 */
function setStatus(ticket: DemoTicket, statusId: number, now: number): void {
  const behavior = statusById(statusId).behavior;
  ticket.statusId = statusId;
  ticket.resolvedAt = behavior === "open" ? null : (ticket.resolvedAt ?? now);
  ticket.closedAt = behavior === "closed" ? (ticket.closedAt ?? now) : null;
}

/**
 * Appends at the end, which the timeline route relies on for its primary and newest entries. The
 * last-read mark moves to the new entry and is stored as text, although entry ids are numbers.
 */
function addEntry(ticket: DemoTicket, entry: DemoEntry, now: number): void {
  ticket.entries.push(entry);
  ticket.updatedAt = now;
  ticket.lastReadConversationId = String(entry.id);
}

/**
 * Accepts a JSON number that is the id of a known status. The text "3" gives null even if status 3
 * exists.
 */
function validStatusId(value: Json | undefined): number | null {
  return typeof value === "number" && demoStatuses.some((s) => s.id === value) ? value : null;
}

const roles: readonly DemoCollaboratorRole[] = ["editor", "comment", "viewer"];

/**
 * Checks the member, the action and the role before changing anything, so a refused request leaves
 * the ticket as it was. Each path sends exactly one answer, so the caller must not send another.
 */
function collaboratorChange(ctx: RouteContext, ticket: DemoTicket, body: JsonObject): void {
  const memberId = parseIntStrict(textOf(body.member_id));
  const action = textOf(body.for);
  // Looks the role up in the list to get its exact spelling: " Viewer " becomes "viewer". An
  // unknown role gives undefined, which is refused for add and update but ignored for remove.
  const role = roles.find((r) => r === textOf(body.role).trim().toLowerCase());
  if (memberId === null || !agentById(memberId)) {
    sendRefusal(ctx.res, 422, "The selected member is invalid.");
    return;
  }
  const existing = ticket.collaborators.find((c) => c.userId === memberId);
  if (action === "add" || action === "update") {
    if (!role) {
      sendRefusal(ctx.res, 422, "The selected role is invalid.");
      return;
    }
    // This is the one difference between the two actions: "add" on an existing collaborator just
    // changes the role, while "update" needs one to be there.
    if (action === "update" && !existing) {
      sendRefusal(ctx.res, 422, "The user is no collaborator of this ticket.");
      return;
    }
    if (existing) existing.role = role;
    else ticket.collaborators.push({ userId: memberId, role });
  } else if (action === "remove") {
    // Removing someone who is no collaborator leaves the list as it was and still succeeds.
    ticket.collaborators = ticket.collaborators.filter((c) => c.userId !== memberId);
  } else {
    sendRefusal(ctx.res, 422, "The for field must be add, update or remove.");
    return;
  }
  sendOk(ctx.res, null, "Collaborators updated");
}

/**
 * The routes follow one pattern: ticketFor checks the ticket and the right and answers on failure,
 * then the body is checked, and only then is the ticket changed. Keep that order, so that a
 * refusal leaves no partial change.
 */
export const threadActionRoutes: Route[] = [
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^tickets\/(\d+)\/conversations$/,
    handle(ctx) {
      const ticket = ticketFor(ctx, "reply");
      if (!ticket) return;
      const body = parseJsonObject(ctx.body) ?? {};
      const message = textOf(body.message).trim();
      // null stands for two cases here, no status sent and an invalid one. The second check below
      // tells them apart by looking at the body again.
      const statusId = body.status === null || body.status === undefined ? null : validStatusId(body.status);
      if (message === "") return sendRefusal(ctx.res, 422, "The message field is required.");
      if (body.status !== null && body.status !== undefined && statusId === null)
        return sendRefusal(ctx.res, 422, "The selected status is invalid.");
      // Relies on the signed-in user being a known agent; the assertion does no check at run time.
      const agent = agentById(ctx.userId)!;
      // One reading of the clock serves the entry, the update time, the first response and the
      // status times, so they agree exactly.
      const now = ctx.state.now();
      // The id is taken after the checks, so refused replies use none up. Sender, subject and
      // channel fall back with ||, so an empty text counts as missing just like an absent field.
      const entry: DemoEntry = {
        id: ctx.state.entryIds.take(),
        kind: "conversation",
        primary: false,
        createdAt: now,
        authorId: agent.id,
        fromName: textOf(body.from_name) || agent.name,
        fromEmail: textOf(body.from_email) || agent.email,
        direction: "outbound",
        subject: textOf(body.subject) || ticket.subject,
        html: message,
        attachments: [],
        channel: textOf(body.channel) || "email",
        quoteHtml: textOf(body.quoted_html),
        notifyTo: body.notify_to ?? null,
      };
      addEntry(ticket, entry, now);
      // Keeps the time of the earliest reply. Comments do not set it, as they are internal.
      ticket.firstResponseAt = ticket.firstResponseAt ?? now;
      // Without a status in the request, the ticket keeps its status and its resolved and closed
      // times.
      if (statusId !== null) setStatus(ticket, statusId, now);
      sendOk(ctx.res, timelineItemJson(entry, ticket), "Reply sent");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^tickets\/(\d+)\/comments$/,
    // Needs just the "reply" right, so a "comment" collaborator gets through. Unlike a reply, a
    // comment leaves the status and the first response time alone.
    handle(ctx) {
      const ticket = ticketFor(ctx, "reply");
      if (!ticket) return;
      const body = parseJsonObject(ctx.body) ?? {};
      const text = textOf(body.comment_text).trim();
      if (text === "") return sendRefusal(ctx.res, 422, "The comment text field is required.");
      const agent = agentById(ctx.userId)!;
      const now = ctx.state.now();
      // Sender and subject come from the agent and the ticket, not from the body as in a reply.
      const entry: DemoEntry = {
        id: ctx.state.entryIds.take(),
        kind: "comment",
        primary: false,
        createdAt: now,
        authorId: agent.id,
        fromName: agent.name,
        fromEmail: agent.email,
        direction: "internal",
        subject: `Re: ${ticket.subject}`,
        html: text,
        attachments: [],
        channel: null,
        notifyTo: body.members ?? [],
      };
      addEntry(ticket, entry, now);
      sendOk(ctx.res, timelineItemJson(entry, ticket), "Comment added");
    },
  },
  {
    method: "PATCH",
    base: "/api/v2/",
    pattern: /^tickets\/(\d+)\/status$/,
    handle(ctx) {
      const ticket = ticketFor(ctx, "edit");
      if (!ticket) return;
      const statusId = validStatusId(parseJsonObject(ctx.body)?.status_id);
      if (statusId === null) return sendRefusal(ctx.res, 422, "The selected status is invalid.");
      const now = ctx.state.now();
      setStatus(ticket, statusId, now);
      // setStatus does not touch the update time, so it is set here with the same clock value.
      ticket.updatedAt = now;
      sendOk(ctx.res, { id: ticket.id, status_id: statusId }, "Status updated");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^tickets\/(\d+)\/agents$/,
    handle(ctx) {
      const ticket = ticketFor(ctx, "edit");
      if (!ticket) return;
      const agentId = parseJsonObject(ctx.body)?.agent_id;
      // The id must be a JSON number; an id sent as text is refused with 422.
      const agent = typeof agentId === "number" ? agentById(agentId) : null;
      if (!agent) return sendRefusal(ctx.res, 422, "The selected agent is invalid.");
      ticket.agentId = agent.id;
      ticket.updatedAt = ctx.state.now();
      // The assigned agent becomes an editing collaborator of the ticket.
      const existing = ticket.collaborators.find((c) => c.userId === agent.id);
      // Raises a "viewer" or "comment" role too, since the assigned agent could not edit the
      // ticket otherwise. The agent assigned before keeps their own role.
      if (existing) existing.role = "editor";
      else ticket.collaborators.push({ userId: agent.id, role: "editor" });
      sendOk(ctx.res, { id: ticket.id, agent_id: agent.id }, "Agent assigned");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^tickets\/(\d+)\/team$/,
    handle(ctx) {
      const ticket = ticketFor(ctx, "edit");
      if (!ticket) return;
      const teamId = parseJsonObject(ctx.body)?.team_id;
      // The comparison is strict, so a missing, null or text id finds no team and is refused. This
      // route can therefore change a ticket's team but not clear it.
      const team = ctx.state.data.teams.find((t) => t.id === teamId);
      if (!team) return sendRefusal(ctx.res, 422, "The selected team is invalid.");
      ticket.teamId = team.id;
      ticket.updatedAt = ctx.state.now();
      sendOk(ctx.res, { id: ticket.id, team_id: team.id }, "Team assigned");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^tickets\/(\d+)\/collaborators$/,
    handle(ctx) {
      const ticket = ticketFor(ctx, "edit");
      if (!ticket) return;
      // collaboratorChange sends the success or the refusal itself, so nothing may be answered
      // after it.
      collaboratorChange(ctx, ticket, parseJsonObject(ctx.body) ?? {});
    },
  },
];
