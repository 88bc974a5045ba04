/** Reachability check of one endpoint: does it answer 204 or 200 within the time limit? */
export type ConnectivityPing = (url: string) => Promise<boolean>;

const probeTimeoutMs = 3_000;

/**
 * A GET that waits at most 3 s for the reply's status and follows no redirect: a redirect (an
 * opaque one in a browser) is no answer, as are a time-out, any error and a reply CORS hides.
 */
export const pingHttp: ConnectivityPing = (url) =>
  timedPing(
    url,
    { mode: "cors", redirect: "manual" },
    (reply) => reply.type !== "opaqueredirect" && (reply.status === 204 || reply.status === 200),
  );

/**
 * The probe of a host that sends no CORS headers: the browser hides the reply's status and
 * follows its redirects, so any reply within 3 s is an answer, and only an error or a time-out is none.
 */
export const pingOpaque: ConnectivityPing = (url) =>
  timedPing(
    url,
    { mode: "no-cors", redirect: "follow" },
    (reply) => reply.type === "opaque" || reply.status === 204 || reply.status === 200,
  );

async function timedPing(
  url: string,
  options: Pick<RequestInit, "mode" | "redirect">,
  answered: (reply: Response) => boolean,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeTimeoutMs);
  try {
    const reply = await fetch(url, {
      ...options,
      method: "GET",
      cache: "no-store",
      credentials: "omit",
      signal: controller.signal,
    });
    // Only the status matters: drop the body so the connection is released.
    reply.body?.cancel().catch(() => undefined);
    return answered(reply);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** True only when the device itself reports no network: then no request can leave it. */
export function deviceReportsOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}
