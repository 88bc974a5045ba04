import { appLog } from "../../core/log";
import { ScreenState } from "../../core/ui/screen_state";
import {
  type AppliedTicketFilter,
  type SavedTicketFilterPreset,
  type TicketAdvancedFilterDefinition,
  TicketAdvancedFilterResult,
  type TicketFilterOption,
  type TicketFilterPredicate,
  type TicketFilterSearch,
  ticketAdvancedFilterDefinitions,
  ticketFilterPinnedValues,
} from "../../models/ticket_filter_models";
import { makeSavedPreset } from "../filter_presets/saved_filter_presets";
import { DraftFilterState } from "./draft_filter_state";

export const filtersNotStoredText = "Couldn't save the filters. Please try again.";
export const presetNotStoredText = "Couldn't save the saved filters. Please try again.";

/** What the page state needs from outside: the store, the searches, the clock, dialogs and toasts. */
export interface AdvancedFilterPageDeps {
  saveCurrentFilters(scope: string, filters: readonly AppliedTicketFilter[]): Promise<void>;
  loadSavedPresets(scope: string): Promise<SavedTicketFilterPreset[]>;
  savePresets(scope: string, presets: readonly SavedTicketFilterPreset[]): Promise<void>;
  /** The server search of a searchable definition key, or null. */
  searchFor(key: string): TicketFilterSearch | null;
  nowMs(): number;
  /** The preset name dialog: the entered text, or null when closed without one. */
  askPresetName(): Promise<string | null>;
  showSuccess(message: string): void;
  showInfo(message: string): void;
  showError(message: string): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The state of the advanced-filter page: one draft per visible definition, the active one, the
 * option searches' results and the saved presets. Drafts become applied filters only when the
 * applied list is built.
 */
export class TicketAdvancedFilterPageState extends ScreenState {
  readonly definitions: readonly TicketAdvancedFilterDefinition[];
  activeDefinition: TicketAdvancedFilterDefinition;
  /** The texts of the search (or value) field and of the Min and Max fields. */
  searchText = "";
  minText = "";
  maxText = "";
  readonly drafts = new Map<string, DraftFilterState>();
  savedPresets: SavedTicketFilterPreset[] = [];
  predicatePanelKey: string | null = null;
  readonly suggestions = new Map<string, TicketFilterOption[]>();
  override mounted = false;
  /** Closes the page with its result; set by the page. */
  close: (result: TicketAdvancedFilterResult) => void = () => undefined;

  private readonly _deps: AdvancedFilterPageDeps;
  /** The newest search asked for per definition key; an older one's result is never shown. */
  private readonly _searchGeneration = new Map<string, number>();
  private readonly _searching = new Set<string>();
  private _applying = false;
  /** Settles once the stored presets are read; every preset write starts from them. */
  private _presetsLoaded: Promise<void> = Promise.resolve();

  constructor(
    deps: AdvancedFilterPageDeps,
    readonly storageScope: string,
    hiddenKeys: ReadonlySet<string>,
    initialFilters: readonly AppliedTicketFilter[],
  ) {
    super();
    this._deps = deps;
    let visible = ticketAdvancedFilterDefinitions.filter((d) => !hiddenKeys.has(d.key));
    // A view fixes at most five keys; should every key be hidden, the page still has a rail.
    if (visible.length === 0) visible = [...ticketAdvancedFilterDefinitions];
    this.definitions = visible.map((definition) => {
      const search = definition.remoteSearch ? deps.searchFor(definition.key) : null;
      return search ? definition.copyWith(search) : definition;
    });
    this.activeDefinition = this.definitions[0];
    this._freshDrafts();
    this._restore(initialFilters);
    this._syncControllers();
  }

  /** The page is shown: load the presets and the first options. */
  start(): void {
    this.mounted = true;
    this._presetsLoaded = this.loadSavedPresets();
    void this.refreshSuggestions("");
  }

