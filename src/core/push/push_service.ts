import { deviceName } from "../../platform/device_info";
import type { NavigatorKey } from "../../platform/navigator";
import { notificationPermission } from "../../platform/notification_permission";
import { packageInfo } from "../../platform/package_info";
import { preferences } from "../../platform/preferences";
import { type PushMessage, pushMessaging } from "../../platform/push_messaging";
import { TokenStore } from "../../session/token_store";
import { AppBoot } from "../boot/app_boot";
import { Completer } from "../completer";
import { endpointNew } from "../config/app_config";
import { appLog } from "../log";
import { ApiService } from "../network/api_service";
import { LocalNotifService } from "../notifications/local_notif_service";
import { NotifRoutes } from "../notifications/notif_routes";
import {
  isSplashWaiting,
  setPendingNotificationPayload,
} from "../notifications/pending_notification_payload";
import { isRecent } from "../recent_time";
import { pushDataPayload } from "./push_payload";

export const deviceUuidKey = "crm_device_uuid";
export const lastSyncedFcmTokenKey = "crm_last_synced_fcm_token";
export const pushSyncPendingKey = "crm_push_sync_pending";
export const lastSyncAttemptAtKey = "crm_last_sync_attempt_at";
export const deviceFcmTokenLogoutKey = "deviceFcmTokenLogout";
export const deviceFcmTokenAddKey = "deviceFcmTokenAdd";

/** A repeated sync waits this long after the previous attempt unless forced. */
export const syncSpacingMs = 15000;

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === "";
}

/** The payload of a push message: the JSON text of its data, or null when it carries none. */
export function pushPayload(message: PushMessage): string | null {
  return pushDataPayload(message.data);
}

/** Messages arriving while the app is in the background need nothing beyond the provider's start. */
async function backgroundMessageHandler(): Promise<void> {}

function appVersion(): string {
  try {
    return packageInfo().version;
  } catch {
    return "";
  }
}

/** Push messaging of the app: its one-time start-up and the push state kept on this device. */
export class PushService {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  static resetForTesting(): void {
    PushService._instance = null;
  }

  private readonly _ready = new Completer<void>();
  private _initialized = false;
  private _refreshListenerAttached = false;
  private _syncing = false;
  private _loggingOut = false;

  /** Completes at the end of the first `init`; the splash waits for it. */
  get ready(): Promise<void> {
    return this._ready.promise;
  }

  /**
   * Runs once per process; later calls return `ready`. Installs the message handlers and routes
   * taps to the navigator of the key, or keeps them for the splash while it does not exist yet.
   */
  async init(navigatorKey: NavigatorKey): Promise<void> {
    if (this._initialized) return this.ready;
    this._initialized = true;
    try {
      const messaging = pushMessaging();
      messaging.registerBackgroundHandler(backgroundMessageHandler);
      await LocalNotifService.instance.init((payload) => {
        if (this._keepForSplash(navigatorKey)) setPendingNotificationPayload(payload);
        else NotifRoutes.handleTap(navigatorKey, payload);
      });
      messaging.onMessage((message) => {
        void this._showForeground(message);
      });
      messaging.onMessageOpenedApp((message) => this._onOpenedApp(navigatorKey, message));
      const initial = await messaging.getInitialMessage();
      if (initial === null) {
        appLog("INITIAL message is NULL");
      } else {
        const payload = pushPayload(initial);
        appLog("FIREBASE_GET_INITIAL_MESSAGE");
        appLog(`INITIAL payload=${payload}`);
        if (!isBlank(payload)) setPendingNotificationPayload(payload);
      }
    } catch (error) {
      // The splash waits for `ready`: a failed start-up of push must not hold the app.
      appLog(`[PUSH] init failed: ${String(error)}`);
    }
    if (!this._ready.isCompleted) this._ready.complete();
  }

  /**
   * A tapped payload waits for the splash while there is no navigator, while the boot runs (a
   * screen opened then would send its requests before the configuration is loaded) and while a
   * splash is on its way to the shell (its navigation would replace that screen). The splash
   * routes the waiting payload once the shell is shown.
   */
  private _keepForSplash(navigatorKey: NavigatorKey): boolean {
    return navigatorKey.current === null || !AppBoot.isReady || isSplashWaiting();
  }

