/*
 * Checks what the thread's request functions send and how they turn each kind of reply into a
 * result or a text to show. Most groups queue an answer on a fake client under a method and path,
 * call one function, then look at its result and the calls the fake recorded. The last group runs
 * status changes, an agent assignment and a deletion through the app's own client against a local
 * HTTP server, so that real statuses, headers and broken connections are covered too. The status
 * list is cached at module level, so it is cleared before each test along with the fake.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../core/network/api_response";
import { ApiService, apiService } from "../../core/network/api_service";
import { ConnectivityService } from "../../core/network/connectivity_service";
import { outcomeUnknownText } from "../../core/network/outcome_unknown";
import { sendJson, sendText, startTestServer, type TestServer } from "../../core/network/test_server";
import { CrmTeamMember, CrmTeamOption } from "../../models/assign_team_option";
import { setDeviceInfoForTesting } from "../../platform/device_info";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { FakeActionHttp, type FakeAnswer, okBody, pagedBody } from "./fake_action_http";
import { appActionHttp } from "./thread_action_http";
import {
  assignAgent,
  assignTeam,
  deleteTeam,
  failureText,
  getStatuses,
  patchTicketStatus,
  resetStatusCacheForTesting,
  saveTeam,
  searchTeams,
  searchUsers,
} from "./thread_action_requests";

/**
 * Replaced before each test, so `http.calls[0]` is the first request of the running test.
 */
let http: FakeActionHttp;
const lost = outcomeUnknownText;

beforeEach(() => {
  http = new FakeActionHttp();
  // The cache outlives a single test: once filled, `getStatuses` returns it without a request, and
  // the later tests that count calls would see none.
  resetStatusCacheForTesting();
});

describe("failureText", () => {
  // Row one shows the error text winning over the message. In row two the error is only blanks, so
  // the message is used and trimmed, "  Busy  " becoming "Busy". The fallback appears only when
  // both are blank or missing.
  it.each([
    [{ error: "Locked", message: "Nope" }, "Locked"],
    [{ error: "   ", message: "  Busy  " }, "Busy"],
    [{ error: null, message: "   " }, "Fixed"],
    [{}, "Fixed"],
  ])("%j gives %s", (body, text) => {
    expect(failureText(ApiResponse.fromJson(body), "Fixed")).toBe(text);
  });
});

describe("statuses", () => {
  // Listed out of order on purpose: the string is dropped before parsing, "old" is dropped as
  // inactive, and sorting the rest by 1 and 3 puts "open" before "closed".
  const rows = [
    { id: 3, code: "closed", name: "Closed", is_active: true, sort_order: 3, behavior: "closed" },
    { id: 1, code: "open", name: "Open", is_active: true, sort_order: 1 },
    { id: 2, code: "old", name: "Old", is_active: false, sort_order: 2 },
    "not a row",
  ];

  it("keeps the active ones by sort order and asks only once per process", async () => {
    http.answer("GET masters/statuses", { ok: true, body: okBody(rows) });
    expect((await getStatuses(http)).map((s) => s.code)).toEqual(["open", "closed"]);
    expect(http.calls[0]?.requestKey).toBe("ticketStatusesMaster");
    // Answered from the cache, so the count below stays at 1.
    await getStatuses(http);
    expect(http.calls).toHaveLength(1);
  });

  // None of these may fill the cache. Only a non-empty list is stored, so a failed or empty fetch
  // is not kept for the rest of the process and the next call asks again.
  it.each<[string, FakeAnswer]>([
    ["an error reply", { ok: false, body: { message: "down" } }],
    ["a dropped call", "drop"],
    ["an empty list", { ok: true, body: okBody([]) }],
  ])("gives nothing for %s and asks again next time", async (_name, answer) => {
    http.answer("GET masters/statuses", answer);
    expect(await getStatuses(http)).toEqual([]);
    await getStatuses(http);
    expect(http.calls).toHaveLength(2);
  });
});

