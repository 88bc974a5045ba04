/*
 * Draws the page for building ticket filters and turns taps and typing into calls on one
 * TicketAdvancedFilterPageState, which holds the drafts, the active definition and the presets.
 * The rail picks the active definition; SearchRow and ResultArea then read that definition and its
 * draft, and what they change comes back through the state on the next draw. The chips, the header
 * actions and the Apply button share a list of applied filters built from the drafts. The
 * components keep no filter data of their own, so a new control has to write through a state
 * method, which also announces the change. Pickers and the preset sheet are awaited, so their
 * results are used only while the page is still mounted.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { formatAppDate, now } from "../../core/date/app_date";
import { AppTooltip } from "../../core/ui/app_tooltip";
import { ResponsiveShell } from "../../core/ui/responsive_shell";
import { ScreenMain } from "../../core/ui/screen_main";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { AppliedTicketFilter, TicketFilterOption } from "../../models/ticket_filter_models";
import {
  type DatePickerBounds,
  localDay,
  showAppDatePicker,
  showAppDateRangePicker,
} from "../../platform/date_picker";
import { appNavigatorKey, type NavigatorState, useRoute, useRouteTitleId } from "../../platform/navigator";
import { orientationLock } from "../../platform/orientation_lock";
import { BookmarkPlusIcon, CloseIcon, LayersIcon } from "../filter_presets/filter_preset_icons";
import { showSavedPresetsSheet } from "../filter_presets/saved_presets_sheet";
import { appAdvancedFilterDeps } from "./advanced_filter_deps";
import { type AdvancedFilterPageDeps, TicketAdvancedFilterPageState } from "./advanced_filter_page_state";
import "./advanced_filter_page.css";

/** From 1 January a hundred years back to 1 January a hundred years ahead. */
function pickerBounds(): DatePickerBounds {
  const year = now().getFullYear();
  // The month counts from 0, so 0 is January: in 2025 the bounds are 1 January 1925 and 1 January
  // 2125.
  return { first: localDay(year - 100, 0, 1), last: localDay(year + 100, 0, 1) };
}

/** The on-screen keyboard takes part of the visual viewport. */
function useKeyboardOpen(): boolean {
  // Starts as closed and changes only on a resize of the visual viewport; nothing is measured on
  // mount.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without the visualViewport API the answer stays false, so the selected area is simply never
    // hidden.
    if (!viewport) return;
    // With a window 800 high, a viewport of 500 leaves 300 and counts as open, while one of 700
    // leaves 100 and does not; a gap of exactly 120 is still closed. Repeating the same answer on
    // later resize events causes no further change of state.
    const update = () => setOpen(window.innerHeight - viewport.height > 120);
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return open;
}

/**
 * Strokes one path in the colour of the surrounding text, scaled from a 24 by 24 grid to the
 * wanted size. It is hidden from screen readers, so whatever holds it needs a text or label of its
 * own.
 */