  private async _showForeground(message: PushMessage): Promise<void> {
    const payload = pushPayload(message);
    const title = message.notification?.title;
    const body = message.notification?.body;
    if (title === null || title === undefined || body === null || body === undefined) return;
    try {
      await LocalNotifService.instance.show(Date.now() % 100000, title, body, payload);
    } catch (error) {
      appLog(`[PUSH] notification not shown: ${String(error)}`);
    }
  }

  private _onOpenedApp(navigatorKey: NavigatorKey, message: PushMessage): void {
    const payload = pushPayload(message);
    const navReady = !this._keepForSplash(navigatorKey);
    appLog("FIREBASE_ON_MESSAGE_OPENED_APP");
    appLog(`BACKGROUND payload=${payload}`);
    appLog(`BACKGROUND navReady=${navReady}`);
    if (isBlank(payload)) {
      appLog("BACKGROUND payload empty, ignoring");
      return;
    }
    if (!navReady) {
      appLog("BACKGROUND storing pending payload");
      setPendingNotificationPayload(payload);
      return;
    }
    appLog("NOTIFICATION_HANDLE_TAP");
    NotifRoutes.handleTap(navigatorKey, payload);
  }

  /** Whether the device lets the app post notifications. */
  async isNotificationPermissionEnabled(): Promise<boolean> {
    const status = await notificationPermission().status();
    return status === "authorized" || status === "provisional";
  }

  /**
   * Turns push on for the agent who just signed in: asks for the notification permission unless
   * it is already granted, and sends the device's token. Each step's failure is silent.
   */
  async enableAfterLogin(): Promise<void> {
    try {
      if (!(await this.isNotificationPermissionEnabled())) await notificationPermission().request();
    } catch (error) {
      appLog(`[PUSH] permission request failed: ${String(error)}`);
    }
    try {
      // Foreground messages appear only as the app's own local notifications.
      await pushMessaging().disableForegroundPresentation();
    } catch (error) {
      appLog(`[PUSH] foreground presentation not changed: ${String(error)}`);
    }
    try {
      await this._storeTokenIfChanged(await pushMessaging().getToken());
      await this.syncTokenToServer();
    } catch (error) {
      appLog(`[PUSH] token not sent after sign-in: ${String(error)}`);
    } finally {
      // Also when the provider had no token yet: the one it gives later is sent as a refresh.
      this._ensureTokenRefreshListener();
    }
  }

  /** Sends this device's push token for the signed-in agent when it needs sending. */
  async syncTokenIfLoggedIn(): Promise<void> {
    if (isBlank(TokenStore.instance.authToken)) return;
    this._ensureTokenRefreshListener();
    try {
      const token = await pushMessaging().getToken();
      if (token === null || token === "") return;
      await this._storeTokenIfChanged(token);
      await this.syncTokenToServer();
    } catch (error) {
      appLog(`[PUSH] token sync skipped: ${String(error)}`);
    }
  }

