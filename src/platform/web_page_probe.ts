/**
 * Whether a web page can be reached at all, for the embedded pages that show another site: a
 * browser frame tells its parent nothing about a failed load and draws its own error page instead.
 */
export type WebPageProbe = (url: string) => Promise<void>;

/**
 * Resolves once the page's server answered, whatever the status (the reply stays opaque); rejects
 * when no answer came: a name that does not resolve, a refused or dropped connection, a blocked
 * address. Cookies are not sent: only the connection is in question.
 */
export const probeWebPage: WebPageProbe = async (url) => {
  const reply = await fetch(url, { method: "GET", mode: "no-cors", cache: "no-store", credentials: "omit" });
  reply.body?.cancel().catch(() => undefined);
};
