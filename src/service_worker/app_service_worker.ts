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
 * A new build waits while any window of the app runs, because that window may still load chunks of
 * its own build, which stay in the precache until the new worker activates. With no window open
 * there is nobody to serve the old build to, so the new one takes over at once; either way the next
 * start gets one whole build.
 */
self.addEventListener("install", (event) => {
  event.waitUntil(
    appWindows().then(async (windows) => {
      if (windows.length === 0) await self.skipWaiting();
    }),
  );
});
// An activated worker holds the only build that any open window can still be on.
clientsClaim();