  /**
   * Registers the stored push token with the server unless it was accepted already, the previous
   * attempt is too recent, or nobody is signed in; `force` skips the two bookkeeping checks.
   */
  async syncTokenToServer(force = false): Promise<void> {
    if (this._syncing) return;
    const tokens = TokenStore.instance;
    const token = tokens.fcmToken;
    if (isBlank(tokens.authToken) || token === null || isBlank(token)) return;
    if (!(await this.isNotificationPermissionEnabled())) return;
    const prefs = preferences();
    const pending = (await prefs.getBool(pushSyncPendingKey)) ?? false;
    const lastSynced = (await prefs.getString(lastSyncedFcmTokenKey)) ?? "";
    if (!force && !pending && lastSynced === token) return;
    const lastAttemptAt = (await prefs.getInt(lastSyncAttemptAtKey)) ?? 0;
    if (!force && isRecent(lastAttemptAt, Date.now(), syncSpacingMs)) return;
    const deviceUuid = await this.deviceUuid();
    const name = await deviceName();
    const version = appVersion();
    if (this._syncing) return;
    this._syncing = true;
    try {
      // The stamp only spaces the attempts out: a device that refuses the write still syncs.
      await prefs.setInt(lastSyncAttemptAtKey, Date.now()).catch(() => undefined);
      await ApiService.instance.postAuth({
        url: `${endpointNew()}device/fcm-token`,
        body: {
          fcm_token: token,
          platform: "android",
          device_uuid: deviceUuid,
          device_name: name,
          app_version: version,
        },
        requestKey: deviceFcmTokenAddKey,
        // Any 2xx counts: the envelope is not looked at.
        onSuccess: async () => {
          await prefs.setBool(pushSyncPendingKey, false);
          await prefs.setString(lastSyncedFcmTokenKey, token);
        },
        onError: async () => {
          await prefs.setBool(pushSyncPendingKey, true);
        },
      });
    } finally {
      // Also when the call was dropped, which runs no callback at all.
      this._syncing = false;
    }
  }

  /** Asks the provider for the token, as a check that it answers; the token is not kept or shown. */
  async debugPrintToken(): Promise<void> {
    try {
      await pushMessaging().getToken();
    } catch {
      // Only a check.
    }
  }

  private async _storeTokenIfChanged(token: string | null): Promise<void> {
    if (token === null || token === "" || token === TokenStore.instance.fcmToken) return;
    try {
      await TokenStore.instance.setFcmToken(token);
    } catch (error) {
      // A device that refuses the write still holds the token in memory, and the sync goes on.
      appLog(`[PUSH] token kept in memory only: ${error instanceof Error ? error.name : String(error)}`);
    }
  }

  /** Once per process: a refreshed token of the signed-in agent is sent at once. */
  private _ensureTokenRefreshListener(): void {
    if (this._refreshListenerAttached) return;
    this._refreshListenerAttached = true;
    pushMessaging().onTokenRefresh((token) => {
      void this._onTokenRefresh(token);
    });
  }

  private async _onTokenRefresh(token: string): Promise<void> {
    try {
      if (isBlank(TokenStore.instance.authToken) || token === "") return;
      await this._storeTokenIfChanged(token);
      await preferences().setBool(pushSyncPendingKey, true);
      await this.syncTokenToServer(true);
    } catch (error) {
      appLog(`[PUSH] refreshed token not sent: ${String(error)}`);
    }
  }

  /** Signs this device out of push on the server; a failure is silent and leaves the bookkeeping as it was. */
  async logoutDeviceFromServer(): Promise<void> {
    if (this._loggingOut) return;
    if (isBlank(TokenStore.instance.authToken)) return;
    try {
      const deviceUuid = await this.deviceUuid();
      this._loggingOut = true;
      await ApiService.instance.postAuth({
        url: `${endpointNew()}device/fcm-token/logout`,
        body: { device_uuid: deviceUuid },
        requestKey: deviceFcmTokenLogoutKey,
        onSuccess: async () => {
          const prefs = preferences();
          await prefs.setBool(pushSyncPendingKey, false);
          await prefs.remove(lastSyncedFcmTokenKey);
        },
        onError: () => undefined,
      });
    } catch (error) {
      appLog(`[PUSH] device sign-out failed: ${String(error)}`);
    } finally {
      // Also when the call was dropped, which runs no callback at all.
      this._loggingOut = false;
    }
  }

  /** The random id naming this installation, made on first need and kept for good. */
  async deviceUuid(): Promise<string> {
    const prefs = preferences();
    const stored = await prefs.getString(deviceUuidKey);
    if (stored !== null && stored !== "") return stored;
    const made = crypto.randomUUID();
    await prefs.setString(deviceUuidKey, made);
    return made;
  }

  /** Forgets the push-sync bookkeeping of the signed-out agent; the device's id stays. */
  async clearLocalPushState(): Promise<void> {
    const prefs = preferences();
    await prefs.remove(pushSyncPendingKey);
    await prefs.remove(lastSyncedFcmTokenKey);
    await prefs.remove(lastSyncAttemptAtKey);
  }
}
