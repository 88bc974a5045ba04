/*
 * Runs PushService against a real local HTTP server, with in-memory versions of the platform's
 * storage, permission, messaging and notifications. The outer setup rebuilds that world before
 * each test and leaves an agent signed in with a sync still pending; tests then change one piece,
 * call the service or emit a provider event, and read the outcome from the server's request list,
 * the preferences or the navigator. Server, reply and preferences are shared variables, so the
 * tests rely on running one after another. The last group also resets the boot and the waiting
 * payload, which live outside the service.
 */
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setDeviceInfoForTesting } from "../../platform/device_info";
import { MemoryLocalNotifications, setLocalNotifications } from "../../platform/local_notifications";
import { NavigatorState } from "../../platform/navigator";
import {
  MemoryNotificationPermission,
  type NotificationAuthorizationStatus,
  setNotificationPermissionForTesting,
} from "../../platform/notification_permission";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { MemoryPushMessaging, setPushMessaging } from "../../platform/push_messaging";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { AppBoot } from "../boot/app_boot";
import { ApiService } from "../network/api_service";
import { ConnectivityService } from "../network/connectivity_service";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../network/test_server";
import { LocalNotifService } from "../notifications/local_notif_service";
import {
  holdPayloadsForSplash,
  pendingNotificationPayload,
  setPendingNotificationPayload,
} from "../notifications/pending_notification_payload";
import {
  deviceUuidKey,
  lastSyncAttemptAtKey,
  lastSyncedFcmTokenKey,
  PushService,
  pushSyncPendingKey,
} from "./push_service";

let server: TestServer;
let reply: (req: SeenRequest, res: ServerResponse) => void;
let prefs: MemoryPreferences;
let messaging: MemoryPushMessaging;

