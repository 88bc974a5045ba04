import { Completer } from "../../core/completer";
import { appLog } from "../../core/log";
import { LatestLoadRunner } from "../../core/network/latest_load_runner";
import { ReloadWhenOnline } from "../../core/network/reload_when_online";
import { ScreenState } from "../../core/ui/screen_state";
import { isJsonObject, readText } from "../../models/json_readers";
import { AppliedTicketFilter, hasFilterValue, TicketFilterOption } from "../../models/ticket_filter_models";
import { TicketAdvancedFilterQueryMapper } from "../../models/ticket_filter_query";
import type { TicketListItem } from "../../models/ticket_list_item";
import { TicketListResponse } from "../../models/ticket_list_response";
import { TicketViewOption } from "../../models/ticket_view_option";
import { registerSessionCache } from "../../session/session_caches";

/** The part of an API reply the screen reads. */
export interface TicketsApiReply {
  readonly raw: Record<string, unknown>;
  readonly message: string;
  /** The envelope says in so many words that the request failed. */
  readonly saysFailure: boolean;
  hasError(): boolean;
  getServerError(): string;
}

/** One GET through the API client, in its calling convention. */
export interface TicketsApiCall {
  url: string;
  requestKey: string;
  queryParams?: Record<string, unknown>;
  onSuccess: (response: TicketsApiReply) => Promise<void>;
  onError: (response: TicketsApiReply, error: unknown) => Promise<void>;
  complete?: () => void;
  /** Leaves within the call, ahead of the render of the screen that asks for it. */
  sendAtOnce?: boolean;
}

/** What the screen needs from the rest of the app; tests hand in fakes. */
export interface TicketsScreenDeps {
  getPublic(call: TicketsApiCall): Promise<void>;
  getAuth(call: TicketsApiCall): Promise<void>;
  endpointNew(): string;
  encodeWrapFields(fields: string): string;
  loadCurrentFilters(): Promise<AppliedTicketFilter[]>;
  saveCurrentFilters(filters: readonly AppliedTicketFilter[]): Promise<void>;
  showError(message: string): void;
}

export type QueryPairs = Array<[string, unknown]>;

export const viewsRequestKey = "ticketViews";
export const pageRequestKey = "ticketsList";
export const fixedErrorText = "Something went wrong. Please try again.";
export const nextPageThresholdPx = 220;
/** How long the first page waits for the stored filters before it goes out without them. */
export const restoreWaitMs = 5000;
const defaultLimit = 10;
const wrapFields = "lastConversation:activity_id-message-ticket_id";

/** The view entries this tab shows as chips: chip name and the option member holding the value. */
const viewChipKeys: Readonly<Record<string, { name: string; valueKey: string }>> = {
  priorities: { name: "Priority", valueKey: "id" },
  statuses: { name: "Status", valueKey: "id" },
  agents: { name: "Agents", valueKey: "id" },
  teams: { name: "Teams", valueKey: "id" },
  resolution_due_by: { name: "Resolution Due By", valueKey: "code" },
};

/** Entries whose own include/exclude choice is sent, as on the Home dashboard. */
const predicateKeys = new Set(["agents", "teams"]);

/**
 * The options of a view entry, unique by value: a later repeat replaces the label of the earlier
 * one and keeps its place. An option without a value filters nothing and is left out.
 */
export function uniqueOptions(list: readonly unknown[], valueKey = "id"): TicketFilterOption[] {
  const byValue = new Map<unknown, TicketFilterOption>();
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const label = readText(element.label ?? element.name);
    const option = new TicketFilterOption(label, element[valueKey] ?? null);
    if (hasFilterValue(option)) byValue.set(option.value, option);
  }
  return [...byValue.values()];
}

/** The chips of a view's own filter configuration. */
export function buildViewAppliedFilters(view: TicketViewOption | null): AppliedTicketFilter[] {
  if (view === null || view.config === null) return [];
  const chips: AppliedTicketFilter[] = [];
  for (const entry of view.config) {
    if (!isJsonObject(entry)) continue;
    const key = readText(entry.key).trim();
    const value = entry.value;
    appLog(`VIEW KEY => ${key}`);
    appLog(`VIEW VALUE => ${JSON.stringify(value ?? null)}`);
    if (key === "" || !Array.isArray(value) || value.length === 0) continue;
    const chip = viewChipKeys[key];
    if (chip === undefined) continue;
    const options = uniqueOptions(value, chip.valueKey);
    if (options.length === 0) continue;
    // The chip sends what the view means: an "exclude" view must not list the tickets it excludes.
    const predicate =
      predicateKeys.has(key) && readText(entry.predicate).trim() === "exclude" ? "exclude" : "include";
    const labels = options.map((option) => option.label).join(", ");
    // An exclusion reads as the advanced filters write one, never as the inclusion it is not.
    const chipText = predicate === "exclude" ? `${chip.name} Not in: ${labels}` : `${chip.name} : ${labels}`;
    chips.push(
      new AppliedTicketFilter(
        key,
        chip.name,
        "tags",
        predicate,
        options.map((option) => option.value),
        options,
        chipText,
      ),
    );
  }
  return chips;
}

