/*
 * Drives a running CRM server over HTTP through one test client and checks its CORS headers,
 * configuration, sign-in, injected faults and request log. The server is shared by the whole run
 * and reset before each test, so a test signs in and queues its faults itself instead of relying
 * on an earlier one. Faults are posted to a control path first and met by the next requests to the
 * path they name. Many tests send one request more than the fault covers, which shows that the
 * server goes back to its normal answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { wrongCredentialsMessage } from "./auth";
import { CrmTestClient } from "./test_client";

/**
 * Set in beforeAll, so it may be read inside hooks, tests and helpers they call, but not directly
 * in a describe body, which runs earlier.
 */
let crm: CrmTestClient;

beforeAll(async () => {
  crm = await CrmTestClient.start();
});
afterAll(() => crm.close());
// Tokens, log entries and queued faults live in the server's memory. Without this reset, a
// leftover fault would hit the next test that asks for the same path.
beforeEach(async () => {
  await crm.request("POST", "/__control/reset");
});

describe("CORS", () => {
  it("answers a preflight with every header of the app's client", async () => {
    // "x-extra" is not one of the app's own headers. Finding it in the reply shows that the server
    // also allows what the preflight asks for.
    const reply = await crm.request("OPTIONS", "/api/v2/tickets", {
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Headers": "x-extra" },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    // Header names are case-insensitive and may be separated with or without a space, so the list
    // is lower-cased and split on both forms.
    const allowed = (reply.headers.get("access-control-allow-headers") ?? "").toLowerCase().split(/,\s*/);
    for (const header of [
      "authorization",
      "app",
      "mobile",
      "platform",
      "app-version",
      "device-model",
      "x-extra",
    ]) {
      expect(allowed).toContain(header);
    }
  });

  // The two errors arise at different points of the dispatch: the first path has a route but no
  // token, the second finds no route and gets its 404 before a token is looked for. A browser
  // would hide either status from the app if the CORS headers were absent.
  it.each([
    ["a 401", "/api/v2/tickets", 401],
    ["a 404 of the wrong base", "/api/tickets", 404],
  ])("sends the CORS headers on %s", async (_name, path, status) => {
    const reply = await crm.request("GET", path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("configuration and probe", () => {
  it("hands out both API bases of this server, ending in a slash", async () => {
    const reply = await crm.request("GET", "/api/tirva/app/config?env=local");
    // Taken from the running server, so the expected addresses follow the port it really listens
    // on.
    const base = crm.server.baseUrl;
    // A partial match, because the reply also carries fields such as the current time.
    expect(reply.json).toMatchObject({
      success: true,
      response: {
        endpoint: `${base}/api/`,
        endpoint_new: `${base}/api/v2/`,
        email_account: "support@tirva.local",
      },
    });
    expect((await crm.request("GET", "/generate_204")).status).toBe(204);
  });
});

describe("sign-in and bearer token", () => {
  it("signs the demo agent in and accepts the token until it is revoked", async () => {
    const login = await crm.request("POST", "/api/login", {
      body: { email: "agent@tirva.local", password: "demo1234", app: "tirvacrm", non_employee: "1" },
    });
    expect(login.status).toBe(200);
    const response = (login.json as { response: { token: string; user: Record<string, unknown> } }).response;
    expect(response.user).toMatchObject({ id: 1, name: "Asha Verma", email: "agent@tirva.local" });
    const token = response.token;
    // The same token is used before and after the revocation, so the later 401 can only come from
    // revoking it and not from a bad sign-in.
    expect((await crm.getV2("crm/notifications/unread-count", token)).json).toMatchObject({
      response: { data: { unread_count: 7 } },
    });
    await crm.request("POST", "/__control/revoke-tokens");
    const expired = await crm.getV2("tickets", token);
    expect(expired.status).toBe(401);
    // An exact match: one more field in the 401 body would fail here.
    expect(expired.json).toEqual({ success: false, message: "Unauthenticated." });
  });

  // A wrong password and an unknown e-mail must give the same status and text, so the reply does
  // not tell which of the two was wrong. An absent password is a 422, not a 401.
  it.each([
    ["a wrong password", { email: "agent@tirva.local", password: "nope" }, 401, wrongCredentialsMessage],
    ["an unknown e-mail", { email: "who@tirva.local", password: "demo1234" }, 401, wrongCredentialsMessage],
    ["no password", { email: "agent@tirva.local" }, 422, "The email and password fields are required."],
  ])("refuses %s with a message", async (_name, body, status, message) => {
    const reply = await crm.request("POST", "/api/login", { body });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ success: false, message });
  });

  // Whether no token is read from the request or the token store knows no user for it, the server
  // ends in the same 401.
  it("refuses a missing or unknown token", async () => {
    expect((await crm.getV2("tickets/views", "")).status).toBe(401);
    expect((await crm.getV2("tickets/views", "1|not-issued")).status).toBe(401);
  });

  // The sign-in happens after the reset of beforeEach, so it is the second reset that makes this
  // token invalid.
  it("forgets every token on reset", async () => {
    const token = await crm.login();
    await crm.request("POST", "/__control/reset");
    expect((await crm.getV2("tickets/views", token)).status).toBe(401);
  });
});

describe("fault injection", () => {
  // Queues a fault and returns the control reply, which the last test of this group uses to check
  // refusals.
  const fault = (spec: Record<string, unknown>) => crm.request("POST", "/__control/faults", { body: spec });

  it("answers the next N requests of the path with the fault, then the real answer", async () => {
    const token = await crm.login();
    // The fault names the full path with its base, while getV2 takes only the part after
    // "/api/v2/". With count 2, requests one and two get the 500 and the third gets 200.
    await fault({ path: "/api/v2/tickets/views", count: 2, status: 500, body: { message: "Boom" } });
    for (let i = 0; i < 2; i++) {
      const reply = await crm.getV2("tickets/views", token);
      expect([reply.status, reply.json]).toEqual([500, { message: "Boom" }]);
      // Injected replies need the CORS headers too, or a browser app could not read the status
      // being simulated.
      expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    }
    expect((await crm.getV2("tickets/views", token)).status).toBe(200);
  });

  it("sends a non-JSON body", async () => {
    await fault({
      path: "/api/login",
      count: 1,
      status: 502,
      rawBody: "<html><body>Bad gateway</body></html>",
    });
    // The empty body does not matter: without storeFirst the fault replies before the login route
    // runs.
    const reply = await crm.request("POST", "/api/login", { body: {} });
    expect(reply.status).toBe(502);
    expect(reply.headers.get("content-type")).toContain("text/html");
    expect(reply.text).toContain("Bad gateway");
  });

  it("drops the connection without a reply", async () => {
    await fault({ path: "/generate_204", count: 1, drop: true });
    await expect(crm.request("GET", "/generate_204")).rejects.toThrow();
    // The fault was used up by the failed request, so the same path works again.
    expect((await crm.request("GET", "/generate_204")).status).toBe(204);
  });

  // The case of a client that cannot know whether its change arrived: the comment is stored, yet
  // the request fails. A total of exactly one more proves that it was carried out once.
  it("stores a change and then drops the connection instead of answering", async () => {
    const token = await crm.login();
    const total = async () =>
      ((await crm.getV2("tickets/1/conversations", token)).json as { response: { meta: { total: number } } })
        .response.meta.total;
    const before = await total();
    await fault({ path: "/api/v2/tickets/1/comments", count: 1, storeFirst: true, cut: true });
    const sending = crm.request("POST", "/api/v2/tickets/1/comments", {
      token,
      body: { comment_text: "<p>Stored once</p>" },
    });
    await expect(sending).rejects.toThrow();
    expect(await total()).toBe(before + 1);
  });

  it("cuts a reply in the middle of its body", async () => {
    // The path is given without the query, since faults are matched on the pathname. This body is
    // 30 bytes of JSON: the reply announces 30, sends 15 and loses its connection, so reading it
    // fails.
    await fault({
      path: "/api/tirva/app/config",
      count: 1,
      cut: true,
      body: { response: { endpoint: "E/" } },
    });
    await expect(crm.request("GET", "/api/tirva/app/config?env=local")).rejects.toThrow();
    expect((await crm.request("GET", "/api/tirva/app/config?env=local")).status).toBe(200);
  });

  it("holds a reply that never comes until the client gives up", async () => {
    await fault({ path: "/generate_204", count: 1, hang: true });
    // The server sends nothing for a hanging fault, so this 200 ms limit is what ends the request.
    const gaveUp = AbortSignal.timeout(200);
    await expect(crm.request("GET", "/generate_204", { signal: gaveUp })).rejects.toThrow();
    expect((await crm.request("GET", "/generate_204")).status).toBe(204);
  });

  // Both posts are stored although neither gets its normal reply: the first loses its connection,
  // the second receives an HTML page with status 200.
  it("carries a request out first and then drops its reply or answers in its place", async () => {
    const token = await crm.login();
    const path = "/api/v2/tickets/1/comments";
    const post = () =>
      crm.request("POST", path, { token, body: { comment_text: "<p>Kept</p>", members: [] } });
    await fault({ path, count: 1, storeFirst: true, drop: true });
    await expect(post()).rejects.toThrow();
    await fault({ path, count: 1, storeFirst: true, status: 200, rawBody: "<html>Maintenance</html>" });
    expect((await post()).text).toBe("<html>Maintenance</html>");
    const thread = (await crm.getV2("tickets/1/conversations", token, { remaining: "true" })).text;
    const preview = (await crm.getV2("tickets/1/conversations", token)).text;
    // Splitting on the comment text gives one piece more than its occurrences, hence the minus
    // one. The two replies are joined, so the comments count wherever they are listed, and 2 means
    // one per post.
    expect(`${thread}${preview}`.split("<p>Kept</p>").length - 1).toBe(2);
  });

  // A fault with just a delay replaces nothing: after 30 ms the request goes on to its usual
  // handler.
  it("delays without a status and then gives the real answer", async () => {
    await fault({ path: "/generate_204", count: 1, delayMs: 30 });
    expect((await crm.request("GET", "/generate_204")).status).toBe(204);
  });

  it("refuses an unusable fault", async () => {
    // Refused because the path lacks its leading slash; the next one because a fault for zero
    // requests would have no effect.
    expect((await fault({ path: "tickets", count: 1 })).status).toBe(400);
    expect((await fault({ path: "/x", count: 0 })).status).toBe(400);
  });
});

describe("request log", () => {
  it("records method, path, query, headers and body, filtered by path", async () => {
    const token = await crm.login();
    await crm.getV2("tickets", token, { page: 2, limit: 5 });
    // Control requests are answered before logging, so neither this one nor the reset shows up in
    // the log.
    const reply = await crm.request("GET", "/__control/requests?path=/api/v2/tickets");
    const entries = reply.json as {
      method: string;
      query: Record<string, string>;
      headers: Record<string, string>;
    }[];
    expect(entries).toHaveLength(1);
    // The numbers 2 and 5 come back as strings, as they are read from the query of the URL.
    expect(entries[0]).toMatchObject({ method: "GET", query: { page: "2", limit: "5" } });
    expect(entries[0]!.headers.authorization).toBe(`Bearer ${token}`);
    const all = (await crm.request("GET", "/__control/requests")).json as { path: string; body: string }[];
    // Entries stand in order of arrival, with the sign-in first because the login helper goes
    // through the same server.
    expect(all.map((e) => e.path)).toEqual(["/api/login", "/api/v2/tickets"]);
    expect(JSON.parse(all[0]!.body)).toMatchObject({ app: "tirvacrm", non_employee: "1" });
  });
});