describe("status change", () => {
  // The rows follow the order of checks in `patchTicketStatus`: unknown outcome first, then a
  // non-blank error text, then the HTTP result, then what the body says of success. That is why
  // "Frozen" beats `success: true`, and why a refused request stays refused although its body
  // claims success. A throwing client ends in the catch block and gives the fixed text.
  it.each<[string, FakeAnswer, { ok: boolean; message?: string; unconfirmed?: true; outcomeUnknown?: true }]>(
    [
      ["the inner success flag", { ok: true, body: { response: { success: true } } }, { ok: true }],
      ["the outer success flag", { ok: true, body: { success: true } }, { ok: true }],
      [
        "a blank error text",
        { ok: true, body: { success: false, error: "  " } },
        { ok: false, message: "Unable to change status." },
      ],
      [
        "an error text beside success",
        { ok: true, body: { success: true, error: "Frozen" } },
        { ok: false, message: "Frozen" },
      ],
      [
        "a refusal with its text",
        { ok: false, body: { error: "Restricted access" } },
        { ok: false, message: "Restricted access" },
      ],
      // An error status never counts as a change, even when its body claims success.
      [
        "a refusal claiming success",
        { ok: false, body: { success: true } },
        { ok: false, message: "Unable to change status." },
      ],
      // A 2xx is a change unless it says otherwise; one that cannot be read is done but unconfirmed.
      ["a 2xx whose body is no JSON", { ok: true, body: "<html>OK</html>" }, { ok: true, unconfirmed: true }],
      ["a 2xx with an empty object", { ok: true, body: {} }, { ok: true, unconfirmed: true }],
      ["no reply before it left", "drop", { ok: false, message: "Unable to change status." }],
      ["no reply after it may have arrived", "unknown", { ok: false, message: lost, outcomeUnknown: true }],
      ["no client", "throw", { ok: false, message: "Unable to change status." }],
    ],
  )("%s", async (_name, answer, expected) => {
    http.answer("PATCH tickets/9/status", answer);
    // The status id comes before the ticket id. Both are plain numbers, so the compiler accepts
    // them swapped; the path with 9 and the body with 4 pin the order.
    expect(await patchTicketStatus(http, 4, 9)).toEqual(expected);
    expect(http.calls[0]?.body).toEqual({ status_id: 4 });
  });
});

describe("assignments", () => {
  // A 2xx without success gives the fixed text and ignores "Queued", whereas an error reply shows
  // the server's own words untrimmed. The empty message of a dropped call means that nothing is
  // shown.
  it.each<[string, FakeAnswer, { ok: boolean; message?: string; outcomeUnknown?: true }]>([
    ["inner success", { ok: true, body: { response: { success: true } } }, { ok: true }],
    [
      "200 without success, with a message",
      { ok: true, body: { success: false, message: "Queued" } },
      { ok: false, message: "Unable to assign agent." },
    ],
    // The message goes out as received, blanks included.
    [
      "an error with a blank error text",
      { ok: false, body: { error: " ", message: "  Busy  " } },
      { ok: false, message: "  Busy  " },
    ],
    [
      "an error whose error text wins over its message",
      { ok: false, body: { error: "Agent inactive", message: "Busy" } },
      { ok: false, message: "Agent inactive" },
    ],
    [
      "an error with a blank message",
      { ok: false, body: { message: "  " } },
      { ok: false, message: "Unable to assign agent." },
    ],
    ["a bare error", { ok: false, body: {} }, { ok: false, message: "Unable to assign agent." }],
    ["a dropped call shows nothing", "drop", { ok: false, message: "" }],
    ["a lost reply", "unknown", { ok: false, message: lost, outcomeUnknown: true }],
  ])("agent: %s", async (_name, answer, expected) => {
    http.answer("POST tickets/9/agents", answer);
    expect(await assignAgent(http, 5, 9)).toEqual(expected);
    // The ticket id is part of the request key, so assignments on different tickets have different
    // keys.
    expect(http.calls[0]).toMatchObject({ body: { agent_id: 5 }, requestKey: "ticketAssignAgent_9" });
  });

  // Unlike the agent case, a 2xx without success goes through `failureText` just as an error does,
  // so " No team " is shown, trimmed to "No team".
  it.each<[string, FakeAnswer, { ok: boolean; message?: string; outcomeUnknown?: true }]>([
    ["success", { ok: true, body: okBody(null) }, { ok: true }],
    [
      "200 without success shows the message",
      { ok: true, body: { success: false, message: " No team " } },
      { ok: false, message: "No team" },
    ],
    ["an error", { ok: false, body: { error: "Invalid team" } }, { ok: false, message: "Invalid team" }],
    ["a bare error", { ok: false, body: {} }, { ok: false, message: "Unable to assign team." }],
    ["a lost reply", "unknown", { ok: false, message: lost, outcomeUnknown: true }],
  ])("team: %s", async (_name, answer, expected) => {
    http.answer("POST tickets/9/team", answer);
    expect(await assignTeam(http, 3, 9)).toEqual(expected);
    expect(http.calls[0]).toMatchObject({ body: { team_id: 3 }, requestKey: "ticketAssignTeam_9" });
  });
});