/** The view selected when the views arrive: the same view, else "All tickets", else the first. */
export function chooseSelectedView(
  views: readonly TicketViewOption[],
  selected: TicketViewOption | null,
): TicketViewOption | null {
  if (selected !== null) {
    const same = views.find((view) => view.id === selected.id);
    if (same) return same;
  }
  return views.find((view) => view.name.trim().toLowerCase() === "all tickets") ?? views[0] ?? null;
}

function errorText(response: TicketsApiReply): string {
  if (response.hasError()) return response.getServerError();
  const message = response.message.trim();
  return message === "" ? fixedErrorText : response.message;
}

/** Rows of an appended page that are not on screen yet (rows move between pages as tickets change). */
function appendNewRows(shown: readonly TicketListItem[], page: readonly TicketListItem[]): TicketListItem[] {
  const ids = new Set(shown.map((row) => row.id));
  return [...shown, ...page.filter((row) => !ids.has(row.id))];
}

interface LoadOptions {
  append?: boolean;
  force?: boolean;
}

/**
 * The state of the Tickets tab: the rows under the selected view and the advanced filters, paging,
 * and the process-wide caches through which a new instance shows the last list at once.
 */
export class TicketsScreenState extends ScreenState {
  static ticketsCache: TicketListItem[] = [];
  static ticketViewsCache: TicketViewOption[] = [];
  static advancedAppliedFiltersCache: AppliedTicketFilter[] = [];
  static pageCache = 1;
  static limitCache = defaultLimit;
  static selectedViewCache: TicketViewOption | null = null;
  static hasMoreCache = true;
  /** Shared by every instance, so a new instance's load follows an older one's instead of being dropped. */
  private static _pageRunner = new LatestLoadRunner();
  private static _viewsRunner = new LatestLoadRunner();
  /** Started at the tap on the tab, waiting for the screen that the tap builds. */
  private static _startedAhead: TicketsScreenState | null = null;

  /**
   * Builds and starts the state of the screen about to be built, so that its requests leave at the
   * tap instead of after the screen's first render; the screen takes it with `takeStartedAhead`.
   */
  static startAhead(deps: TicketsScreenDeps): void {
    TicketsScreenState._startedAhead?.dispose();
    const state = new TicketsScreenState(deps);
    TicketsScreenState._startedAhead = state;
    state.start();
  }

  /** The state started ahead for this screen, once; null when none waits. */
  static takeStartedAhead(): TicketsScreenState | null {
    const state = TicketsScreenState._startedAhead;
    TicketsScreenState._startedAhead = null;
    return state;
  }

  /** Makes the view the selected view of the next instance built (Home's "View All"). */
  static setExternalSelectedView(view: TicketViewOption | null): void {
    TicketsScreenState.selectedViewCache = view;
    TicketsScreenState.ticketsCache = [];
    TicketsScreenState.pageCache = 1;
    TicketsScreenState.limitCache = defaultLimit;
    TicketsScreenState.hasMoreCache = true;
  }

  static clearCaches(): void {
    TicketsScreenState.ticketsCache = [];
    TicketsScreenState.ticketViewsCache = [];
    TicketsScreenState.advancedAppliedFiltersCache = [];
    TicketsScreenState.pageCache = 1;
    TicketsScreenState.limitCache = defaultLimit;
    TicketsScreenState.selectedViewCache = null;
    TicketsScreenState.hasMoreCache = true;
  }

  static resetForTesting(): void {
    TicketsScreenState.clearCaches();
    TicketsScreenState._startedAhead = null;
    TicketsScreenState._pageRunner = new LatestLoadRunner();
    TicketsScreenState._viewsRunner = new LatestLoadRunner();
  }

