/*
 * Drives a sign-in from the submitted form to the stored session against a local HTTP server, with
 * in-memory preferences and secure storage in place of the device's. The real request and session
 * functions are plugged into the screen state, while push, navigation and error display are stubs.
 * Each test assigns the shared `reply` before it sends anything, because the server's handler
 * reads it when a request arrives. The outcome is then read from the recorded requests, the list
 * of screen events, and the token and user singletons. The last group sends the unread-count
 * request through the same server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService, apiService } from "../../core/network/api_service";
import { ConnectivityService } from "../../core/network/connectivity_service";
import { sendJson, startTestServer, type TestServer } from "../../core/network/test_server";
import { setDeviceInfoForTesting } from "../../platform/device_info";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { CrmUser } from "../../session/crm_user";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { UserSession } from "../../session/user_session";
import { fetchNotificationUnreadCount } from "../main_shell/unread_count_request";
import { LoginScreenState, sessionNotKeptText } from "./login_screen_state";
import { sendLoginRequest, storeSignedInSession } from "./login_session";

let server: TestServer;
/**
 * Has no initial value, so a test must assign it before its first request; reassigning it between
 * two requests changes the second answer.
 */
let reply: { status: number; body: unknown };

beforeAll(async () => {
  server = await startTestServer((_req, res) => sendJson(res, reply.status, reply.body));
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The server is shared by the tests, so its log is emptied here; otherwise `server.requests[0]`
  // would be a call from an earlier test.
  server.requests.length = 0;
  // The two bases differ so that the URL assertions can tell them apart: sign-in goes under
  // `/api/`, the unread count under `/api/v2/`.
  loadTestConfig({ endpoint: `${server.baseUrl}/api/`, endpointNew: `${server.baseUrl}/api/v2/` });
  setPreferencesForTesting(new MemoryPreferences());
  setSecureStorageForTesting(new MemorySecureStorage());
  setDeviceInfoForTesting(async () => ({ osVersion: "14", brand: "Google", model: "Pixel 7" }));
  ConnectivityService.resetForTesting(async () => true, ["https://probe/generate_204"]);
  // Singletons outlive a test. They are reset once the fresh storages are in place and before
  // `init` runs.
  TokenStore.resetForTesting();
  UserSession.resetForTesting();
  ApiService.resetForTesting();
  await apiService.init();
});
afterEach(() => {
  vi.restoreAllMocks();
  ConnectivityService.resetForTesting();
  setDeviceInfoForTesting(null);
});

/** A previous agent was signed in on this device. */
async function previousAgent() {
  await TokenStore.instance.setAuthToken("old-token");
  UserSession.instance.setUser(CrmUser.fromApiUserJson({ id: 1, name: "Previous Agent" }));
}

/**
 * Returns while the submit is still running: wait for `done` before reading `events`, which lists
 * the screen calls in the order they came. The blank before the e-mail is there to make the
 * trimming visible in the posted body.
 */
function signIn() {
  const events: string[] = [];
  const state = new LoginScreenState({
    sendLogin: sendLoginRequest,
    storeSession: storeSignedInSession,
    enablePush: () => undefined,
    goToShell: () => events.push("shell"),
    showError: (message) => events.push(`error ${message}`),
  });
  return { events, done: state.submit({ email: " agent@tirva.local ", password: "demo1234" }) };
}

describe("sign-in over HTTP", () => {
  it("posts the form to login without a bearer token and replaces the stored agent", async () => {
    await previousAgent();
    reply = { status: 200, body: { success: true, response: { token: "new-token" } } };
    const { events, done } = signIn();
    await done;
    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/api/login");
    // An old token is stored at this point, so a missing header shows that the sign-in call leaves
    // it out, not that there was none to send.
    expect(request?.headers.authorization).toBeUndefined();
    expect(JSON.parse(request?.body ?? "")).toEqual({
      email: "agent@tirva.local",
      password: "demo1234",
      app: "tirvacrm",
      non_employee: "1",
    });
    expect(events).toEqual(["shell"]);
    expect(TokenStore.instance.authToken).toBe("new-token");
    // The reply carried no `user`, so the previous agent is cleared instead of being shown beside
    // the new token.
    expect(UserSession.instance.user.value).toBeNull();
  });

  // The first two rows are 200 replies that `readLoginReply` turns down, one for lack of a token
  // and one for lack of a `response` object. The other two are error statuses: the message comes
  // from the body, or is a general text when the body has none.
  it.each([
    [
      { status: 200, body: { success: true, response: { user: { id: 5, name: "Asha" } } } },
      "error Invalid Login",
    ],
    [{ status: 200, body: [1, 2] }, "error Invalid Login"],
    [
      { status: 401, body: { success: false, message: "Invalid email or password" } },
      "error Invalid email or password",
    ],
    [{ status: 422, body: {} }, "error Something went wrong, Try again later."],
  ])("reply %j keeps the agent on the sign-in screen", async (next, shown) => {
    await previousAgent();
    const expired = vi.fn(async () => undefined);
    // Matters for the 401 row: a refused sign-in is shown as a message and must not be handled as
    // an expired session.
    apiService.onUnauthorized = expired;
    reply = next;
    const { events, done } = signIn();
    await done;
    expect(events).toEqual([shown]);
    expect(expired).not.toHaveBeenCalled();
    expect(TokenStore.instance.authToken).toBe("old-token");
    expect(UserSession.instance.user.value?.name).toBe("Previous Agent");
  });
});

describe("sign-in on a device whose storage is full", () => {
  // Secure storage fails with a rejected promise and preferences with a synchronous throw, so the
  // session code meets both kinds of failure.
  const full = () => Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));

  class FullPreferences extends MemoryPreferences {
    protected override write(): void {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
  }

  class FullSecureStorage extends MemorySecureStorage {
    override write = full;
  }

  it("works from memory for this run and tells the agent that the sign-in was not kept", async () => {
    setPreferencesForTesting(new FullPreferences());
    setSecureStorageForTesting(new FullSecureStorage());
    reply = { status: 200, body: { response: { token: "new-token", user: { id: 5, name: "Asha" } } } };
    const { events, done } = signIn();
    await done;
    // The order is part of the check: the shell opens first, and the warning is shown after it.
    expect(events).toEqual(["shell", `error ${sessionNotKeptText}`]);
    expect(TokenStore.instance.authToken).toBe("new-token");
    expect(UserSession.instance.currentUser.name).toBe("Asha");

    reply = { status: 200, body: { response: { data: { unread_count: 2 } } } };
    expect(await fetchNotificationUnreadCount()).toBe(2);
    // The storage refused the token, so this header proves that the copy in memory is used. The
    // last request is read because the first one is the sign-in.
    expect(server.requests.at(-1)?.headers.authorization).toBe("Bearer new-token");
  });
});

describe("unread count over HTTP", () => {
  // A count sent as text is still read, and an empty list in place of the data object counts as 0.
  // A failed call gives null, which keeps "unknown" apart from "none unread".
  it.each([
    [{ status: 200, body: { response: { data: { unread_count: "7" } } } }, 7],
    [{ status: 200, body: { response: { data: [] } } }, 0],
    [{ status: 500, body: { message: "down" } }, null],
  ])("reply %j reads %s", async (next, count) => {
    await TokenStore.instance.setAuthToken("tok");
    reply = next;
    expect(await fetchNotificationUnreadCount()).toBe(count);
    expect(server.requests[0]?.url).toBe("/api/v2/crm/notifications/unread-count");
    expect(server.requests[0]?.headers.authorization).toBe("Bearer tok");
  });
});
