import { appLog } from "../core/log";

let registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);

/** Resolves once the page has loaded, so that the worker's precache does not compete with the start. */
function pageLoaded(): Promise<void> {
  if (typeof document === "undefined" || document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * Registers the app's one service worker, which the build emits beside index.html. The dev server
 * serves no worker, so only a built app registers it.
 */
export function registerAppServiceWorker(): void {
  const host = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!import.meta.env.PROD || host === undefined) return;
  registration = pageLoaded()
    .then(() => host.register(`${import.meta.env.BASE_URL}app_service_worker.js`))
    .catch((error: unknown) => {
      appLog(`[SW] not registered: ${String(error)}`);
      return null;
    });
}

/** The registration of the app's worker, or null when there is none. */
export function appServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return registration;
}

/** The part of a registration that tells whether its worker is active yet. */
export interface ActivatingRegistration {
  readonly active: object | null;
  readonly installing: (EventTarget & { readonly state: string }) | null;
}

/**
 * Resolves with the registration once its worker is active, or null when it fails to install or
 * does not get there within `timeoutMs`: callers that wait on it must never hang on a slow install.
 */
export function whenActive<R extends ActivatingRegistration>(
  registration: R,
  timeoutMs: number,
): Promise<R | null> {
  const installing = registration.installing;
  if (registration.active !== null) return Promise.resolve(registration);
  if (installing === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(null), timeoutMs);
    function finish(result: R | null): void {
      clearTimeout(timer);
      installing?.removeEventListener("statechange", onChange);
      resolve(result);
    }
    function onChange(): void {
      if (installing?.state === "activated") finish(registration);
      else if (installing?.state === "redundant") finish(null);
    }
    installing.addEventListener("statechange", onChange);
  });
}

/** The registration of the app's worker once active (waiting up to 10 s for a first install), else null. */
export async function activeAppServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const registration = await appServiceWorkerRegistration();
  return registration === null ? null : whenActive(registration, 10_000);
}
