/*
 * Loads the tickets of one view for the extra dashboard cards and shares the result among the
 * cards bound to it. A card joins its view's set in start(), then asks _fetch for a load, which
 * runs through the view's runner. Rows go into the static cache and are broadcast to the mounted
 * cards, followed by a "done" event that releases those still loading. The cache, runners and card
 * sets are static and keyed by view id, so they outlive a single card.
 */
import { appLog } from "../../../core/log";
import type { ApiResponse } from "../../../core/network/api_response";
import { LatestLoadRunner } from "../../../core/network/latest_load_runner";
import { ReloadWhenOnline } from "../../../core/network/reload_when_online";
import { ScreenState } from "../../../core/ui/screen_state";
import type { TicketListItem } from "../../../models/ticket_list_item";
import { TicketListResponse } from "../../../models/ticket_list_response";
import type { TicketViewOption } from "../../../models/ticket_view_option";
import { fixedErrorText, type HomeScreenDeps, ticketsErrorText } from "../home_api";
import { buildViewFilters, homeTicketsQuery } from "../home_view_filters";

export type HomeCardDeps = Pick<
  HomeScreenDeps,
  "getPublic" | "endpointNew" | "encodeWrapFields" | "showError"
>;

/** What the newest load of a view tells every card of that view. */
type ViewLoadEvent = { kind: "rows"; rows: readonly TicketListItem[] } | { kind: "done"; failed: boolean };

/**
 * Used both for the request and for the card's test of which waiting request is its own, so the
 * two must keep sharing it. View 12 gives "dynamicHomeTickets_12".
 */
export function dynamicRequestKey(viewId: number): string {
  return `dynamicHomeTickets_${viewId}`;
}

/**
 * The state of an extra dashboard card, bound to one view. The loads of a view go through one
 * runner shared by every card of that view (the request key admits one at a time): a card whose
 * own load was replaced or dropped still gets the rows of the newest load, which are handed to
 * every card of the view that is on screen.
 */
export class DynamicCardState extends ScreenState {
  /**
   * Rows of the newest successful load per view id. They let a card that is mounted again show
   * tickets without a request.
   */
  static _dynamicTicketsCache = new Map<number, TicketListItem[]>();
  private static _runners = new Map<number, LatestLoadRunner>();
  private static _cards = new Map<number, Set<DynamicCardState>>();

  /**
   * Drops the rows alone; runners and joined cards stay, so loads and broadcasts go on working.
   */
  static clearCache(): void {
    DynamicCardState._dynamicTicketsCache.clear();
  }

  static resetForTesting(): void {
    DynamicCardState._dynamicTicketsCache = new Map();
    DynamicCardState._runners = new Map();
    DynamicCardState._cards = new Map();
  }

  tickets: TicketListItem[] = [];
  loading = true;
  pageIndex = 0;
  /**
   * False until start(): the constructor runs during a render, and a card not yet on screen must
   * neither receive events nor count as shown.
   */
  override mounted = false;

  private readonly _deps: HomeCardDeps;
  private _view: TicketViewOption;
  private _refreshCounter: number;
  private readonly _reloadWhenOnline = new ReloadWhenOnline();

  constructor(deps: HomeCardDeps, view: TicketViewOption, refreshCounter: number) {
    super();
    this._deps = deps;
    this._view = view;
    this._refreshCounter = refreshCounter;
    const cached = DynamicCardState._dynamicTicketsCache.get(view.id);
    // An empty cached list counts as no cache, so a view that had no tickets is asked for again.
    // With rows, loading is false and start() sends no request.
    if (cached !== undefined && cached.length > 0) {
      this.tickets = [...cached];
      this.loading = false;
    }
  }

  get view(): TicketViewOption {
    return this._view;
  }

  start(): void {
    this.mounted = true;
    // Mounting and joining come before the load, because _fetch sends nothing unless it finds a
    // mounted card in the view's set.
    this._join();
    if (this.loading) this._loadTickets();
  }

  override dispose(): void {
    super.dispose();
    // A reload still pending would otherwise start a load for a card that has left the screen.
    this._reloadWhenOnline.cancel();
    this._leave();
  }

  /** The card's load gave up offline: it says so, and loads again once the network is back. */
  get reloadsWhenOnline(): boolean {
    return this._reloadWhenOnline.pending;
  }

  /** The dashboard drew the card again: a new counter or another view reloads it from scratch. */
  update(view: TicketViewOption, refreshCounter: number): void {
    if (view.id === this._view.id && refreshCounter === this._refreshCounter) return;
    // Has to run before _view is replaced, as _leave() finds the set by the current id. Going from
    // view 7 to 9 leaves set 7 here and joins set 9 below.
    if (view.id !== this._view.id) this._leave();
    this._view = view;
    this._refreshCounter = refreshCounter;
    if (this.mounted) {
      this._join();
      this._loadTickets({ forceSkeleton: true });
    }
  }

