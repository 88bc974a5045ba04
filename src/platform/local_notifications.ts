import {
  launchPayloadOf,
  readNotificationTapMessage,
  type ShownNotificationData,
  shownNotificationData,
  withoutLaunchPayload,
} from "./notification_tap";

/** A notification channel (used where the platform groups notifications by channel). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "high" | "default" | "low";
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: "notification";
}

/** How one notification is drawn. */
export interface NotificationDetails {
  readonly smallIcon: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: "high" | "default" | "low";
  readonly priority: "high" | "default" | "low";
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly details: NotificationDetails;
}

/** The platform's local notifications: show one, and hear which one was tapped. */
export interface LocalNotifications {
  /** Starts the service; `onTap` gets the tapped notification's payload. */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** The payload of the notification whose tap launched the app, or null. */
  launchPayload(): Promise<string | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}

interface WebNotificationLike {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

type WebNotificationConstructor = {
  readonly permission: string;
  new (title: string, options: { body: string; tag: string; data: string | null }): WebNotificationLike;
};

function webNotificationConstructor(): WebNotificationConstructor | null {
  const api = (globalThis as { Notification?: WebNotificationConstructor }).Notification;
  return typeof api === "function" ? api : null;
}

/** A service worker registration as far as drawing notifications goes. */
export interface NotificationRegistration {
  showNotification(
    title: string,
    options: { body: string; tag: string; data: ShownNotificationData },
  ): Promise<void>;
}

/** What the web notifications need of the page: the worker, its messages and the launch address. */
export interface WebNotificationHost {
  /** The registration of an active service worker, or null. */
  registration(): Promise<NotificationRegistration | null>;
  /** Listens to the messages of the service worker. */
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** The page's address at launch. */
  launchAddress(): string | null;
  /** Puts a new address in place of the current one, without a navigation. */
  replaceAddress(href: string): void;
}

export const browserNotificationHost: WebNotificationHost = {
  async registration() {
    const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
    if (container === undefined) return null;
    const registration = await container.getRegistration();
    return registration?.active ? registration : null;
  },
  onWorkerMessage(listener) {
    const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
    container?.addEventListener("message", (event) => listener(event.data));
  },
  launchAddress() {
    return typeof location === "undefined" ? null : location.href;
  },
  replaceAddress(href) {
    history.replaceState(history.state, "", href);
  },
};

/**
 * Web Notifications. With an active service worker the worker draws them (the only way on Android's
 * browser) and hands a tap back: by a message to the running app, or as the launch payload of an app
 * it opens. Without one, a page notification brings the page forward and hands on the payload.
 */
export class WebLocalNotifications implements LocalNotifications {
  private _onTap: ((payload: string | null) => void) | null = null;
  private _listening = false;

  constructor(private readonly host: WebNotificationHost = browserNotificationHost) {}

  async initialize(_defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this._onTap = onTap;
    if (this._listening) return;
    this._listening = true;
    this.host.onWorkerMessage((data) => {
      const tap = readNotificationTapMessage(data);
      if (tap !== null) this._onTap?.(tap.payload);
    });
  }

  /** The payload the worker put in the launch address; taken out so that a reload does not repeat it. */
  async launchPayload(): Promise<string | null> {
    const address = this.host.launchAddress();
    const payload = launchPayloadOf(address);
    if (address !== null && payload !== null) this.host.replaceAddress(withoutLaunchPayload(address));
    return payload;
  }

  async createChannel(): Promise<void> {}

  async show(notification: ShownNotification): Promise<void> {
    const Api = webNotificationConstructor();
    if (Api === null || Api.permission !== "granted") return;
    // The tag makes a repeated id replace the older notification, as on the device.
    const tag = String(notification.id);
    const registration = await this.host.registration();
    if (registration !== null) {
      await registration.showNotification(notification.title, {
        body: notification.body,
        tag,
        data: shownNotificationData(notification.payload),
      });
      return;
    }
    const shown = new Api(notification.title, { body: notification.body, tag, data: notification.payload });
    shown.onclick = () => {
      try {
        window.focus();
      } catch {
        // Focusing is a courtesy; the tap is still handled.
      }
      shown.close();
      this._onTap?.(notification.payload);
    };
  }
}

/**
 * Keeps what the app showed and lets it be tapped, whatever display lies beneath: the browser tests
 * of the `local` build read and tap notifications through it.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  private readonly _inner: LocalNotifications;
  private _onTap: ((payload: string | null) => void) | null = null;

  constructor(inner: LocalNotifications) {
    this._inner = inner;
  }

  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this._onTap = onTap;
    return this._inner.initialize(defaultIcon, onTap);
  }
  launchPayload(): Promise<string | null> {
    return this._inner.launchPayload();
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    return this._inner.createChannel(channel);
  }
  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
    await this._inner.show(notification);
  }
  /** Taps the latest notification shown with this id, as the agent would; false when there is none. */
  tap(id: number): boolean {
    const notification = this.shown.findLast((shown) => shown.id === id);
    if (notification === undefined || this._onTap === null) return false;
    this._onTap(notification.payload);
    return true;
  }
}

/** Local notifications held in memory: tests read what was shown and tap it. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  launchedWith: string | null = null;
  defaultIcon: string | null = null;
  private _onTap: ((payload: string | null) => void) | null = null;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.defaultIcon = defaultIcon;
    this._onTap = onTap;
  }
  async launchPayload(): Promise<string | null> {
    return this.launchedWith;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
  }
  tap(payload: string | null): void {
    this._onTap?.(payload);
  }
}

let current: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  current ??= new WebLocalNotifications();
  return current;
}

/** Sets the platform service (the app's start or a test picks it); null goes back to the browser's. */
export function setLocalNotifications(next: LocalNotifications | null): void {
  current = next;
}
