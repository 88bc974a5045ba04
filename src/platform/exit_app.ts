declare global {
  interface Window {
    /** How many times the app asked to end itself (read by the browser tests). */
    __exitAppCalls?: number;
  }
}

/**
 * A browser may refuse to close a window that no script opened; the app then leaves for a blank page,
 * which is what ending the app looks like in a tab.
 */
function browserExit(): void {
  window.close();
  if (!window.closed) window.location.replace("about:blank");
}

let implementation: () => void = browserExit;

/** Ends the app. */
export function exitApp(): void {
  if (typeof window !== "undefined") window.__exitAppCalls = (window.__exitAppCalls ?? 0) + 1;
  implementation();
}

/** Replaces what ending the app does; null restores the browser's way. */
export function setExitAppForTesting(next: (() => void) | null): void {
  implementation = next ?? browserExit;
}
