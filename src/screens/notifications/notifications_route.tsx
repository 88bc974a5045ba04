import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import type { NavigatorState } from "../../platform/navigator";

export const NotificationsScreen = lazyWithRetry("notifications", () =>
  import("./notifications_screen").then((m) => m.NotificationsScreen),
);

/** Pushes the notifications screen as a new page. */
export function pushNotificationsScreen(navigator: NavigatorState | null): Promise<unknown> {
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({ name: "/notifications", kind: "page", build: () => <NotificationsScreen /> });
}
