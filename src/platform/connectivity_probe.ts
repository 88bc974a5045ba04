/** Reachability check of one endpoint: does it answer 204 or 200 within the time limit? */
export type ConnectivityPing = (url: string) => Promise<boolean>;

const probeTimeoutMs = 3_000;

/**
 * A GET that waits at most 3 s for the reply's status and follows no redirect: a redirect (an
 * opaque one in a browser) is no answer, as are a time-out, any error and a reply CORS hides.
 */
export const pingHttp: ConnectivityPing = async (url) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeTimeoutMs);
  try {
    const reply = await fetch(url, {
      method: "GET",
      redirect: "manual",
      cache: "no-store",
      credentials: "omit",
      signal: controller.signal,
    });
    const answered = reply.type !== "opaqueredirect" && (reply.status === 204 || reply.status === 200);
    // Only the status matters: drop the body so the connection is released.
    reply.body?.cancel().catch(() => undefined);
    return answered;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};

/** True only when the device itself reports no network: then no request can leave it. */
export function deviceReportsOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}