  tickets: TicketListItem[] = [];
  views: TicketViewOption[] = [];
  page = 1;
  limit = defaultLimit;
  selectedView: TicketViewOption | null = null;
  loadingTickets = false;
  loadingMore = false;
  hasMore = true;
  loadingViews = false;
  bannerVisible = false;
  viewFilters: AppliedTicketFilter[] = [];
  advancedFilters: AppliedTicketFilter[] = [];
  /** Counts the first pages that replaced the rows: each new list is shown from its first row. */
  firstPagesShown = 0;
  override mounted = false;

  private readonly _deps: TicketsScreenDeps;
  private _started = false;
  /** Opens once the stored filters are read (or the read failed or took too long). */
  private readonly _restored = new Completer<void>();
  private readonly _reloadWhenOnline = new ReloadWhenOnline();

  /** Takes over the caches at once, so the first frame already shows the last list. */
  constructor(deps: TicketsScreenDeps) {
    super();
    this._deps = deps;
    const statics = TicketsScreenState;
    this.selectedView = statics.selectedViewCache;
    this.viewFilters = buildViewAppliedFilters(this.selectedView);
    this.advancedFilters = [...statics.advancedAppliedFiltersCache];
    if (statics.ticketsCache.length > 0) {
      this.tickets = [...statics.ticketsCache];
      this.page = statics.pageCache;
      this.limit = statics.limitCache;
      this.hasMore = statics.hasMoreCache;
    }
    if (statics.ticketViewsCache.length > 0) {
      this.views = [...statics.ticketViewsCache];
      if (this.selectedView !== null) {
        const id = this.selectedView.id;
        this.selectedView = this.views.find((view) => view.id === id) ?? null;
        this.viewFilters = buildViewAppliedFilters(this.selectedView);
      }
    }
    // The first frame already shows the skeleton of the load `start` is about to send.
    if (this.views.length === 0) this.loadingViews = true;
    else if (this.tickets.length === 0) this.loadingTickets = true;
  }

  /** The screen is shown (or about to be): restore the stored filters and load what the caches lack. Once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.mounted = true;
    void this._restoreAdvancedFiltersFromDb();
    if (this.views.length === 0) void this._sendViewsRequest();
    else if (this.tickets.length === 0) void this._loadTickets(1, { force: true });
  }

  override dispose(): void {
    super.dispose();
    this._reloadWhenOnline.cancel();
  }

  /** The chips shown: the view's first, then the advanced filters. */
  get chips(): AppliedTicketFilter[] {
    return [...this.viewFilters, ...this.advancedFilters];
  }

  get showSkeleton(): boolean {
    return this.loadingTickets || this.loadingViews;
  }

  get selectorEnabled(): boolean {
    return !this.loadingViews && this.views.length > 0;
  }

  /** The query of a page: the filter parameters, then sorting, paging and the relations to include. */
  pageQuery(page: number, limit: number): QueryPairs {
    const filters = TicketAdvancedFilterQueryMapper.build([...this.viewFilters, ...this.advancedFilters]);
    return [
      ...filters.entries(),
      ["sort", "tickets.updated_at"],
      ["sort_dir", "desc"],
      ["page", page],
      ["limit", limit],
      ["_w", this._deps.encodeWrapFields(wrapFields)],
    ];
  }

  chooseView(view: TicketViewOption): void {
    this.selectedView = view;
    this.viewFilters = buildViewAppliedFilters(view);
    this.page = 1;
    this.hasMore = true;
    this._changed();
    const statics = TicketsScreenState;
    statics.selectedViewCache = view;
    statics.pageCache = 1;
    statics.limitCache = defaultLimit;
    statics.hasMoreCache = true;
    void this._loadTickets(1, { force: true });
  }

  async removeChip(chip: AppliedTicketFilter): Promise<void> {
    if (this.viewFilters.includes(chip)) this.viewFilters = this.viewFilters.filter((f) => f !== chip);
    else this.advancedFilters = this.advancedFilters.filter((f) => f !== chip);
    this.tickets = [];
    this.page = 1;
    this.hasMore = true;
    this._changed();
    let saved = true;
    try {
      await this._deps.saveCurrentFilters(this.advancedFilters);
    } catch (error) {
      saved = false;
      appLog(`Tickets: storing the filters failed: ${String(error)}`);
    }
    const statics = TicketsScreenState;
    statics.advancedAppliedFiltersCache = [...this.advancedFilters];
    statics.ticketsCache = [];
    statics.pageCache = 1;
    statics.hasMoreCache = true;
    if (!this.mounted) return;
    // The list follows the chips even when they could not be stored.
    if (!saved) this._deps.showError(fixedErrorText);
    void this._loadTickets(1, { force: true });
  }

