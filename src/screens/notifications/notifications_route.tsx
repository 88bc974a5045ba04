/*
 * Loads the notifications screen on demand and wraps it in a page route.
 */
import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import type { PageRoute } from "../../platform/navigator";

/**
 * The shell's idle preload list holds this same component, so a fetch ahead also serves the route.
 */
export const NotificationsScreen = lazyWithRetry("notifications", () =>
  import("./notifications_screen").then((m) => m.NotificationsScreen),
);

/** The notifications screen as a new page. */
export function notificationsRoute(): PageRoute {
  return {
    name: "/notifications",
    kind: "page",
    label: "Notifications",
    build: () => <NotificationsScreen />,
  };
}