  onPageChanged(index: number): void {
    this.pageIndex = index;
    this._changed();
  }

  private _loadTickets({ forceSkeleton = false } = {}): void {
    // This load takes the place of a reload waiting for the network, so the two do not both run.
    this._reloadWhenOnline.cancel();
    this.loading = true;
    // A forced load forgets rows, page and cache, so a card created meanwhile cannot start from
    // the old rows. A plain load, such as the retry once online, keeps the page index.
    if (forceSkeleton) {
      this.tickets = [];
      this.pageIndex = 0;
      DynamicCardState._dynamicTicketsCache.delete(this._view.id);
    }
    this._changed();
    void DynamicCardState._fetch(this._deps, this._view);
  }

  /**
   * Safe to repeat for the same view: a Set holds the card once, which update() relies on when
   * just the counter changed.
   */
  private _join(): void {
    const cards = DynamicCardState._cards;
    const set = cards.get(this._view.id) ?? new Set<DynamicCardState>();
    set.add(this);
    cards.set(this._view.id, set);
  }

  private _leave(): void {
    DynamicCardState._cards.get(this._view.id)?.delete(this);
  }

  private _receive(event: ViewLoadEvent): void {
    if (!this.mounted) return;
    if (event.kind === "rows") {
      this.tickets = [...event.rows];
      // Keeps the page within the new rows: index 4 with 3 rows becomes 2, and with no rows it
      // becomes 0.
      this.pageIndex = Math.min(this.pageIndex, Math.max(0, this.tickets.length - 1));
    } else {
      // Rows have already ended the load, or this card never asked for one; a "done" then changes
      // nothing.
      if (!this.loading) return;
      // Registered before the redraw below, so that the same draw that ends the skeleton can read
      // reloadsWhenOnline.
      if (event.failed) this._reloadWhenOnline.afterFailure(() => this._loadTickets());
    }
    // Rows end the load in the same change: the cards replace the skeleton in one redraw.
    this.loading = false;
    this._changed();
  }

  private static _shownCards(viewId: number): DynamicCardState[] {
    // Spread into a new array, so cards joining or leaving during a broadcast do not disturb its
    // loop.
    return [...(DynamicCardState._cards.get(viewId) ?? [])].filter((card) => card.mounted);
  }

  private static _broadcast(viewId: number, event: ViewLoadEvent): void {
    for (const card of DynamicCardState._shownCards(viewId)) card._receive(event);
  }

  private static async _fetch(deps: HomeCardDeps, view: TicketViewOption): Promise<void> {
    const viewId = view.id;
    let runner = DynamicCardState._runners.get(viewId);
    if (runner === undefined) {
      runner = new LatestLoadRunner();
      DynamicCardState._runners.set(viewId, runner);
    }
    const shown = () => DynamicCardState._shownCards(viewId).length > 0;
    // Set by the request's error callback alone. A reply that reports failure or cannot be read
    // leaves it false, so the card stops loading without arranging a reload.
    let failed = false;
    try {
      await runner.run(async (isLatest) => {
        if (!shown()) return;
        const query = homeTicketsQuery(buildViewFilters(view), (fields) => deps.encodeWrapFields(fields));
        const onError = (response: ApiResponse) => {
          // Shown from the load and not from the cards, so two cards of one view give one message.
          // A replaced load stays silent.
          if (isLatest() && shown()) deps.showError(ticketsErrorText(response));
        };
        const onFailure = (response: ApiResponse) => {
          failed = true;
          onError(response);
        };
        await deps.getPublic({
          url: `${deps.endpointNew()}tickets`,
          requestKey: dynamicRequestKey(viewId),
          queryParams: Object.fromEntries(query),
          onSuccess: (response) => {
            // A late reply of a replaced load must not overwrite newer rows in the cache or on the
            // cards.
            if (!isLatest() || !shown()) return;
            if (response.saysFailure) {
              onError(response);
              return;
            }
            let rows: readonly TicketListItem[];
            try {
              rows = TicketListResponse.fromJson(response.raw).data;
            } catch (error) {
              appLog(`Home: unreadable tickets of view ${viewId}: ${String(error)}`);
              deps.showError(fixedErrorText);
              return;
            }
            DynamicCardState._dynamicTicketsCache.set(viewId, [...rows]);
            DynamicCardState._broadcast(viewId, { kind: "rows", rows });
          },
          onError: onFailure,
        });
        // Sent after success too, where it matters if no rows were broadcast. A replaced load
        // skips it, leaving the skeleton to the newest one.
        if (isLatest()) DynamicCardState._broadcast(viewId, { kind: "done", failed });
      });
    } catch (error) {
      appLog(`Home: loading the tickets of view ${viewId} failed: ${String(error)}`);
      // A load that threw still has to release the waiting cards, or their skeletons would stay;
      // failed is false, so no reload is arranged.
      DynamicCardState._broadcast(viewId, { kind: "done", failed: false });
    }
  }
}
