/** What the chat page allows: its address, the navigations kept inside, the load errors shown, the permissions granted. */
import { appLog } from "../../core/log";

/** The chat address when it is an absolute http or https URL, else null (no web view is made). */
export function parseChatUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : null;
}

function parseOrNull(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether a navigation of the chat page stays in the view: none without a target; on the chat's
 * own host outside its stored files and uploads. Everything else goes to an outside application.
 */
export function staysInChatView(target: string | null, webUri: URL): boolean {
  if (target === null || target.trim() === "") return true;
  const parsed = parseOrNull(target);
  if (parsed === null || parsed.hostname !== webUri.hostname) return false;
  return !parsed.pathname.includes("/storage/") && !parsed.pathname.includes("/uploads/");
}

/** Cancelled and interrupted loads and frame-load errors leave the view as it is. */
export function isIgnoredLoadError(description: string): boolean {
  const lower = description.toLowerCase();
  return lower.includes("cancel") || lower.includes("interrupted") || lower.includes("frame load");
}

/** The page's requests for camera, microphone and the like are granted only to the chat's own host. */
export function grantsPermission(origin: string, webUri: URL): boolean {
  const parsed = parseOrNull(origin);
  return parsed !== null && parsed.hostname === webUri.hostname;
}

/** The URL without its query and fragment: a chat address may carry a session or a signed key there. */
export function loggableUrl(url: string): string {
  const parsed = parseOrNull(url);
  if (parsed === null) return "(not a URL)";
  const hidden = parsed.search !== "" || parsed.hash !== "" ? "?…" : "";
  return `${parsed.origin}${parsed.pathname}${hidden}`;
}

const pieceLength = 800;

/** Writes a long text to the debug log in pieces of at most 800 characters. */
export function debugPrintFull(text: string, log: (line: string) => void = appLog): void {
  for (let start = 0; start < text.length; start += pieceLength) log(text.slice(start, start + pieceLength));
}

/**
 * The chat frame's sandbox: the page's scripts, forms and downloads run, and links that open a
 * new window leave for the browser. The frame keeps its own origin (cookies, storage) only when that
 * is not the app's origin, where scripts with `allow-same-origin` could lift the sandbox.
 */
export function chatFrameSandbox(webUri: URL, appOrigin: string): string {
  const tokens = [
    "allow-scripts",
    "allow-forms",
    "allow-popups",
    "allow-popups-to-escape-sandbox",
    "allow-downloads",
  ];
  if (webUri.origin !== appOrigin) tokens.push("allow-same-origin");
  return tokens.join(" ");
}

/** Camera, microphone and the like, for the frame's own origin only (the allow list's default). */
export const chatFramePermissions =
  "camera; microphone; autoplay; fullscreen; clipboard-write; display-capture";
