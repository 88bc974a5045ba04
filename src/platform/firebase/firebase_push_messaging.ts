import { appLog } from "../../core/log";
import { notificationPermission } from "../notification_permission";
import type { PushMessage, PushMessaging } from "../push_messaging";

/** A message as the Firebase web SDK hands it to the page. */
export interface FirebasePushPayload {
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** The few calls of the Firebase messaging SDK the app makes. */
export interface FirebaseMessagingSdk {
  getToken(): Promise<string | null>;
  onMessage(listener: (payload: FirebasePushPayload) => void): void;
}

export function pushMessageOf(payload: FirebasePushPayload): PushMessage {
  const notification = payload.notification;
  return {
    data: payload.data ?? {},
    notification:
      notification === undefined
        ? null
        : { title: notification.title ?? null, body: notification.body ?? null },
  };
}

/**
 * Push messaging over the Firebase web SDK, which is loaded on first use. On the web a tap on a push
 * notification and the message that launched the app both reach the app through the service worker
 * and the local notification layer, and messages for a closed app are received by the worker itself;
 * the web SDK renews the token inside `getToken`, which the app calls at every start.
 */
export class FirebasePushMessaging implements PushMessaging {
  private _sdk: Promise<FirebaseMessagingSdk | null> | null = null;
  private _attached = false;
  private readonly _listeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly load: () => Promise<FirebaseMessagingSdk | null>) {}

  private sdk(): Promise<FirebaseMessagingSdk | null> {
    this._sdk ??= this.load().catch((error: unknown) => {
      appLog(`[PUSH] Firebase messaging not loaded: ${String(error)}`);
      return null;
    });
    return this._sdk;
  }

  /** Null until the agent has allowed notifications: asking for a token would otherwise ask the agent. */
  async getToken(): Promise<string | null> {
    if ((await notificationPermission().status()) !== "authorized") return null;
    const sdk = await this.sdk();
    if (sdk === null) return null;
    const token = await sdk.getToken();
    return token === null || token === "" ? null : token;
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this._listeners.add(listener);
    void this.attach();
    return () => {
      this._listeners.delete(listener);
    };
  }

  private async attach(): Promise<void> {
    if (this._attached) return;
    this._attached = true;
    const sdk = await this.sdk();
    sdk?.onMessage((payload) => {
      const message = pushMessageOf(payload);
      for (const listener of [...this._listeners]) listener(message);
    });
  }

  onMessageOpenedApp(): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** The web SDK never draws foreground messages itself. */
  async disableForegroundPresentation(): Promise<void> {}

  registerBackgroundHandler(): void {}
}
