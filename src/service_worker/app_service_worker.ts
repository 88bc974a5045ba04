/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { startBackgroundPush } from "./background_push";
import { type AppWindow, notificationClickPlan } from "./notification_click";

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
};

async function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

function describe(window: WindowClient): AppWindow {
  return { id: window.id, url: window.url, focused: window.focused, visibilityState: window.visibilityState };
}

async function handleNotificationClick(data: unknown): Promise<void> {
  const windows = await appWindows();
  const plan = notificationClickPlan(data, windows.map(describe), self.registration.scope);
  if (plan.kind === "open") {
    await self.clients.openWindow(plan.url);
    return;
  }
  const target = windows.find((window) => window.id === plan.windowId);
  if (target === undefined) return;
  try {
    await target.focus();
  } catch {
    // Focus needs the tap's user activation, which the browser may refuse; the tap still counts.
  }
  target.postMessage(plan.message);
}

// Added before the push provider's own listener, so that every tap takes the one road into the app.
self.addEventListener("notificationclick", (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(handleNotificationClick(event.notification.data));
});
startBackgroundPush();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app is the one page; deep links and launch payloads ride in its query.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));

/*
 * A new build is left to the browser's own order: its worker waits while any window of the app still
 * runs the older build, which may load chunks of that build from the older precache until the new
 * worker activates and drops them; with no window open it activates at once. So a window never mixes
 * two builds, and the next start after the last window closed gets the new one whole. The worker does
 * not skip the wait for that reason.
 *
 * Once active, it also takes the window of the very first start, which the network served and which
 * is on the build being precached.
 */
clientsClaim();
