/**
 * How a tap on one of the app's notifications reaches the app: the service worker posts a message
 * to a running app, or opens the app with the payload as a launch parameter. Both carry the payload
 * as plain text; the app routes it like any other notification payload.
 */
export const notificationTapMessageType = "crm-notification-tap";

export interface NotificationTapMessage {
  readonly type: typeof notificationTapMessageType;
  readonly payload: string | null;
}

/** The query parameter of the launch address that carries a tapped payload. */
export const launchPayloadParam = "notification";

export function notificationTapMessage(payload: string | null): NotificationTapMessage {
  return { type: notificationTapMessageType, payload };
}

/** The tap a message carries, or null when the message is anything else. */
export function readNotificationTapMessage(data: unknown): NotificationTapMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, payload } = data as { type?: unknown; payload?: unknown };
  if (type !== notificationTapMessageType) return null;
  if (payload !== null && typeof payload !== "string") return null;
  return notificationTapMessage(payload);
}

/** The app's address that starts it with `payload` as the payload of its launch. */
export function launchUrlWithPayload(appUrl: string, payload: string | null): string {
  const url = new URL(appUrl);
  if (payload !== null) url.searchParams.set(launchPayloadParam, payload);
  return url.href;
}

/** The payload a launch address carries; null when it carries none. */
export function launchPayloadOf(launchUrl: string | null): string | null {
  if (launchUrl === null) return null;
  try {
    return new URL(launchUrl).searchParams.get(launchPayloadParam);
  } catch {
    return null;
  }
}

/** The launch address without its payload. */
export function withoutLaunchPayload(launchUrl: string): string {
  const url = new URL(launchUrl);
  url.searchParams.delete(launchPayloadParam);
  return url.href;
}

/** What the app stores with a notification it shows, for the tap to hand back. */
export interface ShownNotificationData {
  readonly payload: string | null;
}

export function shownNotificationData(payload: string | null): ShownNotificationData {
  return { payload };
}
