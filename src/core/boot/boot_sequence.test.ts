/*
 * Tests the parts of the boot sequence that decide about sessions and retries: the environment
 * check, the configuration loop and the handler for expired sessions. The loop is driven in two
 * ways, through the real configuration service against a local HTTP server, and through a fake
 * fetch on a fake clock where the waits can be measured to the millisecond. Preferences, secure
 * storage, tokens and the user are renewed before each test, since the code under test reaches
 * them through shared instances.
 */
import { AxiosError, AxiosHeaders } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CrmNotificationBadgeController } from "../../controllers/crm_notification_badge_controller";
import { NavigatorState } from "../../platform/navigator";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { CrmUser } from "../../session/crm_user";
import { registerSessionCache } from "../../session/session_caches";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { UserSession } from "../../session/user_session";
import { AppConfigService, InvalidConfigResponseError } from "../config/app_config";
import { ConnectivityService } from "../network/connectivity_service";
import { sendJson, sendText, startTestServer, type TestServer } from "../network/test_server";
import {
  handleEnvironmentChange,
  lastLaunchedEnvKey,
  loadConfiguration,
  makeExpiredSessionHandler,
} from "./boot_sequence";
import { configRetryDelayMs, configRetrying } from "./config_retry";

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
  // Both sides are trimmed and lowercased before they are compared, so " STAGING " equals
  // "staging". A missing or empty stored value counts as no earlier launch and signs nobody out;
  // "local" against "staging" is the one real change here.
  it.each([
    { stored: null, current: "staging", cleared: false },
    { stored: "staging", current: "staging", cleared: false },
    { stored: " STAGING ", current: "staging", cleared: false },
    { stored: "", current: "prod", cleared: false },
    { stored: "local", current: "staging", cleared: true },
  ])("stored $stored, now $current: signed out locally $cleared", async ({ stored, current, cleared }) => {
    loadTestConfig({ env: current });
    if (stored !== null) await prefs.setString(lastLaunchedEnvKey, stored);
    // The token lies under the key of the current environment, so its absence later comes from the
    // clearing and not from looking under another environment's key.
    await secrets.write(`auth_token_${current}`, "tok");
    await prefs.setString("crm_user_name", "Asha");
    UserSession.instance.setUser(CrmUser.fromApiUserJson({ id: 3, name: "Asha" }));

    await handleEnvironmentChange();
    // Loaded after the check, as in the boot. A token that was cleared in memory but left in
    // storage would come back here.
    await TokenStore.instance.load();

    expect(TokenStore.instance.authToken).toBe(cleared ? null : "tok");
    expect(UserSession.instance.user.value === null).toBe(cleared);
    expect(await prefs.getString("crm_user_name")).toBe(cleared ? null : "Asha");
    expect(await prefs.getString(lastLaunchedEnvKey)).toBe(current);
  });

  it("carries on when the environment cannot be stored", async () => {
    loadTestConfig({ env: "local" });
    // The writing of the environment name is caught and logged, so the promise still resolves. A
    // rejection would stop the boot at this step.
    vi.spyOn(prefs, "setString").mockRejectedValue(new Error("QuotaExceededError"));
    await expect(handleEnvironmentChange()).resolves.toBeUndefined();
  });
});

// Both ways of ending a session go through `clearLocalSession`, so they must leave the same push
// keys behind.
describe("the push keys when a session ends on the device", () => {
  it.each([
    ["a change of environment", () => handleEnvironmentChange()],
    ["an expired session", () => makeExpiredSessionHandler({ current: null })("Session expired")],
  ])("%s removes the sync bookkeeping and keeps the device id", async (_name, end) => {
    loadTestConfig({ env: "staging" });
    // Differs from "staging", which makes the first case a real change. The second case does not
    // read it: with no token stored or in memory, its handler goes straight to clearing.
    await prefs.setString(lastLaunchedEnvKey, "local");
    await prefs.setString("crm_device_uuid", "uuid-1");
    await prefs.setString("crm_last_synced_fcm_token", "fcm-1");
    await prefs.setBool("crm_push_sync_pending", false);
    await prefs.setInt("crm_last_sync_attempt_at", 1000);

    await end();

    // The prefix filter leaves out the environment name, which the first case rewrites and which
    // is not part of the push state.
    expect([...prefs.entries.keys()].filter((key) => key.startsWith("crm_"))).toEqual(["crm_device_uuid"]);
  });
});

