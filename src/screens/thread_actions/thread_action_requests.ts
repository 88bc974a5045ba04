/** The requests behind the ticket thread's actions: statuses, assignments, teams, collaborators, user search. */
import { ApiResponse } from "../../core/network/api_response";
import { isOutcomeUnknown, outcomeUnknownText } from "../../core/network/outcome_unknown";
import { CrmTeamOption } from "../../models/assign_team_option";
import { EmailUserOption } from "../../models/email_user_option";
import { asJsonList, asJsonObject, isJsonObject, type JsonObject, readText } from "../../models/json_readers";
import { TicketMasterStatus } from "../../models/ticket_thread_detail";
import type { ActionHttp } from "./thread_action_http";

/**
 * A change sent to the server: done, or refused with the text to show ("" shows nothing). With
 * `outcomeUnknown` no reply came after the change may have reached the server: the screen reloads
 * what it changed instead of claiming either outcome.
 */
export type ActionResult =
  { readonly ok: true } | { readonly ok: false; readonly message: string; readonly outcomeUnknown?: true };

const done: ActionResult = { ok: true };
const failed = (message: string): ActionResult => ({ ok: false, message });
const unknownOutcome: ActionResult = { ok: false, message: outcomeUnknownText, outcomeUnknown: true };

export function isOutcomeUnknownResult(result: ActionResult): boolean {
  return !result.ok && result.outcomeUnknown === true;
}

type Outcome =
  | { readonly kind: "success"; readonly response: ApiResponse }
  | { readonly kind: "error"; readonly response: ApiResponse }
  | { readonly kind: "unknown" }
  | { readonly kind: "dropped" };

/** The server's error text when not blank, else the trimmed message, else `fallback`. */
export function failureText(response: ApiResponse, fallback: string): string {
  const error = response.getServerError();
  if (error.trim() !== "") return error;
  const message = response.message.trim();
  return message !== "" ? message : fallback;
}

async function getOnce(
  http: ActionHttp,
  url: string,
  requestKey: string,
  queryParams?: Record<string, unknown>,
): Promise<Outcome> {
  let outcome: Outcome = { kind: "dropped" };
  await http.get({
    url,
    requestKey,
    queryParams,
    onSuccess: (response) => {
      outcome = { kind: "success", response };
    },
    onError: (response) => {
      outcome = { kind: "error", response };
    },
  });
  return outcome;
}

async function postOnce(
  http: ActionHttp,
  url: string,
  body: JsonObject,
  requestKey: string,
): Promise<Outcome> {
  let outcome: Outcome = { kind: "dropped" };
  await http.post({
    url,
    body,
    requestKey,
    onSuccess: (response) => {
      outcome = { kind: "success", response };
    },
    onError: (response, error) => {
      outcome = isOutcomeUnknown(error) ? { kind: "unknown" } : { kind: "error", response };
    },
  });
  return outcome;
}

/** The list of a paged reply: "response" → "data" → "data", objects only. */
function pagedRows(response: ApiResponse): JsonObject[] {
  return asJsonList(asJsonObject(response.responseMap.data).data).filter(isJsonObject);
}

// ---- statuses ----

let statusCache: readonly TicketMasterStatus[] = [];

export function resetStatusCacheForTesting(): void {
  statusCache = [];
}

export const statusesLoadErrorText = "Unable to load statuses.";
export const statusChangeErrorText = "Unable to change status.";

/** The active statuses by sort order; kept for the life of the process once a fetch gave some. */
export async function getStatuses(http: ActionHttp): Promise<readonly TicketMasterStatus[]> {
  if (statusCache.length > 0) return statusCache;
  const outcome = await getOnce(http, `${http.endpointNew()}masters/statuses`, "ticketStatusesMaster");
  if (outcome.kind !== "success") return [];
  const statuses = asJsonList(outcome.response.responseMap.data)
    .filter(isJsonObject)
    .map(TicketMasterStatus.fromJson)
    .filter((status) => status.isActive)
    .sort((a, b) => a.sortOrder - b.sortOrder);
  if (statuses.length > 0) statusCache = statuses;
  return statuses;
}