  /** The filters the advanced-filter page returned on Apply. */
  applyAdvancedFilters(filters: readonly AppliedTicketFilter[]): void {
    if (!this.mounted) return;
    this.advancedFilters = [...filters];
    this.tickets = [];
    this.page = 1;
    this.hasMore = true;
    this._changed();
    const statics = TicketsScreenState;
    statics.advancedAppliedFiltersCache = [...filters];
    statics.ticketsCache = [];
    statics.pageCache = 1;
    statics.hasMoreCache = true;
    void this._loadTickets(1, { force: true });
  }

  /** Pull-to-refresh: empties the list and reloads the views, then page 1. */
  async refreshTickets(): Promise<void> {
    this.loadingTickets = true;
    this.tickets = [];
    this.page = 1;
    this.hasMore = true;
    const statics = TicketsScreenState;
    statics.ticketsCache = [];
    statics.pageCache = 1;
    statics.hasMoreCache = true;
    statics.advancedAppliedFiltersCache = [...this.advancedFilters];
    this._changed();
    await this._loadTicketViews();
  }

  async refreshTicketsFromOutside(): Promise<void> {
    if (this.mounted) await this.refreshTickets();
  }

  /** The list scrolled: near its end the next page loads. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - nextPageThresholdPx) void this._loadTickets(this.page + 1, { append: true });
  }

  setBannerVisible(visible: boolean): void {
    if (!this.mounted || visible === this.bannerVisible) return;
    this.bannerVisible = visible;
    this._changed();
  }

  private async _restoreAdvancedFiltersFromDb(): Promise<void> {
    const timer = setTimeout(() => {
      appLog("Tickets: the stored filters are late; loading without them");
      this._restored.complete();
    }, restoreWaitMs);
    let stored: AppliedTicketFilter[];
    try {
      stored = await this._deps.loadCurrentFilters();
    } catch (error) {
      // A database that cannot be opened holds no stored filters for us.
      appLog(`Tickets: reading the stored filters failed: ${String(error)}`);
      stored = [];
    }
    clearTimeout(timer);
    const late = this._restored.isCompleted;
    this._restored.complete();
    if (!this.mounted || stored.length === 0) return;
    this.advancedFilters = [...stored];
    TicketsScreenState.advancedAppliedFiltersCache = [...stored];
    this._changed();
    // A page that went out without them would not match the chips now shown.
    if (late) void this._loadTickets(1, { force: true });
  }

  private async _loadTicketViews(): Promise<void> {
    if (this.loadingViews) return;
    this.loadingViews = true;
    this._changed();
    await this._sendViewsRequest();
  }

  /** Sends the views request, `loadingViews` being set, and loads page 1 once it is answered. */
  private async _sendViewsRequest(): Promise<void> {
    this._reloadWhenOnline.cancel();
    let reply: TicketsApiReply | null = null;
    let answered = false;
    const keep = async (response: TicketsApiReply) => {
      reply = response;
      answered = true;
    };
    try {
      await TicketsScreenState._viewsRunner.run(async () => {
        if (!this.mounted) return;
        await this._deps.getPublic({
          url: `${this._deps.endpointNew()}tickets/views`,
          requestKey: viewsRequestKey,
          sendAtOnce: true,
          onSuccess: keep,
          onError: async (response) => {
            await keep(response);
            this._reloadOnceOnline();
          },
        });
      });
    } finally {
      if (this.mounted) {
        this.loadingViews = false;
        this._changed();
      }
    }
    if (!this.mounted) return;
    if (!answered) {
      // A dropped call is no answer: the selection (maybe just handed over from Home) stays.
      void this._loadTickets(1, { force: true });
      return;
    }
    const views = this._readViews(reply);
    if (views === null) {
      this._resetFilters();
      void this._loadTickets(1, { force: true });
      return;
    }
    this.views = views;
    this.selectedView = chooseSelectedView(views, this.selectedView);
    this.viewFilters = buildViewAppliedFilters(this.selectedView);
    this._changed();
    TicketsScreenState.ticketViewsCache = [...views];
    TicketsScreenState.selectedViewCache = this.selectedView;
    void this._loadTickets(1, { force: true });
  }

