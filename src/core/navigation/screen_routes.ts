import type { NavigatorKey, PageRoute } from "../../platform/navigator";

/**
 * The screens that services outside the screen tree open (links, notifications, the bell). The
 * app's composition provides them at start, so that the services never import a screen.
 */
export interface ScreenRoutes {
  /** A fresh splash, which runs its sequence again. */
  splash(navigatorKey: NavigatorKey): PageRoute;
  mainShell(tab: number): PageRoute;
  notifications(): PageRoute;
  /** The thread of a ticket opened from outside the lists: it reports no change. */
  ticketThread(ticketId: number, openChat: boolean): PageRoute;
}

let provided: ScreenRoutes | null = null;

export function provideScreenRoutes(routes: ScreenRoutes | null): void {
  provided = routes;
}

export function screenRoutes(): ScreenRoutes {
  if (provided === null) throw new Error("The app's screen routes are not provided");
  return provided;
}