describe("loadConfiguration", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((_req, res) => sendJson(res, 200, {}));
  });
  afterAll(() => server.close());
  // One server serves the whole group, so its request log is emptied and the configuration service
  // is reset; otherwise counts and a loaded configuration would carry over to the next test.
  beforeEach(() => {
    vi.stubEnv("VITE_APP_ENV", "staging");
    vi.stubEnv("VITE_CONFIG_BASE_URL", server.baseUrl);
    AppConfigService.resetForTesting();
    server.requests.length = 0;
  });
  afterEach(() => vi.unstubAllEnvs());

  it("asks again after a growing wait while the server answers errors, online throughout, until it answers", async () => {
    // Counts down per request: the first two get a 503 and the third gets the configuration, which
    // makes three requests and two waits.
    let failures = 2;
    server.handler = (_req, res) =>
      failures-- > 0 ? sendText(res, 503, "down") : sendJson(res, 200, { response: { endpoint: "E/" } });
    ConnectivityService.resetForTesting(async () => true, ["probe"]);
    const offline = vi.fn();
    ConnectivityService.instance.isOnline.listen(offline);
    const waits: number[] = [];

    // The injected delay records the wait and returns at once, so the test sees the back-off
    // without spending the time.
    await loadConfiguration({
      load: () => AppConfigService.instance.load(),
      delay: async (ms) => {
        waits.push(ms);
      },
    });

    expect(server.requests).toHaveLength(3);
    expect(waits).toEqual([1000, 2000]);
    expect(AppConfigService.instance.config.endpoint).toBe("E/");
    expect(offline).not.toHaveBeenCalled();
    expect(configRetrying.value).toBe(false);
  });

  // A JSON array is valid JSON with status 200 but no configuration object. The loop must treat it
  // as a failed fetch that can be repeated, so a second request follows.
  it("asks again, like after an error reply, when the reply is no configuration and nothing is cached", async () => {
    let unreadable = 1;
    server.handler = (_req, res) =>
      unreadable-- > 0 ? sendJson(res, 200, ["not", "an", "object"]) : sendJson(res, 200, { endpoint: "E/" });
    ConnectivityService.resetForTesting(async () => true, ["probe"]);
    await loadConfiguration({ load: () => AppConfigService.instance.load(), delay: async () => undefined });
    expect(server.requests).toHaveLength(2);
    expect(AppConfigService.instance.config.endpoint).toBe("E/");
  });
});

