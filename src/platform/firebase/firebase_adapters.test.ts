/*
 * Checks the build settings reader and the two Firebase adapters without the real SDK. Each
 * adapter takes a loader function, so a test passes one that gives a fake, gives null for an
 * unsupported browser, or rejects like a chunk that did not load. Remote configuration is
 * exercised through `UpdateService`, whose answer shows which values the adapter returned.
 * Messaging is called directly, with an in-memory notification permission in front of it. The
 * remote config provider, the permission and the update service are shared module state, so the
 * hooks reset them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpdateService } from "../../core/app_update/update_service";
import {
  MemoryNotificationPermission,
  setNotificationPermissionForTesting,
} from "../notification_permission";
import type { PushMessage } from "../push_messaging";
import { setRemoteConfig } from "../remote_config";
import {
  type FirebaseMessagingSdk,
  FirebasePushMessaging,
  type FirebasePushPayload,
} from "./firebase_push_messaging";
import { FirebaseRemoteConfig, type FirebaseRemoteConfigSdk } from "./firebase_remote_config";
import { readFirebaseWebConfig } from "./firebase_web_config";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("readFirebaseWebConfig", () => {
  const complete = {
    VITE_FIREBASE_API_KEY: " key ",
    VITE_FIREBASE_PROJECT_ID: "tirva-crm",
    VITE_FIREBASE_MESSAGING_SENDER_ID: "1234",
    VITE_FIREBASE_APP_ID: "1:1234:web:ab",
  };

  // A blank optional setting counts as not given: the auth domain of one space trims to nothing
  // and comes back undefined.
  it("reads the settings, trimmed, with the optional ones only when given", () => {
    expect(
      readFirebaseWebConfig({
        ...complete,
        VITE_FIREBASE_VAPID_KEY: "vapid",
        VITE_FIREBASE_AUTH_DOMAIN: " ",
      }),
    ).toEqual({
      apiKey: "key",
      projectId: "tirva-crm",
      messagingSenderId: "1234",
      appId: "1:1234:web:ab",
      authDomain: undefined,
      storageBucket: undefined,
      vapidKey: "vapid",
    });
  });

  it.each([
    "VITE_FIREBASE_API_KEY",
    "VITE_FIREBASE_PROJECT_ID",
    "VITE_FIREBASE_MESSAGING_SENDER_ID",
    "VITE_FIREBASE_APP_ID",
  ])("is no configuration without %s", (key) => {
    // Two spaces trim to an empty string, so a blank required key is treated like a missing one.
    expect(readFirebaseWebConfig({ ...complete, [key]: "  " })).toBeNull();
    expect(readFirebaseWebConfig({})).toBeNull();
  });
});

/** The SDK as it behaves after an earlier start activated `stored`: the values come back once initialised. */
class FakeRemoteConfigSdk implements FirebaseRemoteConfigSdk {
  defaults: Record<string, string | number | boolean> = {};
  settings: unknown = null;
  /**
   * When set, the fetch rejects before it touches the active values, so those read back from
   * storage stay in force.
   */
  fetchError: Error | null = null;
  fetched: Record<string, string> = {};
  private _initialized = false;
  private _active: Record<string, string> = {};
  constructor(private readonly stored: Record<string, string>) {}
  setDefaults(values: Record<string, string | number | boolean>): void {
    this.defaults = values;
  }
  setSettings(settings: unknown): void {
    this.settings = settings;
  }
  async ensureInitialized(): Promise<void> {
    // Gives up one turn before the stored values are in, so a caller that does not await this
    // method fetches too early and gets the error below.
    await Promise.resolve();
    this._initialized = true;
    this._active = { ...this.stored };
  }
  async fetchAndActivate(): Promise<boolean> {
    if (!this._initialized) throw new Error("read before the stored values were back");
    if (this.fetchError) throw this.fetchError;
    // Replaces the active values as a whole; a key the fetch did not bring then falls back to its
    // default.
    this._active = { ...this.fetched };
    return true;
  }
  async activate(): Promise<boolean> {
    return false;
  }
  getString(key: string): string {
    // Active value first, then the default, then an empty string.
    return this._active[key] ?? String(this.defaults[key] ?? "");
  }
}

