/*
 * Runs a sign-out through the real request, push, token and storage code against a local test
 * server, with in-memory preferences and secure storage in place of the device's. Each test starts
 * with a signed-in agent and filled push bookkeeping, so whatever survives the sign-out can be
 * seen in the stores. The server records its requests, while signOut collects toasts and the login
 * in an events list. The services are shared instances, which is why they are reset before each
 * test.
 */
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { clearLocalSession } from "../../core/boot/boot_sequence";
import { ApiService } from "../../core/network/api_service";
import { ConnectivityService } from "../../core/network/connectivity_service";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../core/network/test_server";
import { PushService } from "../../core/push/push_service";
import { setDeviceInfoForTesting } from "../../platform/device_info";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { CrmUser } from "../../session/crm_user";
import { clearSessionCaches, registerSessionCache } from "../../session/session_caches";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { UserSession } from "../../session/user_session";
import { UserSessionStorage } from "../../session/user_session_storage";
import { sendLogoutRequest } from "./logout_request";
import { type SettingsDependencies, SettingsScreenState } from "./settings_screen_state";

let server: TestServer;
/**
 * Set by each test before it signs out; the server looks it up per request, so one server can
 * serve all the cases.
 */
let logoutReply: (req: SeenRequest, res: ServerResponse) => void;
let secrets: MemorySecureStorage;
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Other calls, such as the push service's device sign-out, are simply accepted, which leaves
    // the logout reply as the only thing that varies.
    if (req.url === "/api/logout") logoutReply(req, res);
    else sendJson(res, 200, { success: true });
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Emptied in place because the list belongs to the server, which outlives the single test.
  server.requests.length = 0;
  loadTestConfig({
    env: "local",
    endpoint: `${server.baseUrl}/api/`,
    endpointNew: `${server.baseUrl}/api/v2/`,
  });
  // The in-memory stores are installed before the services are reset and the session is written,
  // so the seeded values land in them and the assertions can inspect them.
  prefs = new MemoryPreferences();
  setPreferencesForTesting(prefs);
  secrets = new MemorySecureStorage();
  setSecureStorageForTesting(secrets);
  setDeviceInfoForTesting(async () => ({ osVersion: "14", brand: "unknown", model: "Pixel 7" }));
  ConnectivityService.resetForTesting(async () => true, ["https://probe/generate_204"]);
  TokenStore.resetForTesting();
  UserSession.resetForTesting();
  PushService.resetForTesting();
  await TokenStore.instance.setAuthToken("tok-1");
  await TokenStore.instance.setFcmToken("fcm-1");
  const user = new CrmUser(7, "Asha", "AS", "agent@tirva.local", "");
  UserSession.instance.setUser(user);
  UserSessionStorage.instance.save(user);
  ApiService.resetForTesting();
  await ApiService.instance.init();
  // Push bookkeeping as left by an earlier sync. The sign-out must remove all of it except the
  // device id, which belongs to the installation and not to the agent.
  await prefs.setString("crm_device_uuid", "uuid-1");
  await prefs.setString("crm_last_synced_fcm_token", "fcm-1");
  await prefs.setBool("crm_push_sync_pending", true);
  await prefs.setInt("crm_last_sync_attempt_at", 1000);
});

/**
 * Only the steps that end the session are real here; permission, version and confirmation are
 * fixed answers. Each call makes a separate state, as a newly opened Settings tab would.
 */
function signOut(events: string[]): SettingsScreenState {
  const deps: SettingsDependencies = {
    isNotificationPermissionEnabled: async () => true,
    syncTokenIfLoggedIn: async () => undefined,
    enableNotifications: async () => undefined,
    openNotificationSettings: async () => undefined,
    packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
    confirmLogout: async () => true,
    logoutDeviceFromServer: () => PushService.instance.logoutDeviceFromServer(),
    sendLogout: sendLogoutRequest,
    clearSessionCaches,
    clearLocalSession,
    goToLogin: () => events.push("login"),
    showInfo: (m) => events.push(`info ${m}`),
    showError: (m) => events.push(`error ${m}`),
  };
  return new SettingsScreenState(deps);
}

