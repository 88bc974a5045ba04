/*
 * Runs the shared ApiService against two local HTTP servers over real sockets and checks what each
 * call puts on the wire and which callbacks it runs. Before each test the shared state is rebuilt:
 * routes, recorded requests, token, connectivity and client. A test then sets a route by path,
 * builds a request with `track`, awaits the call and reads the recorded events. `networkUp` sets
 * the answer of the connectivity probe independently of what the servers do, so a dropped
 * connection can be combined with a working or a dead network. Tests that wait for the network
 * fake the timers but not `setImmediate`, so socket traffic goes on while the clock stands still.
 */
import { createServer, type ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setDeviceInfoForTesting } from "../../platform/device_info";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { Completer } from "../completer";
import { AppConfigService } from "../config/app_config";
import type { ApiResponse } from "./api_response";
import { ApiService, apiService, type GetRequest } from "./api_service";
import { ConnectivityService } from "./connectivity_service";
import { isOutcomeUnknown } from "./outcome_unknown";
import { type SeenRequest, sendJson, sendText, startTestServer, type TestServer } from "./test_server";

let server: TestServer;
/**
 * A second origin on its own port, outside both configured API bases; a request that lands here
 * must carry no token.
 */
let other: TestServer;
let api: string;
let apiNew: string;
/**
 * The probe reads this variable at each ping, so a test can change it in the middle of a call.
 */
let networkUp: boolean;

type Route = (req: SeenRequest, res: ServerResponse) => void;
/**
 * Keyed by the path without its query. A path with no entry gets a 200 with an empty list.
 */
const routes = new Map<string, Route>();
/**
 * Closes the socket without a reply. The client then sees an error with no response and cannot
 * tell whether the server acted on the request.
 */
const drop: Route = (_req, res) => res.socket?.destroy();

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = req.url.split("?")[0];
    const route = routes.get(path);
    if (route) route(req, res);
    else sendJson(res, 200, { success: true, response: { data: [] } });
  });
  other = await startTestServer((_req, res) => sendJson(res, 200, {}));
  api = `${server.baseUrl}/api/`;
  apiNew = `${server.baseUrl}/api/v2/`;
});
afterAll(() => Promise.all([server.close(), other.close()]));

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  routes.clear();
  // Emptied in place, because the running servers outlive the single test and go on recording.
  server.requests.length = 0;
  other.requests.length = 0;
  networkUp = true;
  // Must come before `init()`, which reads the endpoint to build the client.
  loadTestConfig({ endpoint: api, endpointNew: apiNew });
  setSecureStorageForTesting(new MemorySecureStorage());
  // The spaces around 14 are there on purpose: the client trims device values, and the header test
  // expects "14".
  setDeviceInfoForTesting(async () => ({ osVersion: " 14 ", brand: "unknown", model: "Pixel 7" }));
  ConnectivityService.resetForTesting(async () => networkUp, ["https://probe/generate_204"]);
  TokenStore.resetForTesting();
  await TokenStore.instance.setAuthToken("tok-1");
  // Puts the same object back to uninitialised. Without this, `init()` would return at once after
  // the first test and keep the old client, whose base URL and device values would then go
  // unchecked.
  ApiService.resetForTesting();
  await apiService.init();
});
// Fake timers, spies and the stubbed `navigator` are global, so one left behind would change how
// the next test's setup and requests behave.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  ConnectivityService.resetForTesting();
  setDeviceInfoForTesting(null);
});

/** One call and what reached its callbacks. */
function track(overrides: Partial<GetRequest> = {}) {
  const events: string[] = [];
  const result: { success?: ApiResponse; error?: ApiResponse; errorObject?: unknown } = {};
  // The overrides are spread last, so a test that passes its own `onSuccess` or `onError` replaces
  // the recorder: nothing lands in `events` or `result` for that callback unless the test pushes
  // it.
  const request: GetRequest = {
    url: `${apiNew}tickets`,
    requestKey: "ticketsList",
    onSuccess: async (r) => {
      events.push("success");
      result.success = r;
    },
    onError: async (r, e) => {
      events.push("error");
      result.error = r;
      result.errorObject = e;
    },
    complete: () => events.push("complete"),
    ...overrides,
  };
  return { request, events, result };
}

/** Lets real socket I/O run while timers are fake. */
async function until(condition: () => boolean): Promise<void> {
  // Neither `performance.now` nor `setImmediate` is in the lists of faked timers, so the limit is
  // five real seconds. A condition that is not met ends in a failed expectation and not in a hang.
  const deadline = performance.now() + 5_000;
  while (!condition() && performance.now() < deadline) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}