function Icon({ d, size = 18 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * These paths are drawn on the 24 by 24 grid of Icon and are stroked, never filled, so a new one
 * must be made of lines rather than solid shapes.
 */
const tunePath = "M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M16 4v4M10 10v4M18 16v4";
const searchPath = "M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM20 20l-4-4";
const addPath = "M12 5v14M5 12h14";
const calendarPath = "M5 5h14v15H5zM5 10h14M9 3v4M15 3v4";

function HeaderActionChip({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Null means that the action is not available now, and the chip is then drawn disabled; there is
   * no separate flag to keep in step with it.
   */
  onTap: (() => void) | null;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="af-header-chip"
      disabled={onTap === null}
      onClick={() => onTap?.()}
      data-testid={testId}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

function OptionTile({
  option,
  selected,
  radio,
  onTap,
}: {
  option: TicketFilterOption;
  selected: boolean;
  /**
   * Chooses only the mark at the end of the row, a radio circle or a plus sign; what a tap does to
   * the draft is decided in the state's tapOption.
   */
  radio: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? "af-option af-option--selected" : "af-option"}
      onClick={onTap}
      data-testid="af-option"
    >
      <span className="af-option__label">{option.label}</span>
      {radio ? (
        <span className={selected ? "af-option__radio af-option__radio--on" : "af-option__radio"} />
      ) : (
        <Icon d={addPath} />
      )}
    </button>
  );
}

function DateQuickArea({
  text,
  onPick,
  onClear,
}: {
  text: string;
  onPick: () => void;
  /**
   * Null when there is nothing to clear, which disables the Clear button.
   */
  onClear: (() => void) | null;
}) {
  return (
    <div className="af-date">
      <div className="af-box" data-testid="af-date-text">
        {text}
      </div>
      <div className="af-date__buttons">
        <button type="button" className="af-date__button" onClick={onPick}>
          <Icon d={calendarPath} /> Pick
        </button>
        <button
          type="button"
          className="af-date__button"
          disabled={onClear === null}
          onClick={() => onClear?.()}
        >
          <CloseIcon /> Clear
        </button>
      </div>
    </div>
  );
}

/**
 * Chooses the body by the active definition's element type. The three option types share one list,
 * text and range only echo what SearchRow has put into the draft, and the two date types open a
 * picker.
 */
function ResultArea({
  state,
  navigator,
}: {
  state: TicketAdvancedFilterPageState;
  navigator: NavigatorState | null;
}) {
  const definition = state.activeDefinition;
  const draft = state.activeDraft;
  switch (definition.elementType) {
    case "tags":
    case "checkbox":
    case "radio": {
      // The spinner replaces the whole list while the newest search runs, so options of the
      // previous query are not offered meanwhile. A definition without a server search goes
      // straight to its own options.
      if (state.loadingSuggestions && state.isSearched)
        return <span className="af-spinner" data-testid="af-loading" aria-label="Loading" />;
      // Options whose label is already chosen are left out, so an empty list can mean that nothing
      // matches the query or that all matches are chosen already.
      const options = state.filteredOptions();
      if (options.length === 0) return <p className="af-empty">No results found</p>;
      const radio = definition.elementType === "radio";
      return (
        <div className="af-options">
          {options.map((option, index) => (
            <OptionTile
              // biome-ignore lint/suspicious/noArrayIndexKey: two options may share a value
              key={`${String(option.value)}-${index}`}
              option={option}
              radio={radio}
              selected={radio && draft.selected.some((chosen) => chosen.value === option.value)}
              onTap={() => state.tapOption(option)}
            />
          ))}
        </div>
      );
    }
    case "text": {
      // Trimmed for this preview only; the draft keeps the text as typed. Spaces alone count as
      // nothing entered.
      const text = draft.text.trim();
      return (
        <div className="af-box">
          {text === ""
            ? "Enter the value above. It will appear in the selected section below."
            : `Value ready to apply:\n\n${text}`}
        </div>
      );
    }
    case "range": {
      // One filled end is enough: a min of 5 with no max reads "5 → ". An end that is null or
      // holds only spaces counts as empty.
      const entered = (draft.min ?? "").trim() !== "" || (draft.max ?? "").trim() !== "";
      return (
        <div className="af-box">
          {entered
            ? `Range ready to apply:\n\n${draft.min ?? ""} → ${draft.max ?? ""}`
            : "Enter min and max above."}
        </div>
      );
    }
    case "date":
      return (
        <DateQuickArea
          text={draft.date ? formatAppDate(draft.date) : "No date selected"}
          onPick={async () => {
            // The picker opens on the chosen day, or on today when there is none. Closing it
            // without a choice leaves the draft as it was, and the mounted check drops a choice
            // that arrives after the page has gone.
            const picked = await showAppDatePicker(draft.date ?? now(), pickerBounds(), navigator);
            if (picked && state.mounted) state.setDate(picked);
          }}
          onClear={draft.date ? () => state.setDate(null) : null}
        />
      );
    case "dateRange": {
      // A range counts only with both ends. With just a start, the text says that no range is
      // selected and Clear stays disabled.
      const both = draft.start !== null && draft.end !== null;
      return (
        <DateQuickArea
          text={
            draft.start && draft.end
              ? `${formatAppDate(draft.start)} → ${formatAppDate(draft.end)}`
              : "No date range selected"
          }
          onPick={async () => {
            // The picker gets a complete range or null, never a single end.
            const initial = draft.start && draft.end ? { start: draft.start, end: draft.end } : null;
            const picked = await showAppDateRangePicker(initial, pickerBounds(), navigator);
            if (picked && state.mounted) state.setRange(picked.start, picked.end);
          }}
          onClear={both ? () => state.setRange(null, null) : null}
        />
      );
    }
  }
}

function SearchRow({ state }: { state: TicketAdvancedFilterPageState }) {
  const definition = state.activeDefinition;
  const draft = state.activeDraft;
  // The open panel is remembered by definition key, so it belongs to one definition: moving along
  // the rail hides it, and coming back shows it again unless another panel was opened or a
  // predicate chosen in between.
  const panelOpen = state.predicatePanelKey === definition.key;
  // One input serves two uses. For a text definition its content is the filter value itself; for
  // the others it narrows the option list, and setSearchText then also starts a new search.
  const isText = definition.elementType === "text";
  const predicateText = draft.predicate === "exclude" ? "Doesn’t include" : "Includes";
  return (
    <div className="af-search">
      <button
        type="button"
        className="af-search__title"
        onClick={() => state.togglePredicatePanel()}
        data-testid="af-panel-title"
      >
        <span className="af-search__label">{definition.label}</span>
        {definition.allowPredicate ? (
          <span className="af-search__predicate">
            {predicateText} <span aria-hidden="true">{panelOpen ? "▲" : "▼"}</span>
          </span>
        ) : null}
      </button>
      {panelOpen ? (
        <div className="af-predicates" role="radiogroup">
          {(["include", "exclude"] as const).map((predicate) => (
            <label key={predicate} className="af-predicates__entry">
              <input
                type="radio"
                name="af-predicate"
                checked={draft.predicate === predicate}
                onChange={() => state.choosePredicate(predicate)}
              />
              {predicate === "include" ? "Includes" : "Doesn’t include"}
            </label>
          ))}
        </div>
      ) : null}
      {definition.elementType === "range" ? (
        <div className="af-range">
          <input
            className="af-field"
            type="number"
            inputMode="decimal"
            placeholder="Min"
            aria-label="Min"
            value={state.minText}
            onChange={(e) => state.setMin(e.target.value)}
          />
          <input
            className="af-field"
            type="number"
            inputMode="decimal"
            placeholder="Max"
            aria-label="Max"
            value={state.maxText}
            onChange={(e) => state.setMax(e.target.value)}
          />
        </div>
      ) : (
        <label className="af-field-wrap">
          <span className="af-field-wrap__label">{isText ? "Type value" : "Search options"}</span>
          <span className="af-field-wrap__row">
            <input
              className="af-field af-field--search"
              data-testid="af-search-field"
              placeholder={isText ? "Search or enter a value" : "Filter result list"}
              value={state.searchText}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint="done"
              onChange={(e) => state.setSearchText(e.target.value)}
              onKeyDown={(e) => {
                // There is nothing to submit, since onChange has already stored each keystroke.
                // Dropping the focus lets the on-screen keyboard close, which brings the selected
                // area back.
                if (e.key === "Enter") e.currentTarget.blur();
              }}
            />
            {state.searchText.trim() !== "" ? (
              <button
                type="button"
                className="af-field-wrap__clear"
                aria-label="Clear"
                onClick={() => state.clearSearch()}
              >
                <CloseIcon />
              </button>
            ) : (
              <span className="af-field-wrap__icon">
                <Icon d={searchPath} />
              </span>
            )}
          </span>
        </label>
      )}
    </div>
  );
}

/**
 * Shows one chip per filter, and a definition gives at most one filter, so filter.key can serve as
 * the React key. A definition with three chosen options is still one chip, and removing it empties
 * that whole draft.
 */
function SelectedArea({
  filters,
  onRemove,
}: {
  filters: readonly AppliedTicketFilter[];
  onRemove: (filter: AppliedTicketFilter) => void;
}) {
  return (
    <div className="af-selected">
      <span className="af-selected__title">Selected Results</span>
      {filters.length === 0 ? (
        <p className="af-empty">Nothing selected yet</p>
      ) : (
        <div className="af-selected__chips">
          {filters.map((filter) => (
            <AppTooltip key={filter.key} message={filter.chipText}>
              <span className="af-chip" data-testid="af-chip" data-chip-key={filter.key}>
                <span className="af-chip__text">{filter.chipText}</span>
                <button
                  type="button"
                  className="af-chip__remove"
                  aria-label={`Remove ${filter.chipText}`}
                  onClick={() => onRemove(filter)}
                >
                  <CloseIcon size={14} />
                </button>
              </span>
            </AppTooltip>
          ))}
        </div>
      )}
    </div>
  );
}

export interface AdvancedFilterPageProps {
  /**
   * Null takes the app's own dependencies; passing an object replaces the store, searches, clock,
   * dialogs and toasts together.
   */
  deps: AdvancedFilterPageDeps | null;
  /**
   * Names the place under which both the current filters and the saved presets are stored and
   * read.
   */
  storageScope: string;
  /**
   * Definitions with these keys are left off the rail, unless that would leave none, in which case
   * all are shown. An initial filter or preset entry under a key left off is dropped, so it is
   * also missing from the result of Apply.
   */
  hiddenKeys: ReadonlySet<string>;
  initialFilters: readonly AppliedTicketFilter[];
}

export function AdvancedFilterPage({
  deps,
  storageScope,
  hiddenKeys,
  initialFilters,
}: AdvancedFilterPageProps) {
  const route = useRoute();
  const titleId = useRouteTitleId();
  const navigator = appNavigatorKey.current;
  // The initializer runs for the first draw only, so later changes of these props do not reach the
  // state; a different scope or set of filters needs a fresh mount. The navigator is handed over
  // as a function and so is looked up when it is needed.
  const [state] = useState(
    () =>
      new TicketAdvancedFilterPageState(
        deps ?? appAdvancedFilterDeps(() => appNavigatorKey.current),
        storageScope,
        hiddenKeys,
        initialFilters,
      ),
  );
  // The state object is changed in place and keeps its identity, which React alone would not
  // notice; redrawing after a change depends on this call.
  useScreenState(state);
  const keyboardOpen = useKeyboardOpen();

  // Keeps the latest route at hand for the effect below without making it a dependency. As a
  // dependency, a new route object would dispose of the state and start it again in the middle of
  // editing.
  const routeRef = useRef(route);
  routeRef.current = route;
  useEffect(() => {
    // The state's default close does nothing, so without this Apply would store the filters and
    // leave the page open.
    state.close = (result) => routeRef.current.pop(result);
    // Sets mounted before the presets and first options are requested; results that arrive while
    // it is false are thrown away.
    state.start();
    orientationLock().lockPortrait();
    return () => {
      state.dispose();
      orientationLock().unlock();
    };
  }, [state]);

  // The getter builds a new list on each access, so it is read once here and the chips, the count
  // and the enabled actions agree within a draw.
  const applied = state.appliedFilters;
  const presetCount = state.savedPresets.length;
  const openPresets = async () => {
    const picked = await showSavedPresetsSheet(state, navigator);
    // Replaces all drafts, not just those the preset names: filters built so far and absent from
    // the preset are lost.
    if (picked && state.mounted) state.applyPreset(picked);
  };

  // Back pops the route without a result and leaves the drafts unsaved. It does not undo Clear all
  // or preset changes, as those are written to the store at once.
  return (
    <ResponsiveShell>
      <div className="af-page" data-testid="advanced-filter-page">
        <header className="af-header">
          <div className="af-header__title-row">
            <span className="af-header__icon">
              <Icon d={tunePath} size={22} />
            </span>
            <div>
              <h1 id={titleId} className="af-header__title">
                Advanced Filters
              </h1>
              <p className="af-header__subtitle">Search, select, save, and reuse ticket filters.</p>
            </div>
          </div>
          <div className="af-header__chips">
            <HeaderActionChip
              icon={<BookmarkPlusIcon />}
              label="Save"
              testId="af-save-preset"
              onTap={applied.length > 0 ? () => void state.saveCurrentPreset() : null}
            />
            <HeaderActionChip
              icon={<LayersIcon />}
              label={`Saved (${presetCount})`}
              testId="af-saved-presets"
              onTap={presetCount > 0 ? () => void openPresets() : null}
            />
            <HeaderActionChip
              icon={<CloseIcon />}
              label="Clear all"
              testId="af-clear-all"
              onTap={applied.length > 0 ? () => void state.clearAll() : null}
            />
          </div>
        </header>
        <ScreenMain>
          <div className="af-body">
            <nav className="af-rail" aria-label="Filters">
              {state.definitions.map((definition) => {
                // Compared by identity, which works because the active definition is taken from
                // this same array, including the copies that were given a server search.
                const active = definition === state.activeDefinition;
                const hasValue = state.draftOf(definition).hasValue;
                const classes = ["af-rail__item"];
                // Active wins over filled, so the active item with a value gets only the active
                // class; its dot is still drawn.
                if (active) classes.push("af-rail__item--active");
                else if (hasValue) classes.push("af-rail__item--filled");
                // A tap also loads that definition's draft into the input fields and refreshes its
                // options with the text kept there.
                return (
                  <button
                    key={definition.key}
                    type="button"
                    className={classes.join(" ")}
                    aria-current={active}
                    data-testid="af-rail-item"
                    data-key={definition.key}
                    onClick={() => state.setActiveDefinition(definition)}
                  >
                    <span className="af-rail__label">{definition.label}</span>
                    {hasValue ? <span className="af-rail__dot" aria-hidden="true" /> : null}
                  </button>
                );
              })}
            </nav>
            <section className="af-panel">
              <SearchRow state={state} />
              <hr className="af-divider" />
              <div className="af-results" data-testid="af-results">
                <ResultArea state={state} navigator={navigator} />
              </div>
              {keyboardOpen ? null : (
                <>
                  <hr className="af-divider" />
                  <SelectedArea filters={applied} onRemove={(filter) => state.removeApplied(filter)} />
                </>
              )}
            </section>
          </div>
          <div className="af-footer">
            <button
              type="button"
              className="af-footer__button app-outlined-action"
              onClick={() => route.pop()}
            >
              Back
            </button>
            <button
              type="button"
              className="af-footer__button app-filled-action"
              data-testid="af-apply"
              onClick={() => void state.applyAndClose()}
            >
              {applied.length === 0 ? "Apply" : `Apply (${applied.length})`}
            </button>
          </div>
        </ScreenMain>
      </div>
    </ResponsiveShell>
  );
}
