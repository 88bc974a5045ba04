import { appLog } from "../../core/log";
import type { ApiResponse } from "../../core/network/api_response";
import { LatestLoadRunner } from "../../core/network/latest_load_runner";
import { ReloadWhenOnline } from "../../core/network/reload_when_online";
import { ScreenState } from "../../core/ui/screen_state";
import { isJsonObject } from "../../models/json_readers";
import type { TicketListItem } from "../../models/ticket_list_item";
import { TicketListResponse } from "../../models/ticket_list_response";
import { TicketViewOption } from "../../models/ticket_view_option";
import { registerSessionCache } from "../../session/session_caches";
import { chooseSelectedView } from "../tickets/tickets_screen_state";
import { DynamicCardState } from "./cards/dynamic_card_state";
import { fixedErrorText, type HomeScreenDeps, ticketsErrorText } from "./home_api";
import {
  blocksFromLayout,
  buildDashboardViewIds,
  extraDashboardBlock,
  type HomeDashboardBlock,
  HomeDashboardBlockType,
  mainDashboardBlock,
} from "./home_dashboard_block";
import { buildViewFilters, homeTicketsQuery, isAllTicketsView } from "./home_view_filters";

export const viewsRequestKey = "homeTicketViews";
export const layoutRequestKey = "getMobileDashboard";
export const ticketsRequestKey = "homeTicketsList";
export const saveLayoutRequestKey = "saveMobileDashboard";
export const savedLayoutText = "Dashboard view saved successfully.";
export const defaultCardHeight = 245;

/** The views of a reply, or null when it holds no list of them. */
function readViews(reply: ApiResponse | null): TicketViewOption[] | null {
  const response = reply?.raw.response;
  if (!isJsonObject(response) || !Array.isArray(response.data)) return null;
  return response.data.filter(isJsonObject).map((json) => TicketViewOption.fromJson(json));
}

/** A layout save the server accepted; an envelope that says it failed is no acceptance. */
function layoutSaved(response: ApiResponse): boolean {
  return response.isApiSuccess && !response.saysFailure;
}

/**
 * The state of the Home tab: the main card's view and tickets, the dashboard's cards, and the
 * process-wide caches through which a rebuilt tab shows its last data at once.
 */
export class HomeScreenState extends ScreenState {
  static _ticketsCache: TicketListItem[] = [];
  static _ticketViewsCache: TicketViewOption[] = [];
  static _selectedTicketViewCache: TicketViewOption | null = null;
  static _dashboardBlocksCache: HomeDashboardBlock[] = [mainDashboardBlock];
  /**
   * The blocks hold the layout the server stored. Until then a save would replace the agent's
   * stored arrangement with whatever is on screen, so none is sent.
   */
  static _layoutReadCache = false;
  /** Shared by every instance, so that a new instance's load follows an older one's instead of being dropped. */
  private static _viewsRunner = new LatestLoadRunner();
  private static _layoutRunner = new LatestLoadRunner();
  private static _ticketsRunner = new LatestLoadRunner();

  static clearCaches(): void {
    HomeScreenState._ticketsCache = [];
    HomeScreenState._ticketViewsCache = [];
    HomeScreenState._selectedTicketViewCache = null;
    HomeScreenState._dashboardBlocksCache = [mainDashboardBlock];
    HomeScreenState._layoutReadCache = false;
    DynamicCardState.clearCache();
  }

  static resetForTesting(): void {
    HomeScreenState.clearCaches();
    HomeScreenState._viewsRunner = new LatestLoadRunner();
    HomeScreenState._layoutRunner = new LatestLoadRunner();
    HomeScreenState._ticketsRunner = new LatestLoadRunner();
    DynamicCardState.resetForTesting();
  }

  tickets: TicketListItem[] = [];
  loadingTickets = false;
  views: TicketViewOption[] = [];
  selectedView: TicketViewOption | null = null;
  loadingViews = false;
  viewFilters = new Map<string, string>();
  blocks: HomeDashboardBlock[];
  cardPageIndex = 0;
  cardHeight = defaultCardHeight;
  extraCardCount = 0;
  refreshCounter = 0;
  override mounted = false;

  private readonly _deps: HomeScreenDeps;
  /** The views load (with its layout read) while it runs. */
  private _viewsLoad: Promise<void> | null = null;
  private readonly _reloadWhenOnline = new ReloadWhenOnline();

  /** Takes over the caches at once, so the first frame already shows the last dashboard. */
  constructor(deps: HomeScreenDeps) {
    super();
    this._deps = deps;
    const statics = HomeScreenState;
    this.blocks = [...statics._dashboardBlocksCache];
    this.extraCardCount = this.blocks.filter(
      (block) => block.type === HomeDashboardBlockType.extraAssignedTickets,
    ).length;
    if (statics._ticketsCache.length > 0) this.tickets = [...statics._ticketsCache];
    if (statics._ticketViewsCache.length > 0) {
      this.views = [...statics._ticketViewsCache];
      const cachedId = statics._selectedTicketViewCache?.id;
      this.selectedView =
        cachedId === undefined ? null : (this.views.find((view) => view.id === cachedId) ?? null);
      this.viewFilters = buildViewFilters(this.selectedView);
    }
    if (this.views.length === 0) this.loadingTickets = true;
  }

