import { readIntOrNull } from "../../models/json_readers";

const tabIndexByName: Record<string, number> = { home: 0, tickets: 1, settings: 2, search: 3 };

/** The "goto" values a link may carry (exact case). */
export const deepLinkGotoValues: readonly string[] = [
  "home",
  "ticket",
  "tickets",
  "notifications",
  "settings",
  "search",
  "thread",
  "chat",
  "thread-actions",
];

/**
 * The host of the app's links, a deployment setting; without one, the host the app is served
 * from (in the browser the launch link is the page's own address).
 */
function configuredLinkHost(): string {
  const setting = String(import.meta.env.VITE_APP_LINK_HOST ?? "")
    .trim()
    .toLowerCase();
  if (setting !== "") return setting;
  return typeof location === "undefined" ? "" : location.hostname.toLowerCase();
}

/** The path of a link with an authority ("scheme://host…"), as written; null for any other text. */
function rawPathOf(link: string): string | null {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\\]*([^?#]*)/.exec(link.trim());
  return match ? (match[1] ?? "") : null;
}

/** The rules of the app's links that other parts of the app share. */
export class DeepLinkConfig {
  /** The host that app links must name; tests may set it. */
  static linkHost: string = configuredLinkHost();

  /** A tab name (trimmed, any case) to its index in the main shell; anything else is Home. */
  static resolveTabIndex(name: string | null | undefined): number {
    if (name === null || name === undefined) return 0;
    return tabIndexByName[name.trim().toLowerCase()] ?? 0;
  }

  /** The "goto" query value trimmed; null when missing or blank. */
  static getGoto(uri: URL): string | null {
    const value = uri.searchParams.get("goto");
    if (value === null) return null;
    const trimmed = value.trim();
    return trimmed === "" ? null : trimmed;
  }

  /**
   * The link's path, as written, is "/" or begins with "//". The raw text decides: a URL parser
   * turns a missing path into "/" and a backslash into a slash.
   */
  static isValidPrefix(link: string): boolean {
    const path = rawPathOf(link);
    return path !== null && (path === "/" || path.startsWith("//"));
  }

  /** The link names the app's own link host. */
  static isAppLinkHost(uri: URL): boolean {
    const host = DeepLinkConfig.linkHost;
    return host !== "" && uri.hostname.toLowerCase() === host;
  }

  /** A ticket id: a positive integer, from a number or the full text of one; else null. */
  static parseTicketId(value: unknown): number | null {
    const id = readIntOrNull(value);
    return id !== null && id > 0 && Number.isSafeInteger(id) ? id : null;
  }
}