// Each row gives the logout reply and the toasts it leads to. The last two, a body that is not
// JSON and a broken connection, carry no usable error from the server, so the client's own text is
// shown.
it.each<[string, (req: SeenRequest, res: ServerResponse) => void, string[]]>([
  ["accepted", (_req, res) => sendJson(res, 200, { success: true, message: "Logged out successfully" }), []],
  [
    "refused",
    (_req, res) => sendJson(res, 500, { success: false, message: "", error: "Logout failed on server" }),
    ["error Logout failed on server"],
  ],
  [
    "not JSON",
    (_req, res) => res.writeHead(502).end("Bad gateway"),
    ["error Something went wrong, Try again later."],
  ],
  ["dropped", (_req, res) => res.socket?.destroy(), ["error Server not reachable. Try again later."]],
])(
  "sign-out %s: the server is told, and nothing of the session is left on the device",
  async (_n, reply, toasts) => {
    logoutReply = reply;
    const events: string[] = [];
    let cacheCleared = false;
    // Registers a cache of its own to see that the real clearSessionCaches reaches registered
    // callbacks. It is unregistered afterwards so it does not stay behind for later tests.
    const unregister = registerSessionCache(() => {
      cacheCleared = true;
    });
    // Confirmation is answered with true, and the promise settles only after the whole sign-out,
    // so everything below can be checked without further waiting.
    await signOut(events).confirmLogout();
    unregister();

    // The order matters as well as the set: the device is signed out first, through the newer
    // endpoint, then the session through the base one.
    expect(server.requests.map((r) => r.url)).toEqual(["/api/v2/device/fcm-token/logout", "/api/logout"]);
    const logout = server.requests[1];
    expect(logout.method).toBe("POST");
    expect(JSON.parse(logout.body)).toEqual({});
    // The server learns whose session ends: the request still carries the token.
    expect(logout.headers.authorization).toBe("Bearer tok-1");

    expect(events).toEqual([...toasts, "login"]);
    expect(cacheCleared).toBe(true);
    // Holds for every row: a refused, unreadable or broken reply clears the device just as an
    // accepted one does.
    expect(secrets.entries.size).toBe(0);
    expect(TokenStore.instance.authToken).toBeNull();
    expect(TokenStore.instance.fcmToken).toBeNull();
    expect(UserSession.instance.user.value).toBeNull();
    expect([...prefs.entries.keys()].filter((k) => k.startsWith("crm_user_"))).toEqual([]);
    // The next agent's token sync must send again; the installation keeps its id.
    expect([...prefs.entries.keys()].filter((k) => k.startsWith("crm_"))).toEqual(["crm_device_uuid"]);
  },
);

it("a sign-out while another is in flight still ends the session locally", async () => {
  // Does nothing until the request arrives; the handler then swaps in the function that sends the
  // held-back reply.
  let release: () => void = () => undefined;
  logoutReply = (_req, res) => {
    release = () => sendJson(res, 200, { success: true });
  };
  const firstEvents: string[] = [];
  const first = signOut(firstEvents).logout();
  // The first request must have reached the server before the second sign-out starts; otherwise
  // its key might not be taken yet and the case would not be tested.
  await vi.waitFor(() => expect(server.requests.some((r) => r.url === "/api/logout")).toBe(true));

  // A second screen (the tab was left and opened again) signs out: its request key is taken.
  const secondEvents: string[] = [];
  await signOut(secondEvents).logout();
  // The dropped call runs no callback, so there is no toast, and the state's final step clears the
  // session and shows the login while the first request is still open.
  expect(secondEvents).toEqual(["login"]);
  expect(secrets.entries.size).toBe(0);

  release();
  await first;
  // The late reply finds the session already cleared; the first sign-out still completes without
  // an error and shows the login once.
  expect(firstEvents).toEqual(["login"]);
});
