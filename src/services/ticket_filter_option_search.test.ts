/*
 * Runs the option searches of the ticket filters against a local HTTP server and checks the
 * requests they send and the label and value pairs they make of the replies. One server serves all
 * tests and passes each request to `route`, which each test assigns before it searches. The
 * searches keep state between calls, because a query typed while another is in flight has to wait,
 * so they are reset before each test along with session and network.
 */
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService, apiService } from "../core/network/api_service";
import { ConnectivityService } from "../core/network/connectivity_service";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../core/network/test_server";
import { setDeviceInfoForTesting } from "../platform/device_info";
import { MemorySecureStorage, setSecureStorageForTesting } from "../platform/secure_storage";
import { loadTestConfig } from "../session/testing";
import { TokenStore } from "../session/token_store";
import { resetTicketFilterSearchesForTesting, ticketFilterSearchFor } from "./ticket_filter_option_search";

let server: TestServer;
let route: (req: SeenRequest, res: ServerResponse) => void;

const ok = (res: ServerResponse, response: unknown) =>
  sendJson(res, 200, { success: true, code: 200, message: "Success", response });
/**
 * Keeps the values as they came, so the number 1 and the text "2" are compared with their types.
 */
const pairs = (options: { label: string; value: unknown }[]) => options.map((o) => [o.label, o.value]);
/**
 * The request holds only path and query, so a dummy host is added to make it parse. A missing
 * filter gives null, a blank one "".
 */
const queryOf = (req: SeenRequest) => new URL(req.url, "http://x").searchParams.get("filter[name-like]");
const pathOf = (req: SeenRequest) => new URL(req.url, "http://x").pathname;