describe("searches", () => {
  it("asks the user base with the trimmed text, and keeps rows with a real id", async () => {
    http.answer("GET korumusers", {
      ok: true,
      body: pagedBody([{ id: 0, name: "Zero" }, { id: "x", name: "Text" }, { id: 5, name: "Five" }, 7]),
    });
    const users = await searchUsers(http, " ka ", "thread_assign_agent_search");
    // Of the four rows, 7 is no object and goes first; the ids 0 and "x" then fail the `isListed`
    // filter, leaving 5.
    expect(users.map((user) => user.id)).toEqual([5]);
    expect(http.calls[0]).toMatchObject({ query: { "filter[name-like]": "ka" } });
    // Blank text trims to "", and the user search then sends no query at all, while the team
    // search still sends an empty name filter.
    await searchUsers(http, "   ", "k");
    expect(http.calls[1]?.query).toBeUndefined();
  });

  // In each body the list under `data` is missing or is no list. The reading helpers then yield an
  // empty list, so the search resolves with no users instead of throwing.
  it.each([okBody(null), okBody({ data: "rows" }), { success: true }])(
    "reads %j as no users",
    async (body) => {
      http.answer("GET korumusers", { ok: true, body });
      expect(await searchUsers(http, "", "k")).toEqual([]);
    },
  );

  it("sends the members wrap and the name filter, even when empty", async () => {
    http.answer("GET crm/teams", {
      ok: true,
      body: pagedBody([{ id: 2, name: "Billing", is_active: 1 }, { id: 0 }]),
    });
    const teams = await searchTeams(http, "  ");
    expect(teams.map((team) => team.name)).toEqual(["Billing"]);
    // Compared as entries because `toEqual` on objects ignores key order; this way the wrap must
    // come before the filter.
    expect(Object.entries(http.calls[0]?.query ?? {})).toEqual([
      ["_w", "bWVtYmVycw=="],
      ["filter[name-like]", ""],
    ]);
  });
});

describe("teams", () => {
  it("saves a new team with no id and no agents, an existing one with all its members", async () => {
    http.answer("POST crm/teams", { ok: true, body: okBody({ id: 8, name: "Billing", is_active: 1 }) });
    const saved = await saveTeam(http, null, "Billing", true);
    expect(saved.team?.id).toBe(8);
    // Comparing the JSON text pins the order of the keys as well as their values, with `id`
    // written out as null.
    expect(JSON.stringify(http.calls[0]?.body)).toBe(
      '{"id":null,"teamName":"Billing","isActive":true,"agents":[]}',
    );
    // The agents sent are the user ids held by this object, here 3 and 4. A member missing from
    // the object handed in would be missing from the request too.
    const team = new CrmTeamOption(8, "Billing", true, [
      new CrmTeamMember(3, null),
      new CrmTeamMember(4, null),
    ]);
    await saveTeam(http, team, "Billing 2", false);
    expect(http.calls[1]?.body).toEqual({ id: 8, teamName: "Billing 2", isActive: false, agents: [3, 4] });
  });

  it("counts a success without a team object as a failure with its message", async () => {
    http.answer("POST crm/teams", { ok: true, body: { success: true, message: " Saved " } });
    // A team is returned only when the reply says success and its data is an object. Otherwise the
    // trimmed message is passed on, even if it reads like good news.
    expect(await saveTeam(http, null, "Billing", true)).toEqual({ team: null, message: "Saved" });
  });

  // Deletion is stricter than a status change: a 2xx must also say success, so the body "deleted"
  // counts as a failure, where an unreadable 2xx to a status change is done but unconfirmed.
  it.each<[string, FakeAnswer, { ok: boolean; message?: string }]>([
    ["success", { ok: true, body: okBody(null) }, { ok: true }],
    [
      "a 2xx body that is no object",
      { ok: true, body: "deleted" },
      { ok: false, message: "Unable to delete team." },
    ],
    ["a refusal", { ok: false, body: { error: "Team not found" } }, { ok: false, message: "Team not found" }],
    ["no reply", "drop", { ok: false, message: "Unable to delete team." }],
    ["no client", "throw", { ok: false, message: "Unable to delete team." }],
  ])("deletion: %s", async (_name, answer, expected) => {
    http.answer("DELETE crm/teams/8", answer);
    expect(await deleteTeam(http, 8)).toEqual(expected);
  });
});