  /** The screen is shown: load what the caches lack. */
  start(): void {
    this.mounted = true;
    if (this.views.length === 0) void this._loadTicketViews();
    else if (this.tickets.length === 0) this._loadTickets();
  }

  override dispose(): void {
    super.dispose();
    this._reloadWhenOnline.cancel();
  }

  /** A read of the dashboard gave up offline: the main card says so, and all reloads once the network is back. */
  get reloadsWhenOnline(): boolean {
    return this._reloadWhenOnline.pending;
  }

  get canCreateSeparateCard(): boolean {
    const view = this.selectedView;
    return view !== null && !isAllTicketsView(view) && !this.alreadyHasDynamicView(view);
  }

  alreadyHasDynamicView(view: TicketViewOption): boolean {
    return this.blocks.some(
      (block) => block.type === HomeDashboardBlockType.extraAssignedTickets && block.view?.id === view.id,
    );
  }

  async refreshHomeFromOutside(): Promise<void> {
    if (this.mounted) await this.refreshTickets();
  }

  /** Pull-to-refresh: every card empties and reloads; ends once the views and the layout are handled. */
  async refreshTickets(): Promise<void> {
    this.loadingTickets = true;
    this.tickets = [];
    HomeScreenState._ticketsCache = [];
    this.cardPageIndex = 0;
    this.refreshCounter++;
    this._changed();
    await this._loadTicketViews();
  }

  chooseView(view: TicketViewOption): void {
    this.selectedView = view;
    this.viewFilters = buildViewFilters(view);
    this.tickets = [];
    HomeScreenState._ticketsCache = [];
    this.cardPageIndex = 0;
    this._changed();
    HomeScreenState._selectedTicketViewCache = view;
    this._loadTickets({ force: true });
  }

  onPageChanged(index: number): void {
    this.cardPageIndex = index;
    this._changed();
  }

  /** "Create Separate card view": a new extra card for the view, shown once the server stored it. */
  async createDynamicViewCard(view: TicketViewOption): Promise<void> {
    if (isAllTicketsView(view) || this.alreadyHasDynamicView(view)) return;
    if (!(await this.ensureLayoutRead())) return;
    if (!this.mounted || this.alreadyHasDynamicView(view)) return;
    const next = [...this.blocks, extraDashboardBlock(view, this.extraCardCount + 1)];
    if (!(await this.saveDashboardToApi(next))) return;
    if (!this.mounted) return;
    this.extraCardCount++;
    this.blocks = next;
    this._changed();
    HomeScreenState._dashboardBlocksCache = [...next];
  }

  /** The arrange sheet's "Save": the dashboard takes the working list once the server stored it. */
  async saveArrangement(working: readonly HomeDashboardBlock[]): Promise<boolean> {
    if (!HomeScreenState._layoutReadCache) {
      // The sheet was opened on blocks that are not the stored layout.
      this._deps.showError(fixedErrorText);
      return false;
    }
    if (!(await this.saveDashboardToApi(working))) return false;
    if (!this.mounted) return false;
    this.blocks = [...working];
    this._changed();
    HomeScreenState._dashboardBlocksCache = [...working];
    return true;
  }

  /**
   * Makes sure the blocks are the stored layout before it is changed, reading it again when the
   * last read failed; false (with a toast) when it still cannot be read.
   */
  async ensureLayoutRead(): Promise<boolean> {
    // A load still running reads the layout itself: its answer decides, not the blocks of the moment.
    if (this._viewsLoad !== null) await this._viewsLoad;
    if (!this.mounted) return false;
    // Without the views every stored id would be skipped, and the layout read as empty.
    if (!HomeScreenState._layoutReadCache && this.views.length > 0) await this._restoreSeparateCardViews();
    if (HomeScreenState._layoutReadCache) return true;
    if (this.mounted) this._deps.showError(fixedErrorText);
    return false;
  }

  async saveDashboardToApi(blocks: readonly HomeDashboardBlock[]): Promise<boolean> {
    let result = false;
    await this._deps.postPublic({
      url: `${this._deps.endpointNew()}crm/tickets/savemobiledashboard`,
      requestKey: saveLayoutRequestKey,
      body: { view_id: buildDashboardViewIds(blocks) },
      onSuccess: (response) => {
        result = layoutSaved(response);
        if (!result && this.mounted) this._deps.showError(response.bestMessage);
      },
      onError: (response) => {
        result = false;
        if (this.mounted) this._deps.showError(response.bestMessage);
      },
    });
    return result;
  }

  private _loadTicketViews(): Promise<void> {
    if (this.loadingViews || !this.mounted) return this._viewsLoad ?? Promise.resolve();
    const load = this._runViewsLoad().finally(() => {
      if (this._viewsLoad === load) this._viewsLoad = null;
    });
    this._viewsLoad = load;
    return load;
  }