beforeAll(async () => {
  // The arrow looks `route` up at each request, so a handler assigned later takes effect.
  server = await startTestServer((req, res) => route(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  server.requests.length = 0;
  const base = server.baseUrl;
  loadTestConfig({ endpoint: `${base}/api/`, endpointNew: `${base}/api/v2/` });
  setSecureStorageForTesting(new MemorySecureStorage());
  setDeviceInfoForTesting(async () => ({ osVersion: "14", brand: "b", model: "m" }));
  ConnectivityService.resetForTesting(async () => true, [`${base}/generate_204`]);
  TokenStore.resetForTesting();
  await TokenStore.instance.setAuthToken("t0ken");
  ApiService.resetForTesting();
  await apiService.init();
  resetTicketFilterSearchesForTesting();
});
afterEach(() => {
  vi.restoreAllMocks();
  ConnectivityService.resetForTesting();
  setDeviceInfoForTesting(null);
});

describe("master data searches", () => {
  it("sends the trimmed query, also a blank one, and reads id or code exactly as received", async () => {
    route = (req, res) => {
      if (pathOf(req) === "/api/v2/masters/priorities")
        ok(res, {
          data: [{ id: 1, name: "Low" }, "junk", { id: "2", name: "High" }, { name: null }],
        });
      else
        ok(res, {
          data: [
            { id: 9, name: "Retail", code: "RET" },
            { id: 8, name: "Corporate" },
          ],
        });
    };
    // The entry "junk" is skipped because it is no object, while an object without a usable name
    // or id stays, with "" and null.
    expect(pairs(await ticketFilterSearchFor("priorities")("  "))).toEqual([
      ["Low", 1],
      ["High", "2"],
      ["", null],
    ]);
    // Customer types take their value from the code, and Corporate, which has none, gets null and
    // not its id 8. It also stays in the list for "ret": the reply is not filtered again here.
    expect(pairs(await ticketFilterSearchFor("customer_types")(" ret "))).toEqual([
      ["Retail", "RET"],
      ["Corporate", null],
    ]);
    expect(server.requests.map((r) => [pathOf(r), queryOf(r)])).toEqual([
      ["/api/v2/masters/priorities", ""],
      ["/api/v2/masters/customer-types", "ret"],
    ]);
  });

  // A failed search looks like one that found nothing: the promise resolves with an empty list and
  // does not reject.
  it.each([
    ["an error status", (res: ServerResponse) => sendJson(res, 500, { message: "boom" })],
    ["a reply without a list", (res: ServerResponse) => ok(res, { data: { id: 1 } })],
    ["a body that is no object", (res: ServerResponse) => sendJson(res, 200, [1, 2])],
  ])("gives no options for %s", async (_, reply) => {
    route = (_req, res) => reply(res);
    expect(await ticketFilterSearchFor("statuses")("open")).toEqual([]);
  });
});

describe("team and agent searches", () => {
  it("lists the fixed entries without a request for a blank query, and before the found ones otherwise", async () => {
    route = (_req, res) =>
      ok(res, {
        data: [
          { id: -1, name: "Nobody" },
          { id: 4, name: "Sales" },
        ],
      });
    // A blank query is answered from the fixed entries alone, unlike the priorities above, where
    // it is sent.
    expect(pairs(await ticketFilterSearchFor("teams")(" "))).toEqual([
      ["Unassigned", -1],
      ["My Teams", -2],
    ]);
    expect(server.requests).toHaveLength(0);
    // The server's entry with id -1 is left out, as that value already belongs to "Unassigned".
    expect(pairs(await ticketFilterSearchFor("teams")("sal"))).toEqual([
      ["Unassigned", -1],
      ["My Teams", -2],
      ["Sales", 4],
    ]);
    expect(server.requests.map((r) => [pathOf(r), queryOf(r)])).toEqual([["/api/v2/masters/teams", "sal"]]);
  });

  it("reads users only from the paged object under data, and keeps the fixed entries on failure", async () => {
    // Used up one per call: the first has the list inside a page object, the second has the same
    // user directly under data, and the third call finds none left and gets status 503.
    const replies = [
      { data: { current_page: 1, data: [{ id: 3, name: "Priya Nair" }] } },
      { data: [{ id: 3, name: "Priya Nair" }] },
    ];
    route = (_req, res) => {
      if (replies.length === 0) sendJson(res, 503, {});
      else ok(res, replies.shift());
    };
    const agents = ticketFilterSearchFor("agents");
    expect(pairs(await agents("pri"))).toEqual([
      ["Unassigned", -1],
      ["Me", -2],
      ["Priya Nair", 3],
    ]);
    // The second reply does hold a user, but not in the paged shape, so only the fixed entries
    // remain.
    expect((await agents("pri")).map((o) => o.label)).toEqual(["Unassigned", "Me"]);
    expect((await agents("pri")).map((o) => o.label)).toEqual(["Unassigned", "Me"]);
    expect(pathOf(server.requests[0])).toBe("/api/korumusers");
  });

  it("sends the newest query once the one in flight is answered, instead of losing it", async () => {
    const held: ServerResponse[] = [];
    route = (req, res) => {
      if (queryOf(req) === "a") held.push(res);
      else ok(res, { data: { data: [{ id: 5, name: `Found ${queryOf(req)}` }] } });
    };
    const creators = ticketFilterSearchFor("created_by");
    const first = creators("a");
    // Waits until "a" has reached the server, so the next two queries are certain to meet a
    // request in flight.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const second = creators("ab");
    const third = creators("abc");
    ok(held[0], { data: { data: [{ id: 1, name: "Old" }] } });
    expect(pairs(await first)).toEqual([["Old", 1]]);
    // While "a" is unanswered only one query can wait. "abc" takes the place of "ab", whose
    // promise still resolves, with an empty list, so its caller is not left hanging.
    expect(await second).toEqual([]);
    expect(pairs(await third)).toEqual([["Found abc", 5]]);
    // "ab" was not sent at all.
    expect(server.requests.map(queryOf)).toEqual(["a", "abc"]);
  });
});
