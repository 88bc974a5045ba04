/** Whether the app may post notifications on this device, as the push layer reads it. */
export type NotificationAuthorizationStatus = "authorized" | "provisional" | "denied" | "notDetermined";

/** The device's notification permission for the app, and the way to its system settings. */
export interface NotificationPermission {
  status(): Promise<NotificationAuthorizationStatus>;
  /** Asks the agent; an answer already given is returned without asking again. */
  request(): Promise<NotificationAuthorizationStatus>;
  /** Opens the app's page in the system settings; rejects where the platform offers none. */
  openSettings(): Promise<void>;
}

/** The permission as the Web Notifications API names it. */
type WebPermission = "granted" | "denied" | "default";

interface WebNotificationApi {
  readonly permission: WebPermission;
  requestPermission(): Promise<WebPermission>;
}

export function statusFromWebPermission(permission: unknown): NotificationAuthorizationStatus {
  switch (permission) {
    case "granted":
      return "authorized";
    case "default":
      return "notDetermined";
    default:
      // "denied", and anything a host might answer that we do not know, posts nothing.
      return "denied";
  }
}

function webNotificationApi(): WebNotificationApi | null {
  const api = (globalThis as { Notification?: WebNotificationApi }).Notification;
  return api !== undefined && typeof api.requestPermission === "function" ? api : null;
}

/** A browser without the Notifications API can never post one: it reads as denied. */
export class WebNotificationPermission implements NotificationPermission {
  async status(): Promise<NotificationAuthorizationStatus> {
    const api = webNotificationApi();
    return api === null ? "denied" : statusFromWebPermission(api.permission);
  }

  async request(): Promise<NotificationAuthorizationStatus> {
    const api = webNotificationApi();
    if (api === null) return "denied";
    if (api.permission !== "default") return statusFromWebPermission(api.permission);
    return statusFromWebPermission(await api.requestPermission());
  }

  async openSettings(): Promise<void> {
    // A web page cannot open the browser's site settings; the caller tells the agent where to go.
    throw new Error("The system settings cannot be opened from a web page.");
  }
}

/** A permission held in memory: for tests, with a scripted answer to the request. */
export class MemoryNotificationPermission implements NotificationPermission {
  requests = 0;
  settingsOpened = 0;
  canOpenSettings = true;

  constructor(
    public current: NotificationAuthorizationStatus = "notDetermined",
    public answer: NotificationAuthorizationStatus = "authorized",
  ) {}

  async status(): Promise<NotificationAuthorizationStatus> {
    return this.current;
  }

  async request(): Promise<NotificationAuthorizationStatus> {
    this.requests++;
    if (this.current === "notDetermined") this.current = this.answer;
    return this.current;
  }

  async openSettings(): Promise<void> {
    if (!this.canOpenSettings) throw new Error("no settings page");
    this.settingsOpened++;
  }
}

let current: NotificationPermission | null = null;

export function notificationPermission(): NotificationPermission {
  current ??= new WebNotificationPermission();
  return current;
}

/** Replaces the permission layer; null goes back to the browser's. */
export function setNotificationPermissionForTesting(next: NotificationPermission | null): void {
  current = next;
}
