import { appLog } from "../../core/log";
import type { ApiResponse } from "../../core/network/api_response";
import type { GetRequest } from "../../core/network/api_service";
import { LatestLoadRunner } from "../../core/network/latest_load_runner";
import { ReloadWhenOnline } from "../../core/network/reload_when_online";
import { ScreenState } from "../../core/ui/screen_state";
import { SearchResponse, type SearchResultItem } from "../../models/search_result_item";
import { registerSessionCache } from "../../session/session_caches";

/** The kind of hit searched, in chip order. */
export class SearchEntityFilter {
  static readonly all = new SearchEntityFilter("all", "All", null);
  static readonly ticket = new SearchEntityFilter("ticket", "Tickets", "ticket");
  static readonly ticketComment = new SearchEntityFilter("ticketComment", "Comments", "ticket_comment");
  static readonly ticketConversation = new SearchEntityFilter(
    "ticketConversation",
    "Conversations",
    "ticket_conversation",
  );
  static readonly values: readonly SearchEntityFilter[] = [
    SearchEntityFilter.all,
    SearchEntityFilter.ticket,
    SearchEntityFilter.ticketComment,
    SearchEntityFilter.ticketConversation,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    /** The "entity_type" sent; none for `all`, which leaves the parameter out. */
    readonly entityType: string | null,
  ) {}
}

/** What the screen needs from the rest of the app; tests hand in fakes. */
export interface SearchScreenDeps {
  getPublic(request: GetRequest): Promise<void>;
  endpointNew(): string;
  showError(message: string): void;
}

/** What the list under the search card shows. */
export type SearchContent = "tips" | "skeleton" | "failed" | "results" | "empty";

export const searchRequestKey = "crmGlobalSearch";
export const searchDebounceMs = 380;
export const searchLimit = 30;
export const searchFailedText = "Unable to search right now. Please try again.";
export const searchOfflineLine = "Check your connection and try again.";
export const searchServerFailedLine = "The server could not complete the search. Try again.";

const shownKinds = ["ticket", "ticket_comment", "ticket_conversation"] as const;

function failureText(response: ApiResponse): string {
  if (response.hasError()) return response.getServerError();
  return response.message.trim() === "" ? searchFailedText : response.message;
}

/**
 * The state of the Search tab: the query, the chosen kind and the last hits, kept in process-wide
 * statics so that returning to the tab shows the last search at once.
 */
export class SearchScreenState extends ScreenState {
  static _resultsCache: SearchResultItem[] = [];
  static _selectedFilterCache: SearchEntityFilter = SearchEntityFilter.all;
  static _queryCache = "";
  /**
   * Shared by every instance: the API client drops a search while another with the same key runs,
   * so a newer search waits for the running one instead of being lost behind the older hits.
   */
  private static _runner = new LatestLoadRunner();

  static resetForTesting(): void {
    clearSearchApiCaches();
    SearchScreenState._runner = new LatestLoadRunner();
  }

  query: string;
  selectedFilter: SearchEntityFilter;
  results: SearchResultItem[];
  loading = false;
  filtersExpanded = false;
  /** The last search failed: the list says so instead of claiming there is nothing to find. */
  searchFailed = false;
  /** The last search failed while the network was down. */
  failedOffline = false;
  override mounted = false;

  private readonly _deps: SearchScreenDeps;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly _searchWhenOnline = new ReloadWhenOnline();

  constructor(deps: SearchScreenDeps) {
    super();
    this._deps = deps;
    this.query = SearchScreenState._queryCache;
    this.selectedFilter = SearchScreenState._selectedFilterCache;
    this.results = [...SearchScreenState._resultsCache];
  }

  /** After the first frame: a kept query without kept hits is searched again. */
  start(): void {
    this.mounted = true;
    if (this.query.trim() !== "" && this.results.length === 0) void this._performSearch(this.query, true);
  }

  override dispose(): void {
    super.dispose();
    this._cancelDebounce();
    this._searchWhenOnline.cancel();
  }

  get content(): SearchContent {
    if (this.query.trim() === "") return "tips";
    if (this.loading) return "skeleton";
    if (this.displayResults.length > 0) return "results";
    return this.searchFailed ? "failed" : "empty";
  }

  /** The hits shown: for `all` tickets, then comments, then conversations; else the chosen kind only. */
  get displayResults(): SearchResultItem[] {
    const entityType = this.selectedFilter.entityType;
    if (entityType !== null) return this.results.filter((hit) => hit.entityType === entityType);
    return shownKinds.flatMap((kind) => this.results.filter((hit) => hit.entityType === kind));
  }

