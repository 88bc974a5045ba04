import { AppLifecycle } from "../../platform/app_lifecycle";
import { ConnectivityService } from "../network/connectivity_service";
import { Observable } from "../observable";

/** The wait after the first failed configuration fetch; each further failure doubles it. */
export const configRetryFirstDelayMs = 1_000;
/** The longest wait between two configuration fetches while the server answers with failures. */
export const configRetryMaxDelayMs = 10_000;

/** The wait before the next fetch after `failures` failed ones in a row (1 or more). */
export function configRetryDelayMs(failures: number): number {
  const doublings = Math.max(0, Math.min(failures - 1, 30));
  return Math.min(configRetryFirstDelayMs * 2 ** doublings, configRetryMaxDelayMs);
}

/**
 * Waits `ms` before the next configuration fetch, but ends at once when the network comes back or
 * the app returns to the foreground: the agent who fixed the link or reopened the app should not sit
 * out the rest of a long back-off.
 */
export function configRetryWait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const connectivity = ConnectivityService.instance;
    const lifecycle = AppLifecycle.instance;
    const stops: (() => void)[] = [];
    const done = () => {
      clearTimeout(timer);
      for (const stop of stops) stop();
      resolve();
    };
    const timer = setTimeout(done, ms);
    stops.push(
      connectivity.isOnline.listen(() => {
        if (connectivity.isOnline.value) done();
      }),
      lifecycle.state.listen(() => {
        if (lifecycle.state.value === "resumed") done();
      }),
    );
    if (typeof window !== "undefined") {
      window.addEventListener("online", done);
      stops.push(() => window.removeEventListener("online", done));
    }
  });
}

/**
 * True while the boot has no configuration, none is cached and the fetch keeps failing: the splash
 * tells the agent that the app cannot reach the server and keeps trying.
 */
export const configRetrying = new Observable<boolean>(false);
