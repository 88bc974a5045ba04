import { appLog } from "../../core/log";
import { ScreenState } from "../../core/ui/screen_state";
import { launchExternalUrl } from "../../platform/external_url_launcher";
import { probeWebPage, type WebPageProbe } from "../../platform/web_page_probe";
import {
  debugPrintFull,
  grantsPermission,
  isIgnoredLoadError,
  loggableUrl,
  parseChatUrl,
  staysInChatView,
} from "./ticket_chat_rules";

const tag = "TicketChatWebViewScreen";
/** A chat server that has not answered by then counts as unreachable. */
export const chatProbeTimeoutMs = 10_000;

/** The chat page's state: the parsed address and whether the failure text replaces the web view. */
export class TicketChatScreenState extends ScreenState {
  readonly webUri: URL | null;
  failed: boolean;
  /**
   * The chat's server answered, so the view shows its page. Until then the view stays hidden: a
   * page that cannot be reached would show the browser's own error page inside it.
   */
  reached = false;

  constructor(
    url: string,
    private readonly _launch: (url: string) => void | Promise<void> = launchExternalUrl,
    private readonly _probe: WebPageProbe = probeWebPage,
  ) {
    super();
    appLog(`${tag} -> initState`);
    appLog(`${tag} -> url: ${loggableUrl(url)}`);
    this.webUri = parseChatUrl(url);
    this.failed = this.webUri === null;
  }

  /** The web view exists: find out whether its page can be reached at all. */
  async onCreated(): Promise<void> {
    appLog(`${tag} -> webview created`);
    if (this.webUri === null) return;
    try {
      await this._probe(this.webUri.href, chatProbeTimeoutMs);
    } catch (error) {
      this.onLoadError(`page not reachable: ${error instanceof Error ? error.message : String(error)}`, true);
      return;
    }
    if (!this.mounted || this.failed) return;
    this.reached = true;
    this._changed();
  }

  onPageLoaded(): void {
    appLog(`${tag} -> page loaded`);
    if (!this.mounted || !this.failed || this.webUri === null) return;
    this.failed = false;
    this._changed();
  }

  onVisited(url: string): void {
    debugPrintFull(`FULL URL => ${loggableUrl(url)}`);
  }

  /** A load error; only one of the main frame that is not of an ignored kind shows the failure text. */
  onLoadError(description: string, isMainFrame: boolean): void {
    if (!this.mounted) return;
    appLog(`${tag} -> error: ${description}`);
    if (isIgnoredLoadError(description) || !isMainFrame) return;
    this.failed = true;
    this._changed();
  }

  /** Resolves true when the navigation stays in the view; anything else is handed outside and cancelled. */
  async onNavigation(target: string | null): Promise<boolean> {
    if (this.webUri === null) return false;
    if (staysInChatView(target, this.webUri)) return true;
    try {
      await this._launch(target ?? "");
    } catch {
      // A launch that fails changes nothing further.
    }
    return false;
  }

  onPermissionRequest(origin: string): boolean {
    return this.webUri !== null && grantsPermission(origin, this.webUri);
  }

  override dispose(): void {
    appLog(`${tag} -> dispose`);
    super.dispose();
  }
}
