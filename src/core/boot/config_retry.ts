import { Observable } from "../observable";

/** The wait after the first failed configuration fetch; each further failure doubles it. */
export const configRetryFirstDelayMs = 1_000;
/** The longest wait between two configuration fetches while the server answers with failures. */
export const configRetryMaxDelayMs = 30_000;

/** The wait before the next fetch after `failures` failed ones in a row (1 or more). */
export function configRetryDelayMs(failures: number): number {
  const doublings = Math.max(0, Math.min(failures - 1, 30));
  return Math.min(configRetryFirstDelayMs * 2 ** doublings, configRetryMaxDelayMs);
}

/**
 * True while the boot has no configuration, none is cached and the fetch keeps failing: the splash
 * tells the agent that the app cannot reach the server and keeps trying.
 */
export const configRetrying = new Observable<boolean>(false);