  draftOf(definition: TicketAdvancedFilterDefinition): DraftFilterState {
    const draft = this.drafts.get(definition.key);
    if (draft === undefined) throw new Error(`No draft for ${definition.key}`);
    return draft;
  }

  get activeDraft(): DraftFilterState {
    return this.draftOf(this.activeDefinition);
  }

  /** The filters ready to apply, in rail order. */
  get appliedFilters(): AppliedTicketFilter[] {
    const filters: AppliedTicketFilter[] = [];
    for (const definition of this.definitions) {
      const filter = this.draftOf(definition).toAppliedFilter(definition);
      if (filter) filters.push(filter);
    }
    return filters;
  }

  /** The active definition's newest search is still running. */
  get loadingSuggestions(): boolean {
    return this._searching.has(this.activeDefinition.key);
  }

  get isSearched(): boolean {
    return this.activeDefinition.remoteSearch && this.activeDefinition.onSearch !== null;
  }

  setActiveDefinition(definition: TicketAdvancedFilterDefinition): void {
    this.activeDefinition = definition;
    this._syncControllers();
    this._changed();
    void this.refreshSuggestions(this.searchText.trim());
  }

  togglePredicatePanel(): void {
    if (!this.activeDefinition.allowPredicate) return;
    const key = this.activeDefinition.key;
    this.predicatePanelKey = this.predicatePanelKey === key ? null : key;
    this._changed();
  }

  choosePredicate(predicate: TicketFilterPredicate): void {
    this.activeDraft.predicate = predicate;
    this.predicatePanelKey = null;
    this._changed();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.activeDraft.text = text;
    this._changed();
    if (this.activeDefinition.elementType !== "text") void this.refreshSuggestions(text);
  }

  clearSearch(): void {
    this.setSearchText("");
  }

  setMin(text: string): void {
    this.minText = text;
    this.activeDraft.min = text;
    this._changed();
  }

  setMax(text: string): void {
    this.maxText = text;
    this.activeDraft.max = text;
    this._changed();
  }

  /** A tap on an option row: radio definitions keep one option, the others add it. */
  tapOption(option: TicketFilterOption): void {
    if (this.activeDefinition.elementType === "radio") this.activeDraft.setSingleOption(option);
    else this.activeDraft.addOption(option);
    this._changed();
  }

  setDate(date: Date | null): void {
    this.activeDraft.date = date;
    this._changed();
  }

  setRange(start: Date | null, end: Date | null): void {
    this.activeDraft.start = start;
    this.activeDraft.end = end;
    this._changed();
  }

  /** Deleting a chip of the selected area empties that definition's draft. */
  removeApplied(filter: AppliedTicketFilter): void {
    if (!this.drafts.has(filter.key)) return;
    this.drafts.set(filter.key, new DraftFilterState());
    if (filter.key === this.activeDefinition.key) this._syncControllers();
    this._changed();
  }

  /** Apply: stores the filters, then closes the page with them. A failed write keeps the page open. */
  async applyAndClose(): Promise<void> {
    if (this._applying) return;
    this._applying = true;
    const filters = this.appliedFilters;
    try {
      await this._deps.saveCurrentFilters(this.storageScope, filters);
    } catch (error) {
      appLog(`Advanced filters: storing the filters failed: ${errorText(error)}`);
      if (this.mounted) this._deps.showError(filtersNotStoredText);
      return;
    } finally {
      this._applying = false;
    }
    if (this.mounted) this.close(new TicketAdvancedFilterResult(filters));
  }

  /** Clear all: every draft starts fresh and an empty list is stored; the page stays open. */
  async clearAll(): Promise<void> {
    this._freshDrafts();
    this._syncControllers();
    this._changed();
    try {
      await this._deps.saveCurrentFilters(this.storageScope, []);
    } catch (error) {
      appLog(`Advanced filters: storing the cleared filters failed: ${errorText(error)}`);
      if (this.mounted) this._deps.showError(filtersNotStoredText);
    }
  }

  async loadSavedPresets(): Promise<void> {
    const presets = await this._deps.loadSavedPresets(this.storageScope);
    if (!this.mounted) return;
    this.savedPresets = presets;
    this._changed();
  }