describe("FirebaseRemoteConfig under the update check", () => {
  afterEach(() => {
    setRemoteConfig(null);
    UpdateService.resetForTesting();
  });

  // Installs the provider before `init`, so that the update check reads from the given SDK; null
  // plays a browser without support.
  async function check(sdk: FirebaseRemoteConfigSdk | null): Promise<boolean | null> {
    setRemoteConfig(new FirebaseRemoteConfig(async () => sdk));
    UpdateService.resetForTesting();
    await UpdateService.init();
    return UpdateService.updateAvailable;
  }

  it("fetches with a 10 s time-out and a 3600 s minimum interval and reads what it activated", async () => {
    const sdk = new FakeRemoteConfigSdk({});
    // One patch above the default 1.0.0+1 asserted below, so an update is reported only if the
    // fetched value was read.
    sdk.fetched = { android_latest_version: "1.0.1+1" };
    expect(await check(sdk)).toBe(true);
    expect(sdk.settings).toEqual({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(sdk.defaults).toMatchObject({ android_latest_version: "1.0.0+1" });
  });

  it("keeps the values an earlier start activated when this start's fetch fails", async () => {
    // The stored 2.0.0+1 is the sole source of a newer version here: the fetch throws, and the
    // default alone would give false.
    const sdk = new FakeRemoteConfigSdk({ android_latest_version: "2.0.0+1" });
    sdk.fetchError = new Error("offline");
    expect(await check(sdk)).toBe(true);
  });

  it("falls back to the defaults where the SDK is unsupported or fails to load", async () => {
    expect(await check(null)).toBe(false);
    // A rejected load ends as a null SDK inside the adapter, so it takes the same path as the
    // unsupported browser above: the fetch throws and reads come from the defaults.
    setRemoteConfig(new FirebaseRemoteConfig(() => Promise.reject(new Error("chunk not loaded"))));
    UpdateService.resetForTesting();
    await UpdateService.init();
    expect(UpdateService.updateAvailable).toBe(false);
  });
});

describe("FirebasePushMessaging", () => {
  class FakeMessagingSdk implements FirebaseMessagingSdk {
    token: string | null = "fcm-1";
    /**
     * Its length tells how often the adapter subscribed to the SDK.
     */
    listeners: ((payload: FirebasePushPayload) => void)[] = [];
    async getToken(): Promise<string | null> {
      return this.token;
    }
    onMessage(listener: (payload: FirebasePushPayload) => void): void {
      this.listeners.push(listener);
    }
  }

  let permission: MemoryNotificationPermission;
  beforeEach(() => {
    permission = new MemoryNotificationPermission("notDetermined");
    setNotificationPermissionForTesting(permission);
  });
  afterEach(() => {
    setNotificationPermissionForTesting(null);
  });

  it("gives a token only once notifications are allowed, without loading the SDK before", async () => {
    const sdk = new FakeMessagingSdk();
    const load = vi.fn(async () => sdk);
    const messaging = new FirebasePushMessaging(load);
    expect(await messaging.getToken()).toBeNull();
    // The permission is checked before the SDK is asked for, so an undecided agent costs no
    // download.
    expect(load).not.toHaveBeenCalled();
    permission.current = "authorized";
    expect(await messaging.getToken()).toBe("fcm-1");
    // The adapter turns an empty token into null, so callers have one value for "no token".
    sdk.token = "";
    expect(await messaging.getToken()).toBeNull();
    // Two of the three calls got as far as the SDK, and both shared the one cached load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands foreground messages to every listener as push messages, listening to the SDK once", async () => {
    const sdk = new FakeMessagingSdk();
    const messaging = new FirebasePushMessaging(async () => sdk);
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    messaging.onMessage((message) => first.push(message));
    const stop = messaging.onMessage((message) => second.push(message));
    // The adapter subscribes only after its loader has resolved, so the test waits. The second
    // `onMessage` adds no SDK listener, as the first call marked the adapter attached before
    // awaiting.
    await vi.waitFor(() => expect(sdk.listeners).toHaveLength(1));
    sdk.listeners[0]({ data: { ticket_id: "4" }, notification: { title: "New reply", body: "" } });
    stop();
    // Sent after `stop`, so only the first listener gets it. A payload without parts becomes empty
    // data and a null notification, while the empty body above stays an empty string.
    sdk.listeners[0]({});
    expect(first).toEqual([
      { data: { ticket_id: "4" }, notification: { title: "New reply", body: "" } },
      { data: {}, notification: null },
    ]);
    expect(second).toHaveLength(1);
  });

  it("gives no token and no messages where the SDK is unsupported or fails to load", async () => {
    permission.current = "authorized";
    for (const load of [async () => null, () => Promise.reject(new Error("chunk not loaded"))]) {
      const messaging = new FirebasePushMessaging(load);
      // Subscribing also runs into the missing SDK here, and must end quietly rather than as an
      // unhandled rejection.
      messaging.onMessage(() => undefined);
      expect(await messaging.getToken()).toBeNull();
    }
  });
});