  private async _runViewsLoad(): Promise<void> {
    this._reloadWhenOnline.cancel();
    this.loadingViews = true;
    this._changed();
    try {
      let reply: ApiResponse | null = null;
      const keep = (response: ApiResponse) => {
        reply = response;
      };
      await HomeScreenState._viewsRunner.run(async () => {
        if (!this.mounted) return;
        await this._deps.getPublic({
          url: `${this._deps.endpointNew()}tickets/views`,
          requestKey: viewsRequestKey,
          onSuccess: keep,
          onError: (response) => {
            keep(response);
            this._reloadOnceOnline();
          },
        });
      });
      if (!this.mounted) return;
      const views = readViews(reply);
      if (views !== null) {
        this.views = views;
        this.selectedView = chooseSelectedView(views, this.selectedView);
        this.viewFilters = buildViewFilters(this.selectedView);
        this._changed();
        HomeScreenState._ticketViewsCache = [...views];
        HomeScreenState._selectedTicketViewCache = this.selectedView;
        await this._restoreSeparateCardViews();
        if (!this.mounted) return;
      }
      this._loadTickets({ force: true });
    } finally {
      if (this.mounted) {
        this.loadingViews = false;
        this._changed();
      }
    }
  }

  private async _restoreSeparateCardViews(): Promise<void> {
    const kept: { reply: ApiResponse | null; failed: boolean } = { reply: null, failed: false };
    await HomeScreenState._layoutRunner.run(async () => {
      if (!this.mounted) return;
      await this._deps.getPublic({
        url: `${this._deps.endpointNew()}crm/tickets/getmobiledashboard`,
        requestKey: layoutRequestKey,
        onSuccess: (response) => {
          kept.reply = response;
        },
        onError: (response) => {
          kept.reply = response;
          kept.failed = true;
          this._reloadOnceOnline();
        },
      });
    });
    const reply = kept.reply;
    if (!this.mounted || reply === null) return;
    // A failed read says nothing about the layout: the cards stay, and no save may overwrite it.
    if (kept.failed || reply.saysFailure) return;
    try {
      const restored = blocksFromLayout(reply.responseData, this.views) ?? {
        blocks: [mainDashboardBlock],
        count: 0,
      };
      this.blocks = restored.blocks;
      this.extraCardCount = restored.count;
      this._changed();
      HomeScreenState._dashboardBlocksCache = [...restored.blocks];
      HomeScreenState._layoutReadCache = true;
    } catch (error) {
      appLog(`Home: unreadable dashboard layout: ${String(error)}`);
    }
  }

  private _loadTickets({ force = false } = {}): void {
    if ((!force && this.loadingTickets) || !this.mounted) return;
    this.loadingTickets = true;
    this._changed();
    HomeScreenState._ticketsRunner
      .run(async (isLatest) => {
        if (!this.mounted) return;
        // Built when it goes out, so that it carries the newest view.
        const query = homeTicketsQuery(this.viewFilters, (fields) => this._deps.encodeWrapFields(fields));
        const current = () => this.mounted && isLatest();
        await this._deps.getAuth({
          url: `${this._deps.endpointNew()}tickets`,
          requestKey: ticketsRequestKey,
          queryParams: Object.fromEntries(query),
          onSuccess: (response) => {
            if (current()) this._applyTickets(response);
          },
          onError: (response) => {
            if (!current()) return;
            this._deps.showError(ticketsErrorText(response));
            this._reloadOnceOnline();
          },
        });
        // A stale load leaves the skeleton to the newest one, which clears it when it ends.
        if (current() && this.loadingTickets) {
          this.loadingTickets = false;
          this._changed();
        }
      })
      .catch((error: unknown) => {
        appLog(`Home: loading the tickets failed: ${String(error)}`);
        if (this.mounted) {
          this.loadingTickets = false;
          this._changed();
        }
      });
  }

  /** What could not load while offline (views, layout, tickets) loads again once the network is back. */
  private _reloadOnceOnline(): void {
    if (this.mounted) this._reloadWhenOnline.afterFailure(() => void this.refreshTickets());
  }

  private _applyTickets(response: ApiResponse): void {
    if (response.saysFailure) {
      this._deps.showError(ticketsErrorText(response));
      return;
    }
    let rows: readonly TicketListItem[];
    try {
      rows = TicketListResponse.fromJson(response.raw).data;
    } catch (error) {
      appLog(`Home: unreadable tickets: ${String(error)}`);
      this._deps.showError(fixedErrorText);
      return;
    }
    this.tickets = [...rows];
    this.cardPageIndex = Math.min(this.cardPageIndex, Math.max(0, rows.length - 1));
    // The rows end the load in the same change: the cards replace the skeleton in one redraw.
    this.loadingTickets = false;
    this._changed();
    HomeScreenState._ticketsCache = [...rows];
  }
}

/** Empties the Home caches (a changed ticket, sign-out, an expired session); live screens keep theirs. */
export function clearHomeApiCaches(): void {
  HomeScreenState.clearCaches();
}

// The caches exist once this module has loaded; from then on an ended session empties them.
registerSessionCache(clearHomeApiCaches);
