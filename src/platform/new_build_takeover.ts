import { earlyDatabaseWorkerLoaded } from "../core/database/worker_kv_backend";
import { appLog } from "../core/log";
import { isMessageOfType, takeOverMessageType, takeOverRefusedType } from "./take_over_message";

/** The part of a registration that tells whether a new build is waiting. */
export interface WaitingRegistration<W> {
  readonly waiting: W | null;
}

/** The browser as the start of the app sees it; tests give their own. */
export interface TakeoverHost<W> {
  /** Whether a worker of an earlier start serves this page (none on a first start or without workers). */
  hasController(): boolean;
  registration(): Promise<WaitingRegistration<W> | null>;
  /** Resolves once what the page began before the app's script ran loads nothing more through the old worker. */
  earlyWorkLoaded(): Promise<void>;
  /** Asks the waiting worker to take over: true once it is active and controls the page, false when it refuses. */
  askToTakeOver(waiting: W): Promise<boolean>;
  reload(): void;
}

/**
 * The old worker hands over once it has finished what the page fetched through it and stopped;
 * anything fetched through it meanwhile starts it again and holds the hand-over until it idles once
 * more. Past this, each of the two waits (for the page's early loads, then for the hand-over) lets
 * the start go on with its own build.
 */
const takeOverLimitMs = 3_000;

function within<T>(work: Promise<T>, ms: number, late: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(late), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(late);
      },
    );
  });
}

/**
 * At a start, before anything of the app runs: when a new build is waiting, lets it take over and
 * reloads the page once, so that the start runs the new build whole. Resolves true when the page is
 * reloading, false when the start goes on with the build it has.
 */
export async function takeOverByNewBuild<W>(
  host: TakeoverHost<W>,
  limitMs = takeOverLimitMs,
): Promise<boolean> {
  if (!host.hasController()) return false;
  const registration = await host.registration().catch(() => null);
  const waiting = registration?.waiting ?? null;
  if (waiting === null) return false;
  // Asked while something still loads through the old worker, the new one would take over only
  // after the app has started on the old build; so it is not asked then.
  const quiet = await within(
    host.earlyWorkLoaded().then(() => true),
    limitMs,
    false,
  );
  if (!quiet || !(await within(host.askToTakeOver(waiting), limitMs, false))) {
    appLog("[SW] the new build did not take over; it will at a later start");
    return false;
  }
  appLog("[SW] a new build took over; reloading");
  host.reload();
  return true;
}

const browserHost: TakeoverHost<ServiceWorker> = {
  hasController: () => navigator.serviceWorker.controller !== null,
  registration: async () => (await navigator.serviceWorker.getRegistration()) ?? null,
  earlyWorkLoaded: earlyDatabaseWorkerLoaded,
  askToTakeOver: (waiting) =>
    new Promise((resolve) => {
      const container = navigator.serviceWorker;
      const finish = (tookOver: boolean) => {
        container.removeEventListener("controllerchange", onChange);
        container.removeEventListener("message", onMessage);
        resolve(tookOver);
      };
      // The page reloads only once the new worker serves it, never while the old one still might.
      const onChange = () => {
        const controller = container.controller;
        if (controller === null || controller.state === "activated") {
          finish(controller !== null);
          return;
        }
        controller.addEventListener("statechange", () => {
          if (controller.state === "activated" || controller.state === "redundant") {
            finish(controller.state === "activated");
          }
        });
      };
      const onMessage = (event: MessageEvent) => {
        if (isMessageOfType(event.data, takeOverRefusedType)) finish(false);
      };
      container.addEventListener("controllerchange", onChange);
      container.addEventListener("message", onMessage);
      waiting.postMessage({ type: takeOverMessageType });
    }),
  reload: () => window.location.reload(),
};

/**
 * Resolves once this start may go on with the build it has; while the page reloads on a new build,
 * never. The app starts nothing before it, so that the old worker has nothing left to finish. A built
 * app only: the dev server serves no worker.
 */
export async function newBuildSettled(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === "undefined" || navigator.serviceWorker === undefined)
    return;
  let reloading = false;
  try {
    reloading = await takeOverByNewBuild(browserHost);
  } catch (error) {
    appLog(`[SW] new build not taken over: ${String(error)}`);
  }
  if (reloading) await new Promise<never>(() => {});
}
