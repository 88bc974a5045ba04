/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { isMessageOfType, takeOverMessageType, takeOverRefusedType } from "../platform/take_over_message";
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

/**
 * A window that starts while this build waits asks it to take over. It does so only when that window
 * is the app's only one: any other keeps running the older build, whose files it would drop.
 */
async function takeOverFor(asking: Client): Promise<void> {
  const others = (await appWindows()).filter(
    (window) => window.id !== asking.id && window.url.startsWith(self.registration.scope),
  );
  if (others.length > 0) {
    asking.postMessage({ type: takeOverRefusedType });
    return;
  }
  await self.skipWaiting();
}

self.addEventListener("message", (event) => {
  const asking = event.source;
  if (!isMessageOfType(event.data, takeOverMessageType) || !(asking instanceof Client)) return;
  event.waitUntil(takeOverFor(asking));
});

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
 * A new build's worker waits while a window of the app runs the older build, which may still load
 * chunks of that build from the older precache until the new worker activates and drops them. It
 * stops waiting only when asked by a window that is starting, before its shell shows, and is the
 * app's only window (above); that window then reloads on the new build. So a window never mixes two
 * builds, and a start after a deploy gets the new one whole.
 *
 * Once active, it also takes the window of the very first start, which the network served and which
 * is on the build being precached.
 */
clientsClaim();
