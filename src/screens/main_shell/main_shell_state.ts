import { DeepLinkConfig } from "../../core/deeplink/deep_link_config";
import { Observable } from "../../core/observable";
import { asJsonObject, isJsonObject, readInt } from "../../models/json_readers";
import type { TicketViewOption } from "../../models/ticket_view_option";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { type HomeTabHandle, homeTab, type TicketsTabHandle, ticketsTab } from "./main_shell_tab";

/** What the shell draws: the tab and the direction of the last switch. */
export interface MainShellView {
  tab: number;
  /** The last switch went to a higher index: the entering tab comes from the right. */
  slideForward: boolean;
}

/** The tab that a route's arguments ask for: an object whose "goto" is a text; otherwise none. */
export function tabFromRouteArguments(args: unknown): number | null {
  if (!isJsonObject(args) || typeof args.goto !== "string") return null;
  return DeepLinkConfig.resolveTabIndex(args.goto);
}

export interface MainShellDependencies {
  /** The server's unread count, or null when the request failed or was dropped. */
  fetchUnreadCount(): Promise<number | null>;
  setUnreadCount(count: number): void;
  /** Opens the exit sheet; true when the agent chose to exit. */
  showExitSheet(): Promise<boolean>;
  exitApp(): void;
  clearHomeApiCaches(): void;
  clearTicketsApiCaches(): void;
  /** Makes the view the selected one of the next Tickets screen built. */
  selectTicketsView(view: TicketViewOption | null): void;
  /** Starts the loads of a tab about to be shown, before the shell draws it. */
  startTab(tab: number): void;
  homeHandle(): HomeTabHandle | null;
  ticketsHandle(): TicketsTabHandle | null;
}

export class MainShellState {
  readonly view: Observable<MainShellView>;
  /** Cleared when the shell is removed; continuations after a wait check it. */
  mounted = true;
  private _routeArgsApplied = false;
  private _lastLifecycleState: AppLifecycleState | null = null;
  private readonly _deps: MainShellDependencies;

  constructor(initialTab: number, deps: MainShellDependencies) {
    this._deps = deps;
    this.view = new Observable<MainShellView>({ tab: initialTab, slideForward: true });
  }

  get tab(): number {
    return this.view.value.tab;
  }

  /** Reads "goto" from the route's arguments, once. */
  applyRouteArguments(args: unknown): void {
    if (this._routeArgsApplied) return;
    this._routeArgsApplied = true;
    const tab = tabFromRouteArguments(args);
    if (tab !== null) this._show(tab, this.view.value.slideForward);
  }

  setTab(index: number): void {
    const current = this.tab;
    if (index !== current) {
      this._show(index, current < index);
      return;
    }
    if (index === homeTab) this._deps.homeHandle()?.scrollToTopAndRefresh();
    else if (index === ticketsTab) this._deps.ticketsHandle()?.scrollToTopAndRefresh();
  }

  openTicketsWithView(view: TicketViewOption | null): void {
    this._deps.selectTicketsView(view);
    this._show(ticketsTab, this.view.value.slideForward);
  }

  /** Empties both tabs' caches and refreshes the tab on screen; the other reloads when shown. */
  async handleTicketUpdated(): Promise<void> {
    this._deps.clearHomeApiCaches();
    this._deps.clearTicketsApiCaches();
    await this._deps.homeHandle()?.refreshHomeFromOutside();
    await this._deps.ticketsHandle()?.refreshTicketsFromOutside();
  }

  /** The system back: other tabs return to Home; Home asks whether to exit. The shell never pops. */
  async handleBackPress(): Promise<void> {
    if (this.tab !== homeTab) {
      this._show(homeTab, this.view.value.slideForward);
      return;
    }
    if (await this._deps.showExitSheet()) this._deps.exitApp();
  }

  onLifecycleChanged(next: AppLifecycleState): void {
    const previous = this._lastLifecycleState;
    this._lastLifecycleState = next;
    if (next === "resumed" && (previous === "paused" || previous === "hidden")) {
      void this.refreshNotificationUnreadCount();
    }
  }

  /** Only a reply that was read sets the badge: a failed or dropped request leaves it as it was. */
  async refreshNotificationUnreadCount(): Promise<void> {
    const count = await this._deps.fetchUnreadCount();
    if (count !== null && this.mounted) this._deps.setUnreadCount(count);
  }

  dispose(): void {
    this.mounted = false;
  }

  private _show(tab: number, slideForward: boolean): void {
    if (tab !== this.tab) this._deps.startTab(tab);
    this.view.value = { tab, slideForward };
  }
}

/** The count in a 2xx reply of the unread-count request: "response"."data"."unread_count", else 0. */
export function unreadCountFromReply(body: unknown): number {
  const data = asJsonObject(asJsonObject(asJsonObject(body).response).data);
  return Math.max(0, readInt(data.unread_count));
}