  onSearchChanged(text: string): void {
    this.query = text;
    SearchScreenState._queryCache = text;
    this._cancelDebounce();
    this._searchWhenOnline.cancel();
    const trimmed = text.trim();
    if (trimmed === "") {
      this._emptyResults();
      this.loading = false;
      this._changed();
      return;
    }
    this.loading = true;
    this._changed();
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._performSearch(trimmed, false);
    }, searchDebounceMs);
  }

  chooseFilter(filter: SearchEntityFilter): void {
    this.selectedFilter = filter;
    SearchScreenState._selectedFilterCache = filter;
    this._changed();
    if (this.query.trim() === "") return;
    // This search covers the text a pending timer would send.
    this._cancelDebounce();
    void this._performSearch(this.query, false);
  }

  toggleFilters(): void {
    this.filtersExpanded = !this.filtersExpanded;
    this._changed();
  }

  /** The field's clear button; the component gives the field the focus again. */
  clearSearch(): void {
    this._cancelDebounce();
    this._searchWhenOnline.cancel();
    this.query = "";
    SearchScreenState._queryCache = "";
    this._emptyResults();
    this._changed();
  }

  /** The failed state's retry. */
  retry(): void {
    void this._performSearch(this.query, true);
  }

  private async _performSearch(text: string, showSkeleton: boolean): Promise<void> {
    this._searchWhenOnline.cancel();
    const trimmed = text.trim();
    if (trimmed === "") {
      if (!this.mounted) return;
      this._emptyResults();
      this.loading = false;
      this._changed();
      return;
    }
    if (showSkeleton && this.mounted) {
      this.loading = true;
      this._changed();
    }
    const filter = this.selectedFilter;
    await SearchScreenState._runner.run(async (isLatest) => {
      if (!this.mounted) return;
      // A reply is shown only for what the screen still asks: the newest search, the same text, the same kind.
      const current = () =>
        this.mounted && isLatest() && this.query.trim() === trimmed && this.selectedFilter === filter;
      const queryParams: Record<string, unknown> = { q: trimmed, limit: searchLimit };
      if (filter.entityType !== null) queryParams.entity_type = filter.entityType;
      try {
        await this._deps.getPublic({
          url: `${this._deps.endpointNew()}crm/search`,
          requestKey: searchRequestKey,
          queryParams,
          onSuccess: async (response) => {
            // The reply holds customers' e-mails and ticket texts: only a development build logs it.
            if (import.meta.env.DEV) appLog(`CRM SEARCH RAW RESPONSE: ${JSON.stringify(response.raw)}`);
            // A 2xx reply whose envelope says it failed is no list of hits: what is shown stays.
            if (response.saysFailure) {
              if (current()) this._refused(failureText(response));
              return;
            }
            const hits = SearchResponse.fromJson(response.raw).data;
            if (!current()) return;
            this.results = [...hits];
            this.searchFailed = false;
            this._changed();
            SearchScreenState._resultsCache = [...hits];
          },
          onError: async (response) => {
            if (current()) this._fail(failureText(response));
          },
        });
      } catch (error) {
        appLog(`Search failed: ${String(error)}`);
        if (current()) this._fail(searchFailedText);
      } finally {
        // A newer search, or the timer of newer text, clears it when that one ends.
        if (this.mounted && isLatest() && this._debounce === null) {
          this.loading = false;
          this._changed();
        }
      }
    });
  }

  /** The failed state's line: the connection is named only when the network is down. */
  get failedLine(): string {
    return this.failedOffline ? searchOfflineLine : searchServerFailedLine;
  }

  /** A search that failed offline is sent again once the network is back. */
  private _fail(message: string): void {
    this._emptyResults();
    this.searchFailed = true;
    this.failedOffline = this._searchWhenOnline.afterFailure(() => this.retry());
    this._changed();
    this._deps.showError(message);
  }

  /** A refused search keeps the hits shown; with none, the list says the search failed. */
  private _refused(message: string): void {
    this.searchFailed = true;
    this.failedOffline = false;
    this._changed();
    this._deps.showError(message);
  }

  private _emptyResults(): void {
    this.results = [];
    this.searchFailed = false;
    SearchScreenState._resultsCache = [];
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }
}

/** Empties the Search caches (sign-out, an expired session), so the next agent starts blank. */
export function clearSearchApiCaches(): void {
  SearchScreenState._resultsCache = [];
  SearchScreenState._selectedFilterCache = SearchEntityFilter.all;
  SearchScreenState._queryCache = "";
}

// The caches exist once this module has loaded; from then on an ended session empties them.
registerSessionCache(clearSearchApiCaches);