describe("ApiService request keys", () => {
  it("drops a call whose key is in flight, and accepts the key again afterwards", async () => {
    // Holds back the first reply, so the first call surely still owns its key when the second one
    // starts.
    const release = new Completer<void>();
    routes.set("/api/v2/tickets", (_req, res) => void release.promise.then(() => sendJson(res, 200, {})));
    const first = track();
    const second = track();
    const running = apiService.getAuth(first.request);
    // Both methods end in the same `_call`, so the key blocks across them. A dropped call resolves
    // at once and runs no callback, not even `complete`.
    await apiService.getPublic(second.request);
    expect(second.events).toEqual([]);
    release.complete();
    await running;
    expect(first.events).toEqual(["success", "complete"]);
    const third = track();
    await apiService.getAuth(third.request);
    expect(third.events).toEqual(["success", "complete"]);
    expect(server.requests).toHaveLength(2);
  });
});

describe("ApiService headers", () => {
  it("sends the common headers and the bearer token to the configured bases", async () => {
    // The query says "login" on purpose: only the path is searched for that word, so this request
    // still gets its token.
    await apiService.getAuth(track({ queryParams: { page: 2, next: "login" } }).request);
    const { headers, url } = server.requests[0];
    expect(url).toBe("/api/v2/tickets?page=2&next=login");
    expect(headers).toMatchObject({
      accept: "application/json",
      app: "tirvacrm",
      mobile: "true",
      platform: "android",
      "app-version": "1.0.0",
      "app-build": "1",
      "device-os-version": "14",
      "device-brand": "unknown",
      "device-model": "Pixel 7",
      authorization: "Bearer tok-1",
    });
  });

  // The URLs are functions because the table is built before `beforeAll` has started the servers.
  // "login" resolves to /api/login, which is under the base but a sign-in path. "/apix/tickets"
  // shares the letters of "/api", but the comparison uses "/api/" with its closing slash, so it is
  // not under the base.
  it.each<[string, () => string]>([
    ["a sign-in path", () => "login"],
    ["another host", () => `${other.baseUrl}/api/v2/tickets`],
    ["a path beside the bases", () => `${server.baseUrl}/apix/tickets`],
  ])("sends no bearer token to %s", async (_name, url) => {
    await apiService.postPublic({ ...track().request, url: url(), body: { email: "a" } });
    const [seen] = [...server.requests, ...other.requests];
    expect(seen.headers.authorization).toBeUndefined();
    expect(JSON.parse(seen.body)).toEqual({ email: "a" });
  });

  it("sends a request asked to leave at once within the call, with the same headers", async () => {
    // `commonHeaders` is called while a request is being prepared, so its call count shows whether
    // that step has already run.
    const headers = vi.spyOn(apiService, "commonHeaders");
    const later = apiService.getAuth(track({ requestKey: "later" }).request);
    expect(headers).not.toHaveBeenCalled();
    const atOnce = apiService.getAuth(track({ requestKey: "atOnce", sendAtOnce: true }).request);
    // The one call belongs to `atOnce`. The request started earlier is still waiting for its
    // microtasks, so the later one overtakes it.
    expect(headers).toHaveBeenCalledTimes(1);
    await Promise.all([later, atOnce]);
    expect(server.requests).toHaveLength(2);
    const [first, second] = server.requests.map((request) => request.headers);
    expect(second).toEqual(first);
  });

  it("sends no bearer token when the stored one is blank", async () => {
    // The client trims the token before testing it, so spaces alone count as no token.
    await TokenStore.instance.setAuthToken("   ");
    await apiService.getAuth(track().request);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it("sends a form as multipart, not as JSON", async () => {
    // The common headers name application/json, so the client has to remove that header for a
    // form. Otherwise the server would get a multipart body without the boundary it needs to split
    // the parts.
    const form = new FormData();
    form.append("ticket_id", "7");
    await apiService.postAuth({ ...track().request, url: `${apiNew}upload`, body: form });
    const { headers, body } = server.requests[0];
    expect(headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="ticket_id"');
  });

  it("lets a header the request set itself win, for direct client calls too", async () => {
    // A direct client call goes through the same request interceptor: the common headers are laid
    // down first and the request's own are set over them, so `app` changes while the token is
    // still added.
    await apiService.client.delete(`${apiNew}teams/3`, { headers: { app: "other" } });
    expect(server.requests[0].method).toBe("DELETE");
    expect(server.requests[0].headers).toMatchObject({ app: "other", authorization: "Bearer tok-1" });
  });
});

describe("ApiService replies", () => {
  // The status is filled in as `code` only when the body has none: 500 is added to the first body,
  // while "E1" stays and reads as null because it is no integer. A body that is no object, or is
  // empty, leads to an envelope made from the status alone with a fixed message.
  it.each<[string, Route, Record<string, unknown>]>([
    [
      "500 with a JSON message",
      (_q, s) => sendJson(s, 500, { message: "Database down" }),
      {
        code: 500,
        message: "Database down",
        bestMessage: "Database down",
        raw: { message: "Database down", code: 500 },
      },
    ],
    [
      "422 keeping the body's code",
      (_q, s) => sendJson(s, 422, { code: "E1", error: "Bad input" }),
      { code: null, bestMessage: "Bad input" },
    ],
    [
      "404 with HTML",
      (_q, s) => sendText(s, 404, "<html>Not found</html>"),
      { code: 404, message: "Something went wrong, Try again later.", raw: { code: 404 } },
    ],
    [
      "502 with an empty object",
      (_q, s) => sendJson(s, 502, {}),
      { code: 502, message: "Something went wrong, Try again later." },
    ],
  ])("gives onError the envelope of a %s", async (_name, route, expected) => {
    routes.set("/api/v2/tickets", route);
    const call = track();
    await apiService.getAuth(call.request);
    expect(call.events).toEqual(["error", "complete"]);
    expect(call.result.error).toMatchObject({ success: false, ...expected });
    // An error status is still a reply, and a reply proves that the network works.
    expect(ConnectivityService.instance.isOnline.value).toBe(true);
  });

  it.each<[string, Route]>([
    ["a list", (_q, s) => sendJson(s, 200, [1, 2])],
    ["a text", (_q, s) => sendText(s, 200, "plain words")],
  ])("gives onSuccess an empty envelope for a 2xx body that is %s", async (_name, route) => {
    routes.set("/api/v2/tickets", route);
    const call = track();
    await apiService.getAuth(call.request);
    // The HTTP status alone picks the callback. These bodies are no objects, so they are read as
    // `{}`, and `success` is false even though `onSuccess` runs.
    expect(call.result.success).toMatchObject({ success: false, message: "", code: null, raw: {} });
  });

  it("gives onSuccess a 2xx reply whose envelope says it failed", async () => {
    routes.set("/api/v2/tickets", (_q, s) => sendJson(s, 200, { success: false, message: "No" }));
    const call = track();
    await apiService.getAuth(call.request);
    expect(call.events).toEqual(["success", "complete"]);
  });

  it("runs complete after the callback, then rethrows the callback's error with the key released", async () => {
    const call = track({
      onSuccess: async () => {
        call.events.push("success");
        throw new Error("bad row");
      },
    });
    // Only the request itself is inside the inner try, so an error thrown by `onSuccess` goes to
    // the caller and never to `onError`.
    await expect(apiService.getAuth(call.request)).rejects.toThrow("bad row");
    expect(call.events).toEqual(["success", "complete"]);
    // A finished key stays in the map with the value false; it is not deleted.
    expect(apiService.inFlight.get("ticketsList")).toBe(false);
  });
});

describe("ApiService expired session", () => {
  it("does not sign out on a 401 of the sign-in path", async () => {
    routes.set("/api/login", (_q, s) => sendJson(s, 401, { message: "Wrong password" }));
    const handler = vi.fn(async () => undefined);
    apiService.onUnauthorized = handler;
    const call = track();
    // `postPublic` removes `complete`, so this call records only its error.
    await apiService.postPublic({ ...call.request, url: "login", body: {} });
    expect(handler).not.toHaveBeenCalled();
    expect(call.result.error?.message).toBe("Wrong password");
  });

  // Only the body's `message` is handed to the handler. A body with just an `error` text gets the
  // default "Session expired".
  it.each([
    [{ message: "Token revoked" }, "Token revoked"],
    [{ error: "x" }, "Session expired"],
  ])("runs the handler with the reply's message before onError (%j)", async (body, message) => {
    routes.set("/api/v2/tickets", (_q, s) => sendJson(s, 401, body));
    const order: string[] = [];
    apiService.onUnauthorized = async (m) => {
      order.push(`handler:${m}`);
    };
    const call = track({ onError: async () => void order.push("onError") });
    await apiService.getAuth(call.request);
    // The response interceptor awaits the handler before it passes the error on, so a slow handler
    // delays `onError`.
    expect(order).toEqual([`handler:${message}`, "onError"]);
  });

  it.each([
    { what: "a previous agent's token, answered after the next agent signed in", next: "tok-2" },
    { what: "a token, answered after the sign-out", next: null },
  ])("a 401 to $what is the caller's error and ends no session", async ({ next }) => {
    const answer = new Completer<void>();
    routes.set("/api/v2/tickets", (_q, s) => void answer.promise.then(() => sendJson(s, 401, {})));
    const handler = vi.fn(async () => undefined);
    apiService.onUnauthorized = handler;
    const late = track();
    const call = apiService.getAuth(late.request);
    // The request must have arrived with tok-1 before the token changes; otherwise it could go out
    // with the next one and prove nothing.
    await until(() => server.requests.length === 1);
    await TokenStore.instance.setAuthToken(next);
    answer.complete();
    await call;
    expect(server.requests[0].headers.authorization).toBe("Bearer tok-1");
    expect(late.events).toEqual(["error", "complete"]);
    expect(late.result.error?.code).toBe(401);
    // The Authorization header that was sent, "Bearer tok-1", is compared with the one the client
    // would send now, "Bearer tok-2" or none. They differ, so the 401 is left to the caller.
    expect(handler).not.toHaveBeenCalled();
    expect(TokenStore.instance.authToken).toBe(next);
  });

  it("runs one handler at a time, again for a later 401, and ignores its failure", async () => {
    routes.set("/api/v2/tickets", (_q, s) => sendJson(s, 401, {}));
    const release = new Completer<void>();
    // Stays pending until released and then rejects, so one handler covers both the overlap and
    // the failure.
    const handler = vi.fn(() => release.promise.then(() => Promise.reject(new Error("nav failed"))));
    apiService.onUnauthorized = handler;
    const a = track({ requestKey: "a" });
    const b = track({ requestKey: "b" });
    const calls = [apiService.getAuth(a.request), apiService.getAuth(b.request)];
    // While one call is held in the handler, b's 401 finds the handling flag set, skips the
    // handler and runs to its end.
    await until(() => handler.mock.calls.length === 1 && b.events.includes("complete"));
    release.complete();
    await Promise.all(calls);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(a.events).toEqual(["error", "complete"]);
    // The flag is cleared even though the handler failed, so this later 401 starts it again.
    await apiService.client.get(`${apiNew}tickets`).catch(() => undefined);
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe("ApiService without a reply", () => {
  it("reports the server unreachable while the internet is reachable, without a retry", async () => {
    routes.set("/api/v2/tickets", drop);
    const call = track();
    await apiService.getAuth(call.request);
    expect(call.result.error).toMatchObject({
      success: false,
      code: null,
      message: "Server not reachable. Try again later.",
      raw: {},
    });
    // A GET may be repeated, but the retry is only for a lost network. Here the probe succeeds, so
    // the failure is put down to the server.
    expect(server.requests).toHaveLength(1);
  });

  it("hands the cancellation token to init and treats a cancelled request as one without a reply", async () => {
    let token: AbortController | null = null;
    // Aborts from inside the route, when the request has surely arrived, and never answers it.
    routes.set("/api/v2/tickets", () => token?.abort());
    const call = track({ init: (t) => (token = t) });
    await apiService.getAuth(call.request);
    expect(call.result.error?.message).toBe("Server not reachable. Try again later.");
    expect(call.events).toEqual(["error", "complete"]);
  });

  it("retries once when the network returns, with the first attempt's token, and succeeds once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    networkUp = false;
    let attempts = 0;
    routes.set("/api/v2/tickets", (req, res) =>
      ++attempts === 1 ? drop(req, res) : sendJson(res, 200, { ok: 1 }),
    );
    const call = track();
    const running = apiService.getAuth(call.request);
    // A listener on `isOnline` is the sign that the first attempt has failed and the call now
    // waits for the network.
    await until(() => ConnectivityService.instance.isOnline.listenerCount === 1);
    await TokenStore.instance.setAuthToken("tok-2");
    await vi.advanceTimersByTimeAsync(5_000);
    networkUp = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await running;
    expect(call.events).toEqual(["success", "complete"]);
    expect(call.result.success?.raw).toEqual({ ok: 1 });
    // The retry reuses the failed attempt's config. Its headers count as the request's own and win
    // over the fresh common ones, so tok-1 goes out again although tok-2 is stored.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(["Bearer tok-1", "Bearer tok-1"]);
  });

  it("gives the retry's failure when the retry gets no reply either", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    networkUp = false;
    routes.set("/api/v2/tickets", drop);
    const call = track();
    const running = apiService.getAuth(call.request);
    await until(() => ConnectivityService.instance.isOnline.listenerCount === 1);
    networkUp = true;
    await vi.advanceTimersByTimeAsync(3_000);
    await running;
    // The retry's error is turned into an envelope directly, so a missing reply gives code 0 and
    // "Request failed." instead of the texts used for a first failure.
    expect(call.result.error).toMatchObject({ code: 0, message: "Request failed.", raw: { code: 0 } });
    expect(server.requests).toHaveLength(2);
  });

  it("has every read that fails while another's probe runs wait for the network, and sends each again", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    networkUp = false;
    // A probe takes a moment, so the second failure asks for one while the first failure's probe runs.
    const slowPing = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(networkUp), 500));
    ConnectivityService.resetForTesting(slowPing, ["https://probe/generate_204"]);
    let attempts = 0;
    // The first two attempts, one from each call, are dropped; the two retries are answered, which
    // makes the four requests expected at the end.
    routes.set("/api/v2/tickets", (req, res) => (++attempts <= 2 ? drop(req, res) : sendJson(res, 200, {})));
    const calls = [track(), track({ requestKey: "homeTicketsList" })];
    const running = calls.map((call) => apiService.getAuth(call.request));
    const waiting = () => ConnectivityService.instance.isOnline.listenerCount === 2;
    const deadline = performance.now() + 5_000;
    // `until` would not do here, because the slow probe ends only when the fake clock moves. Each
    // round advances 100 ms and then lets real sockets run, and it stops early if a call has
    // already reported something.
    while (!waiting() && calls.every((call) => call.events.length === 0) && performance.now() < deadline) {
      await vi.advanceTimersByTimeAsync(100);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(calls.map((call) => call.result.error?.message)).toEqual([undefined, undefined]);
    networkUp = true;
    await vi.advanceTimersByTimeAsync(3_500);
    await Promise.all(running);
    expect(calls.map((call) => call.events)).toEqual([
      ["success", "complete"],
      ["success", "complete"],
    ]);
    expect(server.requests).toHaveLength(4);
  });

  it("reports no internet after 20 s without the network", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    networkUp = false;
    routes.set("/api/v2/tickets", drop);
    const call = track();
    const running = apiService.getAuth(call.request);
    await until(() => ConnectivityService.instance.isOnline.listenerCount === 1);
    // The fake clock has not moved since the wait began, so 19,999 ms is the last moment before
    // the limit and one more millisecond reaches it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(call.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(call.events).toEqual(["error", "complete"]);
    expect(call.result.error).toMatchObject({ code: null, message: "No internet connection." });
    expect(server.requests).toHaveLength(1);
  });
});

describe("ApiService changes without a reply", () => {
  /** Reads the whole request, then drops the connection: the server has the change, the reply is lost. */
  const keepThenDrop: Route = (_req, res) => res.socket?.destroy();

  it.each([
    ["the internet is reachable", true, "Server not reachable. Try again later."],
    ["the network is down, then returns", false, "No internet connection."],
  ])("never sends a change again whose reply was lost while %s", async (_case, up, message) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    networkUp = up;
    routes.set("/api/v2/tickets/7/comments", keepThenDrop);
    const call = track({ url: `${apiNew}tickets/7/comments` });
    const running = apiService.postAuth({ ...call.request, body: { message: "Hi" } });
    // The clock is not advanced here: a change with an unknown outcome is reported without waiting
    // for the network.
    await until(() => call.events.length > 0);
    networkUp = true;
    // Gives a retry ample time to show up after the network is back, so the count of one request
    // means something.
    await vi.advanceTimersByTimeAsync(10_000);
    await running;
    expect(call.events).toEqual(["error", "complete"]);
    expect(call.result.error?.message).toBe(message);
    // The wrapped error tells the caller that the server may already have the change, which the
    // message alone does not say.
    expect(isOutcomeUnknown(call.result.errorObject)).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it("sends a change again once the network returns when the device was offline as it went out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    // The client notes the offline state as the attempt goes out. The local server does receive
    // this one and drops it, but the note alone makes the failure count as never sent, so a repeat
    // is allowed.
    vi.stubGlobal("navigator", { onLine: false });
    networkUp = false;
    let attempts = 0;
    routes.set("/api/v2/tickets/7/comments", (req, res) =>
      ++attempts === 1 ? drop(req, res) : sendJson(res, 200, { ok: 1 }),
    );
    const call = track({ url: `${apiNew}tickets/7/comments` });
    const running = apiService.postAuth({ ...call.request, body: { message: "Hi" } });
    await until(() => apiService.waitingForNetwork.value.has("ticketsList"));
    vi.stubGlobal("navigator", { onLine: true });
    networkUp = true;
    await vi.advanceTimersByTimeAsync(3_000);
    await running;
    expect(call.events).toEqual(["success", "complete"]);
    // The key is taken off the list when the wait ends, whatever its result.
    expect(apiService.waitingForNetwork.value.size).toBe(0);
    expect(server.requests).toHaveLength(2);
  });

  it("sends a request marked safe to repeat again once the network returns after its reply was lost", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    networkUp = false;
    let attempts = 0;
    routes.set("/api/login", (req, res) =>
      ++attempts === 1 ? keepThenDrop(req, res) : sendJson(res, 200, {}),
    );
    const call = track({ url: "login", requestKey: "loginRequest" });
    // The same lost reply as for a comment, but `safeToRepeat` puts this POST on a par with a
    // read, so it waits and goes out again.
    const running = apiService.postAuth({ ...call.request, body: { email: "a@b" }, safeToRepeat: true });
    await until(() => apiService.waitingForNetwork.value.has("loginRequest"));
    networkUp = true;
    await vi.advanceTimersByTimeAsync(3_000);
    await running;
    expect(call.events).toEqual(["success", "complete"]);
    expect(server.requests).toHaveLength(2);
  });

  it("sends a change again once the network returns when its connection was refused", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const later = await startTestServer((_req, res) => sendJson(res, 200, { ok: 1 }));
    const url = `${later.baseUrl}/api/v2/tickets/7/comments`;
    // Closing the server leaves a port where nothing listens. The connection is refused before any
    // byte of the request is sent, so even a change may be repeated.
    await later.close();
    networkUp = false;
    const call = track({ url });
    const running = apiService.postAuth({ ...call.request, body: { message: "Hi" } });
    await until(() => apiService.waitingForNetwork.value.has("ticketsList"));
    const port = Number(new URL(url).port);
    // Must listen on the same port, since the retry goes to the URL of the first attempt.
    // `resume()` reads the body away; without it "end" would not fire and no reply would be sent.
    const back = createServer((req, res) => req.resume().on("end", () => sendJson(res, 200, { ok: 1 })));
    await new Promise<void>((resolve) => back.listen(port, "127.0.0.1", resolve));
    networkUp = true;
    await vi.advanceTimersByTimeAsync(3_000);
    await running;
    back.closeAllConnections();
    back.close();
    expect(call.events).toEqual(["success", "complete"]);
    expect(call.result.success?.raw).toEqual({ ok: 1 });
  });
});

