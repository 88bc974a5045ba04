import { appLinks } from "../../platform/app_links";
import type { NavigatorKey } from "../../platform/navigator";
import { AppBoot } from "../boot/app_boot";
import { appLog } from "../log";
import { DeepLinkConfig, deepLinkGotoValues } from "./deep_link_config";
import { appDeepLinkNavigation, type DeepLinkNavigation } from "./deep_link_navigation";

/** The query parameters of a link (text to text). */
export type DeepLinkParams = Readonly<Record<string, string>>;

/** Reads a link of the app: its query parameters when it is one, else null. */
export function acceptedDeepLinkParams(link: string): DeepLinkParams | null {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return null;
  }
  if (!DeepLinkConfig.isAppLinkHost(uri) || !DeepLinkConfig.isValidPrefix(link)) return null;
  const goto = DeepLinkConfig.getGoto(uri);
  if (goto === null || !deepLinkGotoValues.includes(goto)) return null;
  // A key given twice keeps its first value, the one "goto" was judged by.
  const params: Record<string, string> = {};
  for (const [key, value] of uri.searchParams) params[key] ??= value;
  return params;
}

/** What a link's parameters open once the main shell is shown. */
export type DeepLinkDestination =
  | { readonly kind: "shell"; readonly tab: number }
  | { readonly kind: "notifications" }
  | { readonly kind: "ticket"; readonly ticketId: number; readonly openChat: boolean }
  | { readonly kind: "none" };

const shellTabs: Readonly<Record<string, number>> = { tickets: 1, settings: 2, search: 3 };

export function deepLinkDestination(params: DeepLinkParams): DeepLinkDestination {
  const goto = (params.goto ?? "").trim();
  const tab = shellTabs[goto];
  if (tab !== undefined) return { kind: "shell", tab };
  if (goto === "notifications") return { kind: "notifications" };
  if (goto === "ticket") {
    const ticketId = DeepLinkConfig.parseTicketId(params.id ?? "");
    if (ticketId === null) return { kind: "none" };
    return { kind: "ticket", ticketId, openChat: params.open === "chat" };
  }
  return { kind: "none" };
}

/** Receives the app's links, keeps the last valid one pending and opens it once the shell is shown. */
export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;
  /** A valid link arrived; the splash holds a moment and clears it. */
  static hasPendingLink = false;

  static get instance(): DeepLinkService {
    DeepLinkService._instance ??= new DeepLinkService(appDeepLinkNavigation);
    return DeepLinkService._instance;
  }

  static resetForTesting(navigation: DeepLinkNavigation = appDeepLinkNavigation): void {
    DeepLinkService._instance = new DeepLinkService(navigation);
    DeepLinkService.hasPendingLink = false;
  }

  static init(navigatorKey: NavigatorKey): Promise<void> {
    return DeepLinkService.instance.init(navigatorKey);
  }

  private readonly _navigation: DeepLinkNavigation;
  private _initialized = false;
  private _processing = false;
  private _pendingParams: DeepLinkParams | null = null;

  constructor(navigation: DeepLinkNavigation) {
    this._navigation = navigation;
  }

  async init(navigatorKey: NavigatorKey): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const links = appLinks();
    try {
      const launch = await links.getInitialLink();
      if (launch !== null) this._handleUri(launch, navigatorKey);
    } catch (error) {
      appLog(`[DEEPLINK] launch link not read: ${String(error)}`);
    }
    links.onLink((link) => {
      try {
        this._handleUri(link, navigatorKey);
      } catch (error) {
        appLog(`[DEEPLINK] link not handled: ${String(error)}`);
      }
    });
  }

  takePendingParams(): DeepLinkParams | null {
    const taken = this._pendingParams;
    this._pendingParams = null;
    return taken;
  }

  private _handleUri(link: string, navigatorKey: NavigatorKey): void {
    const params = acceptedDeepLinkParams(link);
    if (params === null) {
      // The link itself may carry anything: only that one was ignored is logged.
      appLog("[DEEPLINK] link ignored: not a link of this app");
      return;
    }
    this._pendingParams = params;
    DeepLinkService.hasPendingLink = true;
    const navigator = navigatorKey.current;
    if (navigator !== null) this._navigation.restartAtSplash(navigatorKey, navigator);
  }

  /** Opens what the pending link names; the splash calls it once the main shell is shown. */
  async processPendingDeepLink(navigatorKey: NavigatorKey): Promise<void> {
    await AppBoot.ready;
    if (this._processing) return;
    this._processing = true;
    try {
      const params = this.takePendingParams();
      if (params === null) return;
      appLog(`PROCESS DEEPLINK => ${JSON.stringify(params)}`);
      const destination = deepLinkDestination(params);
      const navigator = navigatorKey.current;
      if (navigator === null) return;
      switch (destination.kind) {
        case "shell":
          this._navigation.openShell(navigator, destination.tab);
          return;
        case "notifications":
          this._navigation.openShell(navigator, 0);
          this._navigation.openNotifications(navigator);
          return;
        case "ticket":
          this._navigation.openShell(navigator, 1);
          this._navigation.openTicket(navigator, destination.ticketId, destination.openChat);
          return;
        case "none":
          return;
      }
    } finally {
      this._processing = false;
    }
  }
}