describe("loadConfiguration's waits", () => {
  // The fifth argument is the response, which marks the error as an answer from the server.
  // `noReplyError` has none, and the loop then probes the network before it chooses between
  // waiting for it and backing off.
  const replyError = (status: number) =>
    new AxiosError(`Request failed with status code ${status}`, "ERR_BAD_RESPONSE", undefined, undefined, {
      status,
      statusText: "",
      data: "",
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
  const noReplyError = () => new AxiosError("Network Error", "ERR_NETWORK");

  beforeEach(() => {
    vi.useFakeTimers();
    // The flag is shared by the module, so a value left by another test would blur the checks of
    // when it turns on and off.
    configRetrying.value = false;
  });
  afterEach(() => vi.useRealTimers());

  /** A fetch that fails with the given errors in turn, then succeeds. */
  function failingLoad(errors: unknown[]) {
    // `shift` takes the errors from the front and gives undefined once the list is empty, from
    // which point the fetch succeeds. The number of calls is therefore the number of errors plus
    // one, unless the loop gives up.
    return vi.fn(async () => {
      const error = errors.shift();
      if (error !== undefined) throw error;
    });
  }

  it.each([
    { what: "error replies", errors: [replyError(500), replyError(502), replyError(404)] },
    {
      what: "unreadable replies",
      errors: [new InvalidConfigResponseError(), new InvalidConfigResponseError(), replyError(500)],
    },
  ])("$what: one fetch per wait of 1 s, 2 s, 4 s, never offline, the splash told", async ({ errors }) => {
    ConnectivityService.resetForTesting(async () => true, ["probe"]);
    const online: boolean[] = [];
    // Records changes of the online state, so an empty list at the end means that the state did
    // not even flip for a moment.
    ConnectivityService.instance.isOnline.listen(() =>
      online.push(ConnectivityService.instance.isOnline.value),
    );
    const load = failingLoad(errors);
    let done = false;
    void loadConfiguration({ load, delay: (ms) => new Promise((r) => setTimeout(r, ms)) }).then(() => {
      done = true;
    });

    // Advances the fake clock and also lets pending promise callbacks run, which the loop needs to
    // get from a failed fetch to its next wait.
    const callsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return load.mock.calls.length;
    };
    // Each wait is checked from both sides. The second fetch is still absent at 999 ms and there
    // at 1000 ms; the next ones follow 2000 ms and 4000 ms later, and the fourth succeeds.
    expect(await callsAfter(0)).toBe(1);
    expect(configRetrying.value).toBe(true);
    expect(await callsAfter(999)).toBe(1);
    expect(await callsAfter(1)).toBe(2);
    expect(await callsAfter(1999)).toBe(2);
    expect(await callsAfter(1)).toBe(3);
    expect(await callsAfter(3999)).toBe(3);
    expect(await callsAfter(1)).toBe(4);
    expect(done).toBe(true);
    expect(configRetrying.value).toBe(false);
    expect(online).toEqual([]);
  });

  it("grows the wait up to a cap of 10 s", () => {
    // The wait doubles from 1000 ms, so the fifth would be 16000 ms and is cut to 10000 ms. The
    // 50th failure shows that the cap also holds after a long outage.
    expect([1, 2, 3, 4, 5, 6, 50].map(configRetryDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 10000, 10000, 10000,
    ]);
  });

  it("without a reply and without network goes offline and asks again as soon as the network returns", async () => {
    let network = false;
    ConnectivityService.resetForTesting(async () => network, ["probe"]);
    const load = failingLoad([noReplyError()]);
    let done = false;
    void loadConfiguration({ load, delay: (ms) => new Promise((r) => setTimeout(r, ms)) }).then(() => {
      done = true;
    });

    // Zero milliseconds are enough for the first fetch to fail and the probe to answer false,
    // which takes the app offline.
    await vi.advanceTimersByTimeAsync(0);
    expect(ConnectivityService.instance.isOnline.value).toBe(false);
    // The back-off after one failure would be 1 s. No second fetch within 10 s shows that the loop
    // waits for the network here and not for the clock.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    network = true;
    // The return of the network has to be noticed within these 3 s. The loop then fetches at once,
    // because this path skips the back-off delay.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(done).toBe(true);
    expect(ConnectivityService.instance.isOnline.value).toBe(true);
  });

  it("without a reply while the network is there backs off like after an error reply", async () => {
    ConnectivityService.resetForTesting(async () => true, ["probe"]);
    const load = failingLoad([noReplyError(), noReplyError()]);
    void loadConfiguration({ load, delay: (ms) => new Promise((r) => setTimeout(r, ms)) });
    // The probe finds a network, so the missing reply is handled by the back-off: the second fetch
    // comes at 1000 ms and the third 2000 ms after it.
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(ConnectivityService.instance.isOnline.value).toBe(true);
  });

  it("ends on a failure that is no fetch failure, and the splash no longer says it tries", async () => {
    ConnectivityService.resetForTesting(async () => true, ["probe"]);
    // The 500 comes first so that the retry flag is on when the `TypeError` arrives. That error is
    // neither an HTTP failure nor an unreadable configuration, so the loop rethrows it and must
    // turn the flag off.
    const load = failingLoad([replyError(500), new TypeError("broken")]);
    await expect(loadConfiguration({ load, delay: async () => undefined })).rejects.toThrow("broken");
    expect(load).toHaveBeenCalledTimes(2);
    expect(configRetrying.value).toBe(false);
  });
});

describe("the expired-session handler", () => {
  it("signs the agent out locally, empties the screen caches and brings back the login with the message", async () => {
    vi.useFakeTimers();
    loadTestConfig({ env: "local" });
    // Sets the stored token and the one in memory to the same value. If the stored one differed,
    // the handler would adopt it as another tab's session and clear nothing.
    await TokenStore.instance.setAuthToken("tok");
    UserSession.instance.setUser(CrmUser.fromApiUserJson({ id: 3, name: "Asha" }));
    const clearTickets = vi.fn();
    const unregister = registerSessionCache(clearTickets);
    CrmNotificationBadgeController.instance.setUnreadCount(4);
    const navigator = new NavigatorState({ name: "/", build: () => null }, { "/login": () => null });
    // A second route on the stack, so the final check shows that the login replaced the whole
    // stack and not just the top screen.
    void navigator.push({ name: "thread", build: () => null });

    await makeExpiredSessionHandler({ current: navigator })("Token expired");
    vi.runAllTimers();

    expect(TokenStore.instance.authToken).toBeNull();
    expect(secrets.entries.size).toBe(0);
    expect(UserSession.instance.currentUser.id).toBe(0);
    expect(clearTickets).toHaveBeenCalledTimes(1);
    expect(CrmNotificationBadgeController.instance.unreadCount.value).toBe(0);
    expect(navigator.entries.map((e) => [e.route.name, e.route.arguments])).toEqual([
      ["/login", "Token expired"],
    ]);
    // The registry of caches outlives the test, so the callback is taken out again.
    unregister();
    vi.useRealTimers();
  });

  it("brings the login once with the first message, however many 401s follow", async () => {
    vi.useFakeTimers();
    loadTestConfig({ env: "local" });
    const navigator = new NavigatorState({ name: "/main", build: () => null }, { "/login": () => null });
    const handler = makeExpiredSessionHandler({ current: navigator });

    // The two calls come before any timer has run. The first leaves a login pending, and the
    // second still clears the session but returns before it schedules another, so its message is
    // dropped.
    await handler("Your session has expired.");
    await handler("Unauthenticated.");
    vi.runAllTimers();
    // The login is now showing and nothing is pending any more. This call is stopped by the check
    // of the current route name, the second guard against a repeated login.
    await handler("Unauthenticated.");
    vi.runAllTimers();

    expect(navigator.entries.map((e) => [e.route.name, e.route.arguments])).toEqual([
      ["/login", "Your session has expired."],
    ]);
    vi.useRealTimers();
  });
});
