/** Teams with their members: search, create or update, delete, add and remove agents. */
import { agentById, type DemoTeam } from "../demo_data/people";
import { type JsonObject, parseIntStrict, parseJsonObject, sendOk, sendRefusal, textOf } from "../http_kit";
import type { Route, RouteContext } from "../router";
import { decodeWrapFields } from "../wrap_fields";
import { pageOf } from "./ticket_query";

/**
 * The active flag is sent as 1 or 0 here, while the master list of teams sends a boolean.
 */
function teamJson(team: DemoTeam, withMembers: boolean): JsonObject {
  const json: JsonObject = { id: team.id, name: team.name, is_active: team.isActive ? 1 : 0 };
  if (withMembers) {
    // Membership ids are computed from the team and the position: the second member of team 2 gets
    // 2002. They shift when an earlier member is removed, so user_id is the one that identifies
    // the agent.
    json.members = team.memberIds.map((userId, i) => {
      const agent = agentById(userId);
      // A member whose agent is unknown stays in the list with a null user.
      return {
        id: team.id * 1000 + i + 1,
        user_id: userId,
        is_active: true,
        user: agent ? { id: agent.id, name: agent.name, email: agent.email, color: agent.color } : null,
      };
    });
  }
  return json;
}

/**
 * Sends the 404 itself when there is no such team, so a caller that gets null must return without
 * answering.
 */
function teamOfPath(ctx: RouteContext): DemoTeam | null {
  const id = parseIntStrict(ctx.params[0]);
  const team = ctx.state.data.teams.find((t) => t.id === id) ?? null;
  if (!team) sendRefusal(ctx.res, 404, "Team not found");
  return team;
}

export const teamRoutes: Route[] = [
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^crm\/teams$/,
    handle(ctx) {
      // Without a filter the needle is empty, which every name contains, so all teams are listed.
      const needle = (ctx.url.searchParams.get("filter[name-like]") ?? "").trim().toLowerCase();
      // Members are left out unless the decoded "_w" parameter contains "members".
      const withMembers = decodeWrapFields(ctx.url.searchParams.get("_w")).has("members");
      const teams = ctx.state.data.teams.filter((t) => t.name.toLowerCase().includes(needle));
      const { items, ...paging } = pageOf(teams, ctx.url.searchParams);
      sendOk(ctx.res, { ...paging, data: items.map((t) => teamJson(t, withMembers)) }, "Teams");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^crm\/teams$/,
    handle(ctx) {
      const body = parseJsonObject(ctx.body) ?? {};
      const name = textOf(body.teamName).trim();
      const teams = ctx.state.data.teams;
      // A missing or null id, or one below 1, means a new team: id 0 creates, while id 3 updates
      // team 3 or gives 404.
      const id = body.id === null || body.id === undefined ? null : parseIntStrict(textOf(body.id));
      const existing = id === null || id < 1 ? null : (teams.find((t) => t.id === id) ?? null);
      if (name === "") return sendRefusal(ctx.res, 422, "The team name field is required.");
      if (id !== null && id >= 1 && !existing) return sendRefusal(ctx.res, 404, "Team not found");
      // The team being updated is left out of the comparison, so it can keep its own name or
      // change just its case.
      if (teams.some((t) => t !== existing && t.name.toLowerCase() === name.toLowerCase()))
        return sendRefusal(ctx.res, 422, "The team name has already been taken.");
      const agents = Array.isArray(body.agents) ? body.agents : [];
      // Entries that are not numbers or name no known agent are dropped silently, without refusing
      // the request.
      const memberIds = agents.filter((a): a is number => typeof a === "number" && agentById(a) !== null);
      // A new id is one above the highest. The extra 0 covers an empty list, where Math.max would
      // otherwise give -Infinity, so the first team gets 1.
      const team = existing ?? {
        id: Math.max(0, ...teams.map((t) => t.id)) + 1,
        name,
        isActive: true,
        memberIds,
      };
      // These two lines serve both cases and overwrite the initial values of a new team. Only a
      // literal true makes it active; a missing flag makes it inactive.
      team.name = name;
      team.isActive = body.isActive === true;
      // An update replaces the whole member list and does not merge it with the old one.
      if (existing) team.memberIds = memberIds;
      else teams.push(team);
      sendOk(ctx.res, teamJson(team, true), existing ? "Team updated" : "Team created");
    },
  },
  {
    method: "DELETE",
    base: "/api/v2/",
    pattern: /^crm\/teams\/(\d+)$/,
    handle(ctx) {
      const team = teamOfPath(ctx);
      if (!team) return;
      // The array is replaced, not changed in place, so code must read state.data.teams again and
      // not hold on to an older reference.
      ctx.state.data.teams = ctx.state.data.teams.filter((t) => t !== team);
      // Clears the team on its tickets. Besides avoiding dangling ids, this matters because an id
      // can return: after team 3 of 3 is deleted, the next new team gets 3 and would otherwise
      // inherit the tickets.
      for (const ticket of ctx.state.data.tickets) if (ticket.teamId === team.id) ticket.teamId = null;
      sendOk(ctx.res, null, "Team deleted");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^crm\/teams\/(\d+)\/agents$/,
    handle(ctx) {
      const team = teamOfPath(ctx);
      if (!team) return;
      const body = parseJsonObject(ctx.body) ?? {};
      const agent = typeof body.agent_id === "number" ? agentById(body.agent_id) : null;
      if (!agent) return sendRefusal(ctx.res, 422, "The selected agent is invalid.");
      const action = textOf(body.for);
      if (action === "add") {
        // Adding a member twice leaves one entry, and removing a non-member changes nothing. Both
        // still answer with success.
        if (!team.memberIds.includes(agent.id)) team.memberIds.push(agent.id);
      } else if (action === "remove") {
        team.memberIds = team.memberIds.filter((m) => m !== agent.id);
      } else {
        return sendRefusal(ctx.res, 422, "The for field must be add or remove.");
      }
      sendOk(ctx.res, teamJson(team, true), action === "add" ? "Agent added" : "Agent removed");
    },
  },
];