beforeAll(async () => {
  // The arrow looks `reply` up on each request. Passing `reply` itself would hand over undefined,
  // since it is first assigned in `beforeEach`, and a test could not swap it later.
  server = await startTestServer((req, res) => reply(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The server lives for the whole file, so its list is emptied in place; otherwise the request
  // counts would include those of earlier tests.
  server.requests.length = 0;
  reply = (_req, res) => sendJson(res, 200, { success: true, message: "Device signed out" });
  loadTestConfig({ endpoint: `${server.baseUrl}/api/`, endpointNew: `${server.baseUrl}/api/v2/` });
  prefs = new MemoryPreferences();
  setPreferencesForTesting(prefs);
  setSecureStorageForTesting(new MemorySecureStorage());
  setDeviceInfoForTesting(async () => ({ osVersion: "14", brand: "unknown", model: "Pixel 7" }));
  ConnectivityService.resetForTesting(async () => true, ["https://probe/generate_204"]);
  TokenStore.resetForTesting();
  // Both the device sign-out and the token sync return early on a blank auth token, so the tests
  // start signed in.
  await TokenStore.instance.setAuthToken("tok-1");
  ApiService.resetForTesting();
  await ApiService.instance.init();
  // A new service starts with its in-progress flags down and no refresh listener. A kept one would
  // still count its listener as attached and would not attach one to the new messaging object
  // below.
  PushService.resetForTesting();
  messaging = new MemoryPushMessaging();
  setPushMessaging(messaging);
  setNotificationPermissionForTesting(new MemoryNotificationPermission("authorized"));
  // The bookkeeping starts as pending with an old token, so a success (false and a new or removed
  // token) can be told from a failure that leaves it alone. A pending sync also goes out without
  // force.
  await prefs.setBool(pushSyncPendingKey, true);
  await prefs.setString(lastSyncedFcmTokenKey, "fcm-old");
});

describe("PushService.logoutDeviceFromServer", () => {
  it("sends this device's id with the bearer token; an accepted reply settles the bookkeeping", async () => {
    await PushService.instance.logoutDeviceFromServer();
    // The first call has ended, so its in-progress flag is down again and this one is sent too. It
    // shows whether the id made by the first call is reused.
    await PushService.instance.logoutDeviceFromServer();
    expect(server.requests).toHaveLength(2);
    const [first, second] = server.requests;
    expect(first.method).toBe("POST");
    expect(first.url).toBe("/api/v2/device/fcm-token/logout");
    expect(first.headers.authorization).toBe("Bearer tok-1");
    const uuid = (JSON.parse(first.body) as { device_uuid: string }).device_uuid;
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The installation keeps one id.
    expect(JSON.parse(second.body)).toEqual({ device_uuid: uuid });
    expect(await prefs.getString(deviceUuidKey)).toBe(uuid);
    expect(await prefs.getBool(pushSyncPendingKey)).toBe(false);
    expect(await prefs.getString(lastSyncedFcmTokenKey)).toBeNull();
  });

  it.each<[string, (req: SeenRequest, res: ServerResponse) => void]>([
    ["refused", (_req, res) => sendJson(res, 500, { success: false, error: "down" })],
    ["dropped", (_req, res) => res.socket?.destroy()],
  ])("a %s reply is silent and leaves the bookkeeping as it was", async (_name, failing) => {
    reply = failing;
    await expect(PushService.instance.logoutDeviceFromServer()).resolves.toBeUndefined();
    // One request means that a failed sign-out is not repeated, neither after an error reply nor
    // after a closed socket.
    expect(server.requests).toHaveLength(1);
    expect(await prefs.getBool(pushSyncPendingKey)).toBe(true);
    expect(await prefs.getString(lastSyncedFcmTokenKey)).toBe("fcm-old");
  });

  it("sends nothing when nobody is signed in", async () => {
    // The blank check trims, so a token of spaces counts as signed out, just like null.
    await TokenStore.instance.setAuthToken("  ");
    await PushService.instance.logoutDeviceFromServer();
    expect(server.requests).toHaveLength(0);
  });
});

describe("PushService permission", () => {
  it.each<[NotificationAuthorizationStatus, boolean]>([
    ["authorized", true],
    ["provisional", true],
    ["denied", false],
    ["notDetermined", false],
  ])("%s reads as enabled: %s", async (status, enabled) => {
    setNotificationPermissionForTesting(new MemoryNotificationPermission(status));
    expect(await PushService.instance.isNotificationPermissionEnabled()).toBe(enabled);
  });

  // A denied permission is asked for again, because the request depends only on whether
  // notifications are enabled now, not on an earlier answer.
  it.each<[NotificationAuthorizationStatus, number]>([
    ["notDetermined", 1],
    ["denied", 1],
    ["authorized", 0],
  ])("enableAfterLogin with %s asks %i time(s)", async (status, asks) => {
    const permission = new MemoryNotificationPermission(status);
    setNotificationPermissionForTesting(permission);
    await PushService.instance.enableAfterLogin();
    expect(permission.requests).toBe(asks);
  });

  it("clearLocalPushState forgets the sync bookkeeping but keeps the device id", async () => {
    await prefs.setString(deviceUuidKey, "u-1");
    await prefs.setInt(lastSyncAttemptAtKey, 5);
    await PushService.instance.clearLocalPushState();
    // The outer setup wrote the pending flag and the last token, and this test the attempt time.
    // Comparing the whole key list shows that all three are gone and nothing else was left behind.
    expect([...prefs.entries.keys()]).toEqual([deviceUuidKey]);
  });
});

describe("PushService token sync", () => {
  const now = 1_800_000_000_000;
  // The exact match leaves out the sign-out address, which begins with the same path.
  const sent = () => server.requests.filter((r) => r.url === "/api/v2/device/fcm-token");

  beforeEach(() => {
    // A frozen clock makes the spacing exact: an attempt's age is the number given in the table,
    // whatever time the test itself takes.
    vi.spyOn(Date, "now").mockReturnValue(now);
    reply = (_req, res) => sendJson(res, 200, { success: true });
  });

  it("sends a new token with the device's details and records that the server has it", async () => {
    messaging.token = "fcm-new";
    await PushService.instance.syncTokenIfLoggedIn();
    expect(sent()).toHaveLength(1);
    const body = JSON.parse(sent()[0].body) as Record<string, string>;
    // The complete key list also catches an added field, which `toMatchObject` below would let
    // pass.
    expect(Object.keys(body)).toEqual(["fcm_token", "platform", "device_uuid", "device_name", "app_version"]);
    expect(body).toMatchObject({
      fcm_token: "fcm-new",
      platform: "android",
      device_name: "Pixel 7",
      app_version: "1.0.0",
    });
    expect(body.device_uuid).toBe(await prefs.getString(deviceUuidKey));
    expect(sent()[0].headers.authorization).toBe("Bearer tok-1");
    expect(TokenStore.instance.fcmToken).toBe("fcm-new");
    expect(await prefs.getBool(pushSyncPendingKey)).toBe(false);
    expect(await prefs.getString(lastSyncedFcmTokenKey)).toBe("fcm-new");
    expect(await prefs.getInt(lastSyncAttemptAtKey)).toBe(now);
  });

  // Each row gives the stored bookkeeping and whether a request follows. A null age writes no
  // stamp, which the sync reads as 0 and so as long ago.
  it.each<
    [string, { pending: boolean; last: string; attemptAgoMs: number | null; force?: boolean }, boolean]
  >([
    ["same token, not pending", { pending: false, last: "fcm-a", attemptAgoMs: null }, false],
    ["same token, still pending", { pending: true, last: "fcm-a", attemptAgoMs: null }, true],
    ["changed token", { pending: false, last: "fcm-old", attemptAgoMs: 60_000 }, true],
    [
      "changed token, last attempt 14.9 s ago",
      { pending: false, last: "fcm-old", attemptAgoMs: 14_900 },
      false,
    ],
    ["changed token, last attempt 15 s ago", { pending: false, last: "fcm-old", attemptAgoMs: 15_000 }, true],
    [
      "changed token, last attempt stamped by a clock a year ahead",
      { pending: false, last: "fcm-old", attemptAgoMs: -365 * 86_400_000 },
      true,
    ],
    [
      "forced, same token 1 s after the last attempt",
      { pending: false, last: "fcm-a", attemptAgoMs: 1000, force: true },
      true,
    ],
  ])("%s: sent %s", async (_name, setup, expected) => {
    // `syncTokenToServer` reads the token from the store and does not ask the provider, so it is
    // put there directly.
    await TokenStore.instance.setFcmToken("fcm-a");
    await prefs.setBool(pushSyncPendingKey, setup.pending);
    await prefs.setString(lastSyncedFcmTokenKey, setup.last);
    // An age of 14 900 ms is inside the 15 000 ms spacing and blocks, while exactly 15 000 does
    // not. The age of minus a year gives a stamp 31 536 000 000 ms in the future, which must not
    // hold syncs back until the clock catches up.
    if (setup.attemptAgoMs !== null) await prefs.setInt(lastSyncAttemptAtKey, now - setup.attemptAgoMs);
    await PushService.instance.syncTokenToServer(setup.force ?? false);
    expect(sent()).toHaveLength(expected ? 1 : 0);
  });

  it.each<[string, () => Promise<void>]>([
    [
      "permission denied",
      async () => setNotificationPermissionForTesting(new MemoryNotificationPermission("denied")),
    ],
    ["signed out", () => TokenStore.instance.setAuthToken(null)],
    ["no push token", async () => undefined],
  ])("%s: nothing is sent and nothing is marked", async (_name, arrange) => {
    await arrange();
    await PushService.instance.syncTokenToServer(true);
    expect(sent()).toHaveLength(0);
    // The sync returned before stamping an attempt, so the next one is not delayed by the spacing.
    // The call is forced, which rules out the bookkeeping checks as the reason.
    expect(await prefs.getInt(lastSyncAttemptAtKey)).toBeNull();
    expect(await prefs.getString(lastSyncedFcmTokenKey)).toBe("fcm-old");
  });

  // Only the HTTP status decides: a 200 whose envelope says `success: false` still records the
  // token as synced. A failure keeps the old token on record and the sync pending.
  it.each<[string, (req: SeenRequest, res: ServerResponse) => void, boolean, string]>([
    ["2xx with success false", (_req, res) => sendJson(res, 200, { success: false }), false, "fcm-a"],
    ["refused", (_req, res) => sendJson(res, 500, { success: false, error: "down" }), true, "fcm-old"],
    ["dropped", (_req, res) => res.socket?.destroy(), true, "fcm-old"],
  ])("a reply %s leaves pending=%s", async (_name, answer, pending, lastSynced) => {
    reply = answer;
    await TokenStore.instance.setFcmToken("fcm-a");
    await PushService.instance.syncTokenToServer();
    expect(await prefs.getBool(pushSyncPendingKey)).toBe(pending);
    expect(await prefs.getString(lastSyncedFcmTokenKey)).toBe(lastSynced);
    // The next sync is not blocked by the one that ended.
    await PushService.instance.syncTokenToServer(true);
    // The second call is forced because the frozen clock makes the first attempt 0 ms old, which
    // would block it. Its request shows that the running flag was cleared after a failure as well.
    expect(sent()).toHaveLength(2);
  });

  it("drops a sync asked for while one runs", async () => {
    await TokenStore.instance.setFcmToken("fcm-a");
    // Both calls pass the first check of the running flag, as neither has set it before its first
    // await. The second check, right before the flag is set with no await between, drops the later
    // call.
    await Promise.all([
      PushService.instance.syncTokenToServer(true),
      PushService.instance.syncTokenToServer(true),
    ]);
    expect(sent()).toHaveLength(1);
  });

  it("a refreshed token of the signed-in agent goes at once, even right after an attempt", async () => {
    messaging.token = "fcm-a";
    await PushService.instance.syncTokenIfLoggedIn();
    expect(sent()).toHaveLength(1);
    // One second is well inside the 15-second spacing, so only a forced sync can send the
    // refreshed token.
    vi.mocked(Date.now).mockReturnValue(now + 1000);
    messaging.refreshes.emit("fcm-b");
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(JSON.parse(sent()[1].body)).toMatchObject({ fcm_token: "fcm-b" });
    // The server sees the request before the client has handled the reply, so the record needs a
    // wait of its own.
    await vi.waitFor(async () => expect(await prefs.getString(lastSyncedFcmTokenKey)).toBe("fcm-b"));
    // One listener for the process, however often the sync runs.
    await PushService.instance.syncTokenIfLoggedIn();
    expect(messaging.refreshes.count).toBe(1);
  });

  it("after sign-in: asks for permission, turns off the system's foreground display and sends the token", async () => {
    // The request has to turn the status to authorized, since the sync reads the permission again
    // before it sends.
    const permission = new MemoryNotificationPermission("notDetermined", "authorized");
    setNotificationPermissionForTesting(permission);
    messaging.token = "fcm-a";
    await PushService.instance.enableAfterLogin();
    expect(permission.requests).toBe(1);
    expect(messaging.foregroundPresentationDisabled).toBe(true);
    expect(sent()).toHaveLength(1);
    expect(messaging.refreshes.count).toBe(1);
  });

  it("a device whose storage refuses writes still sends the token after sign-in", async () => {
    const refuse = () => Promise.reject(new DOMException("full", "QuotaExceededError"));
    const secrets = new MemorySecureStorage();
    secrets.write = refuse;
    setSecureStorageForTesting(secrets);
    // This refuses the write of the attempt stamp, while `secrets.write` refuses that of the
    // token. The flag and last-token writes still work, so the two failures the sync must survive
    // are isolated.
    prefs.setInt = refuse;
    messaging.token = "fcm-a";
    await PushService.instance.enableAfterLogin();
    expect(sent().map((r) => JSON.parse(r.body).fcm_token)).toEqual(["fcm-a"]);
    expect(TokenStore.instance.fcmToken).toBe("fcm-a");
  });

  it("a failing provider is silent", async () => {
    // The three methods each ask the provider for the token and each catch the failure themselves,
    // so each is called here.
    messaging.tokenError = new Error("no provider");
    await expect(PushService.instance.syncTokenIfLoggedIn()).resolves.toBeUndefined();
    await expect(PushService.instance.enableAfterLogin()).resolves.toBeUndefined();
    await expect(PushService.instance.debugPrintToken()).resolves.toBeUndefined();
    expect(sent()).toHaveLength(0);
  });
});

describe("PushService.init", () => {
  let notifications: MemoryLocalNotifications;

  beforeEach(() => {
    notifications = new MemoryLocalNotifications();
    setLocalNotifications(notifications);
    LocalNotifService.resetForTesting();
    AppBoot.resetForTesting();
    // The waiting payload is a module variable, which resetting the service does not clear.
    setPendingNotificationPayload(null);
  });

  it("shows foreground messages that carry a title and a body, with their data as payload", async () => {
    await PushService.instance.init({ current: null });
    // An empty body still counts as a body: only a missing title or body keeps a message from
    // being shown.
    messaging.messages.emit({ data: { ticket_id: "4" }, notification: { title: "New reply", body: "" } });
    messaging.messages.emit({ data: {}, notification: { title: "Hello", body: "World" } });
    messaging.messages.emit({ data: { ticket_id: "5" }, notification: { title: "No body" } });
    messaging.messages.emit({ data: { ticket_id: "6" } });
    // The message handler starts the display without waiting for it, so the test polls for the
    // result.
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(2));
    expect(notifications.shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ["New reply", "", '{"ticket_id":"4"}'],
      ["Hello", "World", null],
    ]);
    expect(notifications.shown[0].details.channelId).toBe("crm_general");
    expect(notifications.channels.map((c) => c.id)).toEqual(["crm_general"]);
  });

  it("keeps taps and opened-app payloads for the splash until the navigator exists and the boot is done, then routes them", async () => {
    const key: { current: NavigatorState | null } = { current: null };
    messaging.initialMessage = { data: { screen: "ticket_details", ticket_id: "1" } };
    await PushService.instance.init(key);
    await PushService.instance.ready;
    // The message that launched the app is stored by `init` itself, whether or not a navigator
    // exists.
    expect(pendingNotificationPayload()).toBe('{"screen":"ticket_details","ticket_id":"1"}');

    messaging.openedApp.emit({ data: { route: "/main" } });
    expect(pendingNotificationPayload()).toBe('{"route":"/main"}');
    messaging.openedApp.emit({ data: {} });
    // There is one slot, where a newer payload replaces the older. A message without data gives a
    // null payload and is dropped before it can wipe the one waiting.
    expect(pendingNotificationPayload()).toBe('{"route":"/main"}');
    notifications.tap('{"type":"chat_message","ticket_id":"2"}');
    expect(pendingNotificationPayload()).toBe('{"type":"chat_message","ticket_id":"2"}');

    setPendingNotificationPayload(null);
    const navigator = new NavigatorState({ name: "/splash", build: () => null }, { "/main": () => null });
    // The key is read at each tap, so a navigator set after `init` is found without installing the
    // handlers again.
    key.current = navigator;
    // The navigator exists while the boot still loads the configuration: the splash routes these.
    let finishBoot: () => void = () => undefined;
    // The boot is left unfinished on purpose: its promise resolves only when `finishBoot` is
    // called, which holds `AppBoot.isReady` at false for the taps below.
    void AppBoot.run(() => new Promise<void>((resolve) => (finishBoot = resolve)));
    notifications.tap('{"route":"/main"}');
    messaging.openedApp.emit({ data: { route: "/main", goto: "settings" } });
    expect(pendingNotificationPayload()).toBe('{"route":"/main","goto":"settings"}');
    expect(navigator.entries.map((e) => e.route.name)).toEqual(["/splash"]);

    finishBoot();
    await AppBoot.ready;
    // The slot still holds the settings payload. Emptying it lets the last check show that the
    // next tap went to the navigator and was not stored.
    setPendingNotificationPayload(null);
    messaging.openedApp.emit({ data: { route: "/main", goto: "tickets" } });
    expect(navigator.entries.at(-1)?.route.arguments).toEqual({ route: "/main", goto: "tickets" });
    expect(pendingNotificationPayload()).toBeNull();
  });

  it("keeps a tap for the splash that is on its way to the shell", async () => {
    const navigator = new NavigatorState({ name: "/splash", build: () => null }, { "/main": () => null });
    // With the boot done and a navigator present, the splash hold is the only reason left to keep
    // the tap.
    await AppBoot.run(async () => undefined);
    await PushService.instance.init({ current: navigator });
    const release = holdPayloadsForSplash();
    notifications.tap('{"route":"/main"}');
    expect(pendingNotificationPayload()).toBe('{"route":"/main"}');
    expect(navigator.entries.map((e) => e.route.name)).toEqual(["/splash"]);

    release();
    // A second release must not count. It would bring the counter to -1, and the next hold would
    // raise it only to 0, which reads as no splash waiting.
    release();
    notifications.tap('{"route":"/main"}');
    // A replaced route can stay among the entries while it leaves, so those are filtered out
    // before comparing.
    expect(navigator.entries.filter((e) => !e.leaving).map((e) => e.route.name)).toEqual(["/main"]);
  });

  it("a failure while starting still lets the splash go on", async () => {
    // This is the last step of `init` that can fail. The error is caught and `ready` completes
    // after it; otherwise a splash waiting for `ready` would never go on.
    messaging.getInitialMessage = () => Promise.reject(new Error("provider down"));
    await PushService.instance.init({ current: null });
    await expect(PushService.instance.ready).resolves.toBeUndefined();
  });
});