  /** A list that could not load while offline loads again, views first, once the network is back. */
  private _reloadOnceOnline(): void {
    if (this.mounted) this._reloadWhenOnline.afterFailure(() => void this.refreshTickets());
  }

  /** The views of a reply, or null when it holds no list of them. */
  private _readViews(reply: TicketsApiReply | null): TicketViewOption[] | null {
    const response = reply?.raw.response;
    if (!isJsonObject(response) || !Array.isArray(response.data)) return null;
    return response.data.filter(isJsonObject).map((json) => TicketViewOption.fromJson(json));
  }

  private _resetFilters(): void {
    const statics = TicketsScreenState;
    this.selectedView = null;
    statics.selectedViewCache = null;
    this.viewFilters = [];
    this.views = [];
    statics.ticketViewsCache = [];
    this.tickets = [];
    statics.ticketsCache = [];
    this.page = 1;
    statics.pageCache = 1;
    this.hasMore = true;
    statics.hasMoreCache = true;
  }

  private async _loadTickets(
    page: number,
    { append = false, force = false }: LoadOptions = {},
  ): Promise<void> {
    if (append) {
      if (this.loadingMore || this.loadingTickets || !this.hasMore) return;
      this.loadingMore = true;
    } else {
      if (this.loadingTickets && !force) return;
      this.loadingTickets = true;
      if (page === 1) this.hasMore = true;
    }
    this._changed();
    // The first page and the chips must agree: wait for the stored filters.
    await this._restored.promise;
    if (!this.mounted) return;
    await TicketsScreenState._pageRunner.run(async (isLatest) => {
      if (!this.mounted) return;
      // Built when it goes out, so it carries the newest chips.
      const limit = this.limit > 0 ? this.limit : defaultLimit;
      const query = this.pageQuery(page, limit);
      const current = () => this.mounted && isLatest();
      await this._deps.getAuth({
        url: `${this._deps.endpointNew()}tickets`,
        requestKey: pageRequestKey,
        queryParams: Object.fromEntries(query),
        onSuccess: async (response) => {
          if (current()) this._applyPage(response, page, limit, append);
        },
        onError: async (response) => {
          if (!current()) return;
          this._deps.showError(errorText(response));
          if (!append) this._reloadOnceOnline();
        },
      });
      // After the reply (or none, when the call was dropped); a stale load leaves the flags to the newest.
      if (!this.mounted) return;
      if (isLatest()) {
        if (!this.loadingTickets && !this.loadingMore) return;
        this.loadingTickets = false;
        this.loadingMore = false;
        this._changed();
      } else if (append) {
        this.loadingMore = false;
        this._changed();
      }
    });
  }

  private _applyPage(response: TicketsApiReply, requestedPage: number, limit: number, append: boolean): void {
    // A 2xx reply whose envelope says it failed carries no rows: the rows shown stay.
    if (response.saysFailure) {
      this._deps.showError(errorText(response));
      return;
    }
    let pageData: TicketListResponse;
    try {
      pageData = TicketListResponse.fromJson(response.raw);
    } catch (error) {
      appLog(`Tickets: unreadable page: ${String(error)}`);
      this._deps.showError(fixedErrorText);
      return;
    }
    this.tickets = append ? appendNewRows(this.tickets, pageData.data) : [...pageData.data];
    if (!append) this.firstPagesShown++;
    // A reply without "current_page" reads as page 1; paging never steps back to re-append a page.
    this.page = Math.max(pageData.currentPage, requestedPage);
    // Only a page size the server stated replaces ours; a short last page must not shrink it.
    this.limit = pageData.hasPagingNumbers && pageData.perPage > 0 ? pageData.perPage : limit;
    this.hasMore = pageData.hasMoreAfter(limit);
    // The rows and the end of the load are one change, so that the rows are drawn in the reply's
    // own task, ahead of the next frame, and the list is not drawn twice.
    this.loadingTickets = false;
    this.loadingMore = false;
    this._changed();
    const statics = TicketsScreenState;
    statics.ticketsCache = [...this.tickets];
    statics.pageCache = this.page;
    statics.limitCache = this.limit;
    statics.hasMoreCache = this.hasMore;
  }
}

/** Empties the Tickets caches (a changed ticket, sign-out, an expired session); stored filters stay. */
export function clearTicketsApiCaches(): void {
  TicketsScreenState.clearCaches();
}

// The caches exist once this module has loaded; from then on an ended session empties them.
registerSessionCache(clearTicketsApiCaches);