describe("direct requests of the app's client", () => {
  let server: TestServer;

  beforeAll(async () => {
    // The test for ticket 13 has to come first, since its status URL also ends in "/status" and
    // would otherwise get the 422 reply.
    server = await startTestServer((req, res) => {
      // Ticket 13's changes are stored, and their replies lost.
      if (req.url.includes("/tickets/13/")) res.socket?.destroy();
      else if (req.url.endsWith("/status"))
        sendJson(res, 422, { success: false, error: "The selected status is invalid." });
      else sendText(res, 200, "<html>ok</html>", "text/html");
    });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Both bases end in a slash because the request functions append their paths directly:
    // ".../api/v2/" plus "tickets/12/status".
    loadTestConfig({ endpoint: `${server.baseUrl}/api/`, endpointNew: `${server.baseUrl}/api/v2/` });
    setSecureStorageForTesting(new MemorySecureStorage());
    setDeviceInfoForTesting(async () => ({ osVersion: "14", brand: "b", model: "m" }));
    ConnectivityService.resetForTesting(async () => true, ["https://probe/generate_204"]);
    TokenStore.resetForTesting();
    await TokenStore.instance.setAuthToken("tok-1");
    ApiService.resetForTesting();
    await apiService.init();
    // Emptied last, after `init`, so that `requests[0]` is the first request the test itself
    // makes.
    server.requests.length = 0;
  });

  it("sends the PATCH with the token and shows the refusal's text; a non-JSON 2xx deletion is no success", async () => {
    // `appActionHttp` keeps the service instance it finds when called, so each test builds its own
    // after the setup has reset and initialised the service.
    const app = appActionHttp();
    expect(await patchTicketStatus(app, 99, 12)).toEqual({
      ok: false,
      message: "The selected status is invalid.",
    });
    expect(server.requests[0]).toMatchObject({ method: "PATCH", url: "/api/v2/tickets/12/status" });
    expect(server.requests[0]?.headers.authorization).toBe("Bearer tok-1");
    expect(JSON.parse(server.requests[0]?.body ?? "")).toEqual({ status_id: 99 });
    expect(await deleteTeam(app, 3)).toEqual({ ok: false, message: "Unable to delete team." });
    expect(server.requests[1]).toMatchObject({ method: "DELETE", url: "/api/v2/crm/teams/3" });
  });

  it("reports a change whose reply was lost as of unknown outcome, sent once", async () => {
    const app = appActionHttp();
    const unknown = { ok: false, message: lost, outcomeUnknown: true };
    // One call goes through `direct` and the other through `post`, so both ways of detecting a
    // lost reply are covered.
    expect(await patchTicketStatus(app, 4, 13)).toEqual(unknown);
    expect(await assignAgent(app, 5, 13)).toEqual(unknown);
    // The exact list shows that neither change was repeated: a retry would add a third entry and
    // could apply the change twice.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "PATCH /api/v2/tickets/13/status",
      "POST /api/v2/tickets/13/agents",
    ]);
  });

  it("reports no client as a failure, not an exception", async () => {
    // Undoes the setup's `init`. The resulting error is rethrown by `direct` as not coming from
    // the HTTP client, and the catch in `patchTicketStatus` turns it into the fixed text.
    ApiService.resetForTesting();
    expect(await patchTicketStatus(appActionHttp(), 1, 12)).toEqual({
      ok: false,
      message: "Unable to change status.",
    });
  });
});
