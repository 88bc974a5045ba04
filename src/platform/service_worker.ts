import { appLog } from "../core/log";

/** The part of the browser's service worker container the app uses. */
export interface ServiceWorkerHost {
  register(url: string): Promise<ServiceWorkerRegistration>;
}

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
export function registerAppServiceWorker(
  host: ServiceWorkerHost | undefined = typeof navigator === "undefined"
    ? undefined
    : navigator.serviceWorker,
  built: boolean = import.meta.env.PROD,
): void {
  if (!built || host === undefined) return;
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
