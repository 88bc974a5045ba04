import { pushDataPayload } from "../core/push/push_payload";
import {
  launchUrlWithPayload,
  type NotificationTapMessage,
  notificationTapMessage,
} from "../platform/notification_tap";

/** A window of the app as the service worker sees it. */
export interface AppWindow {
  readonly id: string;
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
}

/** What a tap on a notification does: hand the payload to a running app, or start the app with it. */
export type NotificationClickPlan =
  | { readonly kind: "focus"; readonly windowId: string; readonly message: NotificationTapMessage }
  | { readonly kind: "open"; readonly url: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The payload stored with a notification: the app's own notifications keep it as text; those the
 * push provider drew itself keep the message, whose data map is the payload.
 */
export function tappedPayload(data: unknown): string | null {
  if (!isRecord(data)) return null;
  if (typeof data.payload === "string") return data.payload;
  const message = data.FCM_MSG;
  if (!isRecord(message) || !isRecord(message.data)) return null;
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data)) {
    if (typeof value === "string") map[key] = value;
  }
  return pushDataPayload(map);
}

function rank(window: AppWindow): number {
  if (window.focused) return 0;
  return window.visibilityState === "visible" ? 1 : 2;
}

/** Chooses the app's window that gets the tap: focused first, then visible, then any. */
export function notificationClickPlan(
  data: unknown,
  windows: readonly AppWindow[],
  appUrl: string,
): NotificationClickPlan {
  const payload = tappedPayload(data);
  const own = windows.filter((window) => window.url.startsWith(appUrl));
  const [target] = [...own].sort((a, b) => rank(a) - rank(b));
  if (target === undefined) return { kind: "open", url: launchUrlWithPayload(appUrl, payload) };
  return { kind: "focus", windowId: target.id, message: notificationTapMessage(payload) };
}
