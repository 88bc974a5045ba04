import type { NavigatorKey } from "../../platform/navigator";
import { notificationPermission } from "../../platform/notification_permission";
import { preferences } from "../../platform/preferences";
import { TokenStore } from "../../session/token_store";
import { Completer } from "../completer";
import { endpointNew } from "../config/app_config";
import { appLog } from "../log";
import { ApiService } from "../network/api_service";

export const deviceUuidKey = "crm_device_uuid";
export const lastSyncedFcmTokenKey = "crm_last_synced_fcm_token";
export const pushSyncPendingKey = "crm_push_sync_pending";
export const lastSyncAttemptAtKey = "crm_last_sync_attempt_at";
export const deviceFcmTokenLogoutKey = "deviceFcmTokenLogout";

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === "";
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
  private _loggingOut = false;

  /** Completes at the end of the first `init`; the splash waits for it. */
  get ready(): Promise<void> {
    return this._ready.promise;
  }

  /**
   * Runs once per process; later calls return `ready`. The navigator key is where taps on
   * notifications will be routed once messaging is wired in.
   */
  async init(_navigatorKey: NavigatorKey): Promise<void> {
    if (this._initialized) return this.ready;
    this._initialized = true;
    this._ready.complete();
  }

  /** Whether the device lets the app post notifications. */
  async isNotificationPermissionEnabled(): Promise<boolean> {
    const status = await notificationPermission().status();
    return status === "authorized" || status === "provisional";
  }

  /**
   * Turns push on for the agent who just signed in: asks for the notification permission unless
   * it is already granted; the token sync joins once messaging is wired in. Failures are silent.
   */
  async enableAfterLogin(): Promise<void> {
    try {
      if (!(await this.isNotificationPermissionEnabled())) await notificationPermission().request();
    } catch (error) {
      appLog(`[PUSH] permission request failed: ${String(error)}`);
    }
  }

  /** Sends this device's push token for the signed-in agent; with messaging not wired in yet, there is none. */
  async syncTokenIfLoggedIn(): Promise<void> {}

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
