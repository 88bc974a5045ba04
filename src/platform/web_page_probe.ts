/**
 * Whether a web page's server can be reached at all, for the embedded pages that show another
 * site: a browser frame tells its parent nothing about a failed load and draws its own error page
 * instead.
 */
export type WebPageProbe = (url: string, timeoutMs: number) => Promise<void>;

/**
 * Resolves once the server of the page answered, whatever the status (the reply stays opaque);
 * rejects when no answer came within `timeoutMs`: a name that does not resolve, a refused or dropped
 * connection, a blocked address, a server that never answers. Only the origin is asked, so an
 * address that may be used once (a chat embed carrying a token) is requested by the frame alone.
 * Cookies are not sent: only the connection is in question.
 */
export const probeWebPage: WebPageProbe = async (url, timeoutMs) => {
  const reply = await fetch(`${new URL(url).origin}/`, {
    method: "GET",
    mode: "no-cors",
    cache: "no-store",
    credentials: "omit",
    signal: AbortSignal.timeout(timeoutMs),
  });
  reply.body?.cancel().catch(() => undefined);
};
