/** Where a link or image tapped inside an e-mail goes. */

export type EmailNavigation =
  /** Hand the URL (normalised) to the outside application. */
  | { readonly kind: "openOutside"; readonly url: string }
  /** Nothing happens: the frame only ever shows its first document. */
  | { readonly kind: "stay" };

const stay: EmailNavigation = { kind: "stay" };

/**
 * Web pages and files on the web (http and https) open outside; everything else stays put.
 * Inline schemes ("about:blank", "data:", "file:") never replace the message, and no other scheme
 * ("javascript:", "mailto:", an app's own) is handed out, even when it names a file such as
 * ".pdf": a file link is opened outside exactly when it is a web address, so no extension list
 * is needed to decide.
 */
export function decideEmailNavigation(requested: string): EmailNavigation {
  const url = requested.trim();
  const lower = url.toLowerCase();
  if (lower.startsWith("about:blank") || lower.startsWith("data:") || lower.startsWith("file:")) return stay;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return stay;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return stay;
  return { kind: "openOutside", url: parsed.href };
}