describe("ApiService before init", () => {
  it("releases the key, runs complete and fails without running a callback", async () => {
    ApiService.resetForTesting();
    const call = track();
    const notInit = "ApiService not initialized. Call ApiService.init() first.";
    await expect(apiService.getAuth(call.request)).rejects.toThrow(notInit);
    // Uses the same key as the call before. Had the key stayed taken, this call would be dropped
    // and resolve instead of rejecting.
    await expect(apiService.postAuth({ ...call.request, body: {} })).rejects.toThrow(notInit);
    expect(call.events).toEqual(["complete", "complete"]);
    expect(() => apiService.client).toThrow(notInit);
  });

  it("needs a loaded configuration to initialise", async () => {
    ApiService.resetForTesting();
    // `init()` reads the endpoint from the configuration, so without one it rejects and no client
    // is created.
    AppConfigService.resetForTesting();
    await expect(apiService.init()).rejects.toThrow("AppConfig is not loaded yet.");
  });

  it.each([
    ["tickets,conversations", "dGlja2V0cyxjb252ZXJzYXRpb25z"],
    ["é✓", Buffer.from("é✓", "utf8").toString("base64")],
    ["", ""],
  ])("encodes the wrap fields %j as Base64 of UTF-8", (fields, expected) => {
    // The encoding needs no client, so it also works before `init()`. `btoa` accepts only
    // characters up to 255 and would throw on "✓", so the text is first turned into its UTF-8
    // bytes: two for "é" and three for "✓".
    ApiService.resetForTesting();
    expect(apiService.encodeWrapFields(fields)).toBe(expected);
  });
});