  /** Save: asks for a name and stores the applied list as a new preset, listed first. */
  async saveCurrentPreset(): Promise<void> {
    const filters = this.appliedFilters;
    if (filters.length === 0) return;
    const name = await this._deps.askPresetName();
    if (name === null || name.trim() === "") return;
    // A list written before the stored one is read would replace the agent's earlier presets.
    await this._presetsLoaded;
    const preset = makeSavedPreset(name, filters, this._deps.nowMs());
    const list = [preset, ...this.savedPresets];
    if (!(await this._storePresets(list))) return;
    if (!this.mounted) return;
    this.savedPresets = list;
    this._changed();
    this._deps.showSuccess("Filter saved");
  }

  /** Loads a preset into the drafts only; nothing is stored until Apply. */
  applyPreset(preset: SavedTicketFilterPreset): void {
    this._freshDrafts();
    this._restore(preset.filters);
    this._syncControllers();
    this._changed();
  }

  async deletePreset(id: string): Promise<void> {
    await this._presetsLoaded;
    const list = this.savedPresets.filter((preset) => preset.id !== id);
    if (!(await this._storePresets(list))) return;
    if (!this.mounted) return;
    this.savedPresets = list;
    this._changed();
    this._deps.showInfo("Saved filter removed");
  }

  /**
   * Runs the active definition's search and files its options under that definition, also when
   * the agent has moved on. Only the newest search of a definition is kept.
   */
  async refreshSuggestions(query: string): Promise<void> {
    const definition = this.activeDefinition;
    const key = definition.key;
    const search = definition.remoteSearch ? definition.onSearch : null;
    if (search === null) {
      if (!this.mounted) return;
      this.suggestions.delete(key);
      this._changed();
      return;
    }
    const generation = (this._searchGeneration.get(key) ?? 0) + 1;
    this._searchGeneration.set(key, generation);
    this._searching.add(key);
    this._changed();
    let options: TicketFilterOption[];
    try {
      options = await search(query);
    } catch (error) {
      appLog(`Advanced filters: the ${key} search failed: ${errorText(error)}`);
      options = [];
    }
    if (!this.mounted || this._searchGeneration.get(key) !== generation) return;
    this.suggestions.set(key, options);
    this._searching.delete(key);
    this._changed();
  }

  /** The options the result area lists for the active definition. */
  filteredOptions(): TicketFilterOption[] {
    const definition = this.activeDefinition;
    const q = this.searchText.trim().toLowerCase();
    const chosen = new Set(this.activeDraft.selected.map((option) => option.label.toLowerCase()));
    const source = (this.isSearched ? this.suggestions.get(definition.key) : undefined) ?? definition.options;
    const pinned = definition.key === "teams" || definition.key === "agents" ? ticketFilterPinnedValues : [];
    return source.filter((option) => {
      const label = option.label.toLowerCase();
      if (chosen.has(label)) return false;
      return pinned.includes(option.value) || q === "" || label.includes(q);
    });
  }

  private async _storePresets(list: readonly SavedTicketFilterPreset[]): Promise<boolean> {
    try {
      await this._deps.savePresets(this.storageScope, list);
      return true;
    } catch (error) {
      appLog(`Advanced filters: storing the presets failed: ${errorText(error)}`);
      if (this.mounted) this._deps.showError(presetNotStoredText);
      return false;
    }
  }

  private _freshDrafts(): void {
    for (const definition of this.definitions) this.drafts.set(definition.key, new DraftFilterState());
  }

  /** Filters of keys without a draft (hidden on this page, or unknown) are left out. */
  private _restore(filters: readonly AppliedTicketFilter[]): void {
    for (const filter of filters) this.drafts.get(filter.key)?.restoreFromApplied(filter);
  }

  private _syncControllers(): void {
    const draft = this.activeDraft;
    this.searchText = draft.text;
    this.minText = draft.min ?? "";
    this.maxText = draft.max ?? "";
  }
}
