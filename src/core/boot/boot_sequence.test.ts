import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "../../platform/navigator";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { CrmUser } from "../../session/crm_user";
import { registerSessionCache } from "../../session/session_caches";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { UserSession } from "../../session/user_session";
import { AppConfigService } from "../config/app_config";
import { ConnectivityService } from "../network/connectivity_service";
import { sendJson, sendText, startTestServer, type TestServer } from "../network/test_server";
import {
  handleEnvironmentChange,
  lastLaunchedEnvKey,
  loadConfiguration,
  makeExpiredSessionHandler,
} from "./boot_sequence";

let prefs: MemoryPreferences;
let secrets: MemorySecureStorage;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  prefs = new MemoryPreferences();
  secrets = new MemorySecureStorage();
  setPreferencesForTesting(prefs);
  setSecureStorageForTesting(secrets);
  TokenStore.resetForTesting();
  UserSession.resetForTesting();
});
afterEach(() => vi.restoreAllMocks());

describe("handleEnvironmentChange", () => {
  it.each([
    { stored: null, current: "staging", cleared: false },
    { stored: "staging", current: "staging", cleared: false },
    { stored: " STAGING ", current: "staging", cleared: false },
    { stored: "", current: "prod", cleared: false },
    { stored: "local", current: "staging", cleared: true },
  ])("stored $stored, now $current: signed out locally $cleared", async ({ stored, current, cleared }) => {
    loadTestConfig({ env: current });
    if (stored !== null) await prefs.setString(lastLaunchedEnvKey, stored);
    await secrets.write(`auth_token_${current}`, "tok");
    await prefs.setString("crm_user_name", "Asha");
    UserSession.instance.setUser(CrmUser.fromApiUserJson({ id: 3, name: "Asha" }));

    await handleEnvironmentChange();
    await TokenStore.instance.load();

    expect(TokenStore.instance.authToken).toBe(cleared ? null : "tok");
    expect(UserSession.instance.user.value === null).toBe(cleared);
    expect(await prefs.getString("crm_user_name")).toBe(cleared ? null : "Asha");
    expect(await prefs.getString(lastLaunchedEnvKey)).toBe(current);
  });

  it("carries on when the environment cannot be stored", async () => {
    loadTestConfig({ env: "local" });
    vi.spyOn(prefs, "setString").mockRejectedValue(new Error("QuotaExceededError"));
    await expect(handleEnvironmentChange()).resolves.toBeUndefined();
  });
});

describe("the push keys when a session ends on the device", () => {
  it.each([
    ["a change of environment", () => handleEnvironmentChange()],
    ["an expired session", () => makeExpiredSessionHandler({ current: null })("Session expired")],
  ])("%s removes the sync bookkeeping and keeps the device id", async (_name, end) => {
    loadTestConfig({ env: "staging" });
    await prefs.setString(lastLaunchedEnvKey, "local");
    await prefs.setString("crm_device_uuid", "uuid-1");
    await prefs.setString("crm_last_synced_fcm_token", "fcm-1");
    await prefs.setBool("crm_push_sync_pending", false);
    await prefs.setInt("crm_last_sync_attempt_at", 1000);

    await end();

    expect([...prefs.entries.keys()].filter((key) => key.startsWith("crm_"))).toEqual(["crm_device_uuid"]);
  });
});

describe("loadConfiguration", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((_req, res) => sendJson(res, 200, {}));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    vi.stubEnv("VITE_APP_ENV", "staging");
    vi.stubEnv("VITE_CONFIG_BASE_URL", server.baseUrl);
    AppConfigService.resetForTesting();
    server.requests.length = 0;
  });
  afterEach(() => vi.unstubAllEnvs());

  it("on a first launch without network waits for it and carries on when it returns", async () => {
    let failures = 2;
    server.handler = (_req, res) =>
      failures-- > 0 ? sendText(res, 503, "down") : sendJson(res, 200, { response: { endpoint: "E/" } });
    const pings: string[] = [];
    ConnectivityService.resetForTesting(
      async (url) => {
        pings.push(url);
        return true;
      },
      ["probe"],
    );

    await loadConfiguration();

    expect(server.requests).toHaveLength(3);
    expect(AppConfigService.instance.config.endpoint).toBe("E/");
    expect(pings.length).toBeGreaterThanOrEqual(2);
    expect(ConnectivityService.instance.isOnline.value).toBe(true);
  });

  it("ends the boot on a reply that is no configuration while nothing is cached", async () => {
    server.handler = (_req, res) => sendJson(res, 200, ["not", "an", "object"]);
    ConnectivityService.resetForTesting(async () => true, ["probe"]);
    await expect(loadConfiguration()).rejects.toThrow("Invalid app config response format");
    expect(server.requests).toHaveLength(1);
  });
});

describe("the expired-session handler", () => {
  it("signs the agent out locally, empties the screen caches and brings back the login with the message", async () => {
    vi.useFakeTimers();
    loadTestConfig({ env: "local" });
    await TokenStore.instance.setAuthToken("tok");
    UserSession.instance.setUser(CrmUser.fromApiUserJson({ id: 3, name: "Asha" }));
    const clearTickets = vi.fn();
    const unregister = registerSessionCache(clearTickets);
    const navigator = new NavigatorState({ name: "/", build: () => null }, { "/login": () => null });
    void navigator.push({ name: "thread", build: () => null });

    await makeExpiredSessionHandler({ current: navigator })("Token expired");
    vi.runAllTimers();

    expect(TokenStore.instance.authToken).toBeNull();
    expect(secrets.entries.size).toBe(0);
    expect(UserSession.instance.currentUser.id).toBe(0);
    expect(clearTickets).toHaveBeenCalledTimes(1);
    expect(navigator.entries.map((e) => [e.route.name, e.route.arguments])).toEqual([
      ["/login", "Token expired"],
    ]);
    unregister();
    vi.useRealTimers();
  });

  it("brings the login once with the first message, however many 401s follow", async () => {
    vi.useFakeTimers();
    loadTestConfig({ env: "local" });
    const navigator = new NavigatorState({ name: "/main", build: () => null }, { "/login": () => null });
    const handler = makeExpiredSessionHandler({ current: navigator });

    await handler("Your session has expired.");
    await handler("Unauthenticated.");
    vi.runAllTimers();
    await handler("Unauthenticated.");
    vi.runAllTimers();

    expect(navigator.entries.map((e) => [e.route.name, e.route.arguments])).toEqual([
      ["/login", "Your session has expired."],
    ]);
    vi.useRealTimers();
  });
});