function nonBlankError(body: JsonObject): string | null {
  const error = body.error === undefined || body.error === null ? "" : readText(body.error);
  return error.trim() === "" ? null : error;
}

/** A status change: done (`unconfirmed` when the 2xx reply could not be read), or refused. */
export type StatusChangeResult = { readonly ok: true; readonly unconfirmed?: true } | ActionResult;

/** PATCH of the ticket's status, straight through the HTTP client. */
export async function patchTicketStatus(
  http: ActionHttp,
  statusId: number,
  ticketId: number,
): Promise<StatusChangeResult> {
  try {
    const reply = await http.direct("PATCH", `${http.endpointNew()}tickets/${ticketId}/status`, {
      status_id: statusId,
    });
    if (reply.outcomeUnknown === true) return unknownOutcome;
    const body = asJsonObject(reply.body);
    const error = nonBlankError(body);
    if (error !== null) return failed(error);
    // A refused request is never a change, whatever its body says.
    if (!reply.ok) return failed(statusChangeErrorText);
    // A 2xx is a change unless it says otherwise; one that says nothing (`{}`, no JSON) is a change
    // the thread then reloads, since the server most likely stored it.
    const response = ApiResponse.fromJson(body);
    if (response.saysFailure) return failed(statusChangeErrorText);
    return response.success ? done : { ok: true, unconfirmed: true };
  } catch {
    return failed(statusChangeErrorText);
  }
}

// ---- agent and team assignment ----

export const assignAgentErrorText = "Unable to assign agent.";
export const assignTeamErrorText = "Unable to assign team.";

export async function assignAgent(
  http: ActionHttp,
  agentId: number,
  ticketId: number,
): Promise<ActionResult> {
  const outcome = await postOnce(
    http,
    `${http.endpointNew()}tickets/${ticketId}/agents`,
    { agent_id: agentId },
    `ticketAssignAgent_${ticketId}`,
  );
  if (outcome.kind === "dropped") return failed("");
  if (outcome.kind === "unknown") return unknownOutcome;
  if (outcome.kind === "error") {
    // Unlike the other actions, the agent assignment shows the message as the server wrote it.
    const response = outcome.response;
    const error = response.getServerError();
    if (error.trim() !== "") return failed(error);
    return failed(response.message.trim() !== "" ? response.message : assignAgentErrorText);
  }
  const response = outcome.response;
  return response.hasResponseSuccess || response.success ? done : failed(assignAgentErrorText);
}

export async function assignTeam(http: ActionHttp, teamId: number, ticketId: number): Promise<ActionResult> {
  const outcome = await postOnce(
    http,
    `${http.endpointNew()}tickets/${ticketId}/team`,
    { team_id: teamId },
    `ticketAssignTeam_${ticketId}`,
  );
  if (outcome.kind === "dropped") return failed("");
  if (outcome.kind === "unknown") return unknownOutcome;
  if (outcome.kind === "success" && outcome.response.success) return done;
  return failed(failureText(outcome.response, assignTeamErrorText));
}

// ---- searches ----

export const agentSearchKey = "thread_assign_agent_search";
export const collaboratorSearchKey = "collaborator_user_search";
export const teamSearchKey = "thread_assign_team_search";
/** "members", as the wrap fields are encoded. */
const membersWrap = "bWVtYmVycw==";

/** Users whose name is like the text (first page only), with a real id, in the server's order. */
export async function searchUsers(
  http: ActionHttp,
  text: string,
  requestKey: string,
): Promise<EmailUserOption[]> {
  const query = text.trim();
  const outcome = await getOnce(
    http,
    `${http.endpoint()}korumusers`,
    requestKey,
    query === "" ? undefined : { "filter[name-like]": query },
  );
  if (outcome.kind !== "success") return [];
  return pagedRows(outcome.response)
    .map(EmailUserOption.fromJson)
    .filter((user) => user.isListed);
}

