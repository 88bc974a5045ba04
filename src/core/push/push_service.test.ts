import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setDeviceInfoForTesting } from "../../platform/device_info";
import {
  MemoryNotificationPermission,
  type NotificationAuthorizationStatus,
  setNotificationPermissionForTesting,
} from "../../platform/notification_permission";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { ApiService } from "../network/api_service";
import { ConnectivityService } from "../network/connectivity_service";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../network/test_server";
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

beforeAll(async () => {
  server = await startTestServer((req, res) => reply(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  server.requests.length = 0;
  reply = (_req, res) => sendJson(res, 200, { success: true, message: "Device signed out" });
  loadTestConfig({ endpoint: `${server.baseUrl}/api/`, endpointNew: `${server.baseUrl}/api/v2/` });
  prefs = new MemoryPreferences();
  setPreferencesForTesting(prefs);
  setSecureStorageForTesting(new MemorySecureStorage());
  setDeviceInfoForTesting(async () => ({ osVersion: "14", brand: "unknown", model: "Pixel 7" }));
  ConnectivityService.resetForTesting(async () => true, ["https://probe/generate_204"]);
  TokenStore.resetForTesting();
  await TokenStore.instance.setAuthToken("tok-1");
  ApiService.resetForTesting();
  await ApiService.instance.init();
  PushService.resetForTesting();
  await prefs.setBool(pushSyncPendingKey, true);
  await prefs.setString(lastSyncedFcmTokenKey, "fcm-old");
});

describe("PushService.logoutDeviceFromServer", () => {
  it("sends this device's id with the bearer token; an accepted reply settles the bookkeeping", async () => {
    await PushService.instance.logoutDeviceFromServer();
    await PushService.instance.logoutDeviceFromServer();
    expect(server.requests).toHaveLength(2);
    const [first, second] = server.requests;
    expect(first.method).toBe("POST");
    expect(first.url).toBe("/api/v2/device/fcm-token/logout");
    expect(first.headers.authorization).toBe("Bearer tok-1");
    const uuid = (JSON.parse(first.body) as { device_uuid: string }).device_uuid;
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
    expect(server.requests).toHaveLength(1);
    expect(await prefs.getBool(pushSyncPendingKey)).toBe(true);
    expect(await prefs.getString(lastSyncedFcmTokenKey)).toBe("fcm-old");
  });

  it("sends nothing when nobody is signed in", async () => {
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
    expect([...prefs.entries.keys()]).toEqual([deviceUuidKey]);
  });
});