/** Teams whose name is like the text, with their members (first page only), with a real id. */
export async function searchTeams(http: ActionHttp, text: string): Promise<CrmTeamOption[]> {
  const outcome = await getOnce(http, `${http.endpointNew()}crm/teams`, teamSearchKey, {
    _w: membersWrap,
    "filter[name-like]": text.trim(),
  });
  if (outcome.kind !== "success") return [];
  return pagedRows(outcome.response)
    .map(CrmTeamOption.fromJson)
    .filter((team) => team.isListed);
}

// ---- teams ----

export const deleteTeamErrorText = "Unable to delete team.";

export type SaveTeamResult =
  { readonly team: CrmTeamOption } | { readonly team: null; readonly message: string };

/** Creates (no team yet) or updates a team; its members go along unchanged. */
export async function saveTeam(
  http: ActionHttp,
  team: CrmTeamOption | null,
  name: string,
  isActive: boolean,
): Promise<SaveTeamResult> {
  const outcome = await postOnce(
    http,
    `${http.endpointNew()}crm/teams`,
    {
      id: team === null ? null : team.id,
      teamName: name,
      isActive,
      agents: team === null ? [] : team.members.map((member) => member.userId),
    },
    "crm_team_save",
  );
  if (outcome.kind === "dropped") return { team: null, message: "" };
  if (outcome.kind === "unknown") return { team: null, message: outcomeUnknownText };
  const response = outcome.response;
  const data = response.getData();
  if (outcome.kind === "success" && response.success && isJsonObject(data)) {
    return { team: CrmTeamOption.fromJson(data) };
  }
  return { team: null, message: failureText(response, "") };
}

/** DELETE of a team, straight through the HTTP client. */
export async function deleteTeam(http: ActionHttp, teamId: number): Promise<ActionResult> {
  let response = ApiResponse.fromJson({});
  let ok = false;
  try {
    const reply = await http.direct("DELETE", `${http.endpointNew()}crm/teams/${teamId}`);
    if (reply.outcomeUnknown === true) return unknownOutcome;
    response = ApiResponse.fromJson(asJsonObject(reply.body));
    ok = reply.ok && response.success;
  } catch {
    ok = false;
  }
  return ok ? done : failed(failureText(response, deleteTeamErrorText));
}

export async function changeTeamAgent(
  http: ActionHttp,
  teamId: number,
  agentId: number,
  change: "add" | "remove",
): Promise<ActionResult> {
  const key = change === "add" ? "teamAddAgent_" : "teamRemoveAgent_";
  const outcome = await postOnce(
    http,
    `${http.endpointNew()}crm/teams/${teamId}/agents`,
    { agent_id: agentId, for: change },
    `${key}${teamId}_${agentId}`,
  );
  if (outcome.kind === "dropped") return failed("");
  if (outcome.kind === "unknown") return unknownOutcome;
  if (outcome.kind === "success" && outcome.response.success) return done;
  return failed(failureText(outcome.response, ""));
}

/** The team as the server now has it, found by its stored name and id; null when not found. */
export async function findTeam(http: ActionHttp, team: CrmTeamOption): Promise<CrmTeamOption | null> {
  const outcome = await getOnce(http, `${http.endpointNew()}crm/teams`, `crm_team_reload_${team.id}`, {
    _w: membersWrap,
    "filter[name-like]": team.name,
  });
  if (outcome.kind !== "success") return null;
  return (
    pagedRows(outcome.response)
      .map(CrmTeamOption.fromJson)
      .find((found) => found.id === team.id) ?? null
  );
}

// ---- collaborators ----

/** One change of a ticket's collaborators. */
export async function postCollaborator(
  http: ActionHttp,
  ticketId: number,
  body: JsonObject,
  requestKey: string,
): Promise<ActionResult> {
  const outcome = await postOnce(
    http,
    `${http.endpointNew()}tickets/${ticketId}/collaborators`,
    body,
    requestKey,
  );
  if (outcome.kind === "dropped") return failed("");
  if (outcome.kind === "unknown") return unknownOutcome;
  if (outcome.kind === "success" && outcome.response.success) return done;
  return failed(failureText(outcome.response, ""));
}
