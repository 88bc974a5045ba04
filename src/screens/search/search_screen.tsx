/*
 * Draws the search tab from a SearchScreenState: typing, filter taps, clearing and retrying go to
 * that object as method calls, and its content value picks the view under the search box. The
 * smaller components hold no state of their own; SearchScreen keeps the state object, the input's
 * ref and the banner flag, and passes down values and callbacks. A tapped result takes a separate
 * path: its ticket id is worked out and a thread page is pushed on the app's navigator. The state
 * is started when the screen mounts and disposed when it unmounts.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { UpdateService } from "../../core/app_update/update_service";
import { assetUrl } from "../../core/ui/asset_url";
import { CrmFooter } from "../../core/ui/crm_footer";
import { CrmHeader } from "../../core/ui/crm_header";
import { NetworkWaitNotice, useWaitingForNetwork } from "../../core/ui/network_wait_notice";
import { ResponsiveShell } from "../../core/ui/responsive_shell";
import { ScreenMain } from "../../core/ui/screen_main";
import { TirvaLogo } from "../../core/ui/tirva_logo";
import { useScreenState } from "../../core/ui/use_screen_state";
import { UpdateBanner } from "../../core/widgets/update_banner";
import type { SearchResultItem } from "../../models/search_result_item";
import { appNavigatorKey } from "../../platform/navigator";
import { type ShellTabProps, settingsTab } from "../main_shell/main_shell_tab";
import { TicketThreadScreen, ticketThreadRouteLabel } from "../ticket_thread/ticket_thread_screen_lazy";
import { contentLine, entityLabel, metaText, statusLine, ticketIdOf } from "./search_result_texts";
import { appSearchScreenDeps } from "./search_screen_deps";
import {
  SearchEntityFilter,
  type SearchScreenDeps,
  SearchScreenState,
  searchRequestKey,
} from "./search_screen_state";
import { useKeyboardOpen } from "./use_keyboard_open";

/**
 * Narrows the network wait to the search's own request key, so another request that is waiting
 * does not replace the skeleton with the notice.
 */
const isSearchRequest = (key: string) => key === searchRequestKey;

import "../../core/widgets/ticket_list_skeleton.css";
import "./search_screen.css";

/**
 * deps is read only while the state object is first built, so changing this prop on a mounted
 * screen has no effect.
 */
export interface SearchScreenProps extends ShellTabProps {
  /** The app's services; tests hand in fakes. */
  deps?: SearchScreenDeps;
}

/**
 * Children are drawn in 24 by 24 units whatever the size, so shapes need no rescaling. The stroke
 * takes the surrounding text colour. The svg is hidden from screen readers, so a button that holds
 * nothing but an icon needs its own aria-label, as the toggle and the clear button have.
 */
function Icon({ children, size = 20 }: { children: ReactNode; size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/**
 * These constants are bare shapes, not whole images: they show correctly only inside Icon, which
 * supplies the view box, the stroke and the empty fill.
 */
const ticketIcon = (
  <path d="M3 8a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1.5a2.5 2.5 0 0 0 0 5V16a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-1.5a2.5 2.5 0 0 0 0-5z M14 6v12" />
);
const mailIcon = (
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3.5 6.5 12 13l8.5-6.5" />
  </>
);
const searchIcon = (
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m16 16 4.5 4.5" />
  </>
);

/** An asset icon tinted through a mask, so it takes the text colour. */
function TintedAssetIcon({ asset, size }: { asset: string; size: number }) {
  // The quotes keep the CSS value valid when the address contains characters such as spaces or
  // brackets. The same value is set under the standard and the prefixed mask property, for
  // browsers that know only the latter.
  const url = `url("${assetUrl(asset)}")`;
  return (
    <span
      className="search-tinted-icon"
      aria-hidden="true"
      style={{ width: size, height: size, maskImage: url, WebkitMaskImage: url }}
    />
  );
}

/**
 * Whether a chip looks pressed comes wholly from the caller. A tap on the chip that is already
 * selected still calls onTap.
 */
function FilterChipButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? "search-chip search-chip--selected" : "search-chip"}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

interface SearchHeroProps {
  /**
   * Owned by SearchScreen, because focus on opening, focus after clearing and blur on an outside
   * tap all happen there, while submitting blurs through it here.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * The raw text, spaces included, since the input is controlled and must show just what was
   * typed. The clear button tests the trimmed text, so a field with only spaces shows no button.
   */
  text: string;
  selectedFilter: SearchEntityFilter;
  /**
   * When false, the chips stay mounted but inert, so they can be neither tapped nor reached by
   * keyboard. When true, the expression gives undefined and the attribute is left out.
   */
  filtersExpanded: boolean;
  onToggle: () => void;
  onChanged: (text: string) => void;
  onFilterChanged: (filter: SearchEntityFilter) => void;
  onClear: () => void;
}

function SearchHero(props: SearchHeroProps) {
  const { inputRef, text, selectedFilter, filtersExpanded } = props;
  return (
    <section
      className={filtersExpanded ? "search-hero search-hero--expanded" : "search-hero"}
      data-testid="search-hero"
    >
      <div className="search-hero__head">
        <h2 className="search-hero__title">Global Search</h2>
        <button
          type="button"
          className="search-hero__toggle"
          aria-label={filtersExpanded ? "Hide search filters" : "Show search filters"}
          aria-expanded={filtersExpanded}
          onClick={props.onToggle}
          data-testid="search-filters-toggle"
        >
          <Icon size={18}>
            <path d="m7 15 5-5 5 5" />
          </Icon>
        </button>
      </div>
      <div className="search-hero__subtitle-slot">
        <p className="search-hero__subtitle">Search tickets, comments, and conversations from one place.</p>
      </div>
      <form
        className="search-field"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form and reload the page. Enter starts no
          // search of its own, as typing already does that; it only takes the focus off the field,
          // which puts the on-screen keyboard away.
          event.preventDefault();
          inputRef.current?.blur();
        }}
      >
        <span className="search-field__icon">
          <Icon>{searchIcon}</Icon>
        </span>
        <input
          ref={inputRef}
          className="search-field__input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label="Search"
          placeholder="Search tickets, comments, conversations..."
          value={text}
          onChange={(event) => props.onChanged(event.target.value)}
          data-testid="search-input"
        />
        {text.trim() !== "" ? (
          <button
            type="button"
            className="search-field__clear"
            aria-label="Clear search"
            onClick={props.onClear}
          >
            <Icon size={18}>
              <path d="M6 6l12 12M18 6 6 18" />
            </Icon>
          </button>
        ) : null}
      </form>
      <div className="search-hero__chips-slot">
        <div className="search-hero__chips" inert={!filtersExpanded || undefined} data-testid="search-chips">
          {SearchEntityFilter.values.map((filter) => (
            <FilterChipButton
              key={filter.name}
              label={filter.label}
              selected={filter === selectedFilter}
              onTap={() => props.onFilterChanged(filter)}
            />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Any type other than a comment or a conversation gets the ticket icon. For a type that
 * entityLabel does not know, the badge is therefore a ticket icon with empty text.
 */
function entityIcon(item: SearchResultItem): ReactNode {
  if (item.entityType === "ticket_comment")
    return <TintedAssetIcon asset="assets/icons/comment.svg" size={16} />;
  if (item.entityType === "ticket_conversation") return <Icon size={16}>{mailIcon}</Icon>;
  return <Icon size={16}>{ticketIcon}</Icon>;
}

/**
 * The whole card is one button, and it hands its item back, so a single function serves the full
 * list. The status line is left out when null, whereas content and meta fall back to "-" and keep
 * their place.
 */
function SearchResultCard({
  item,
  onTap,
}: {
  item: SearchResultItem;
  onTap: (item: SearchResultItem) => void;
}) {
  const status = statusLine(item);
  return (
    <button type="button" className="search-result" onClick={() => onTap(item)} data-testid="search-result">
      <span className="search-result__badge">
        {entityIcon(item)}
        <span>{entityLabel(item)}</span>
      </span>
      <span className="search-result__body">
        <span className="search-result__title">{item.title}</span>
        {status !== null ? <span className="search-result__status">{status}</span> : null}
        <span className="search-result__content">{contentLine(item)}</span>
      </span>
      <span className="search-result__meta">{metaText(item)}</span>
    </button>
  );
}

/**
 * The titles also serve as React keys, so each must be different. The icons are bare shapes,
 * wrapped in Icon when drawn.
 */
const tips = [
  { icon: ticketIcon, title: "Search by ticket number", line: "Example: CRM-2026-0053" },
  {
    icon: (
      <>
        <circle cx="9" cy="8" r="3.5" />
        <path d="M3 19c0-3.3 2.7-6 6-6 1.2 0 2.3.3 3.2.9" />
        <circle cx="17" cy="16" r="3" />
        <path d="m19.2 18.2 2.3 2.3" />
      </>
    ),
    title: "Search by customer or email",
    line: "Find related tickets and conversations faster.",
  },
  {
    icon: <path d="M4 5h16v11H9l-5 4z" />,
    title: "Search inside conversations",
    line: "Look up complaint text, replies, and support updates.",
  },
];

function SearchInitialState() {
  return (
    <div className="search-tips" data-testid="search-tips">
      {tips.map((tip) => (
        <div className="search-tip" key={tip.title}>
          <span className="search-tip__icon">
            <Icon>{tip.icon}</Icon>
          </span>
          <span className="search-tip__text">
            <span className="search-tip__title">{tip.title}</span>
            <span className="search-tip__line">{tip.line}</span>
          </span>
        </div>
      ))}
      <div className="search-logo search-logo--tips">
        <TirvaLogo />
      </div>
    </div>
  );
}

/**
 * A number is taken as pixels, while a string such as "100%" goes to the style unchanged.
 */
function SearchShimmer({
  width,
  height,
  radius = 8,
}: {
  width: number | string;
  height: number;
  radius?: number;
}) {
  return <span className="ticket-shimmer" style={{ width, height, borderRadius: radius }} />;
}

/**
 * The radius of 999 on the first bar gives fully round ends: CSS scales it down to half the
 * height, 12 pixels for a bar 24 high, so it looks like a badge.
 */
function SearchSkeletonCard() {
  return (
    <div className="search-skeleton" data-testid="search-skeleton-card">
      <SearchShimmer width={92} height={24} radius={999} />
      <SearchShimmer width={170} height={14} />
      <SearchShimmer width={220} height={12} />
      <SearchShimmer width="100%" height={12} />
    </div>
  );
}

/**
 * The second path holds both the magnifier's handle and the line from 3,3 to 21,21 that strikes it
 * through.
 */
function SearchEmptyState() {
  return (
    <div className="search-empty" data-testid="search-empty">
      <Icon size={44}>
        <circle cx="11" cy="11" r="6.5" />
        <path d="m16 16 4.5 4.5M3 3l18 18" />
      </Icon>
      <span className="search-empty__title">No results found</span>
      <span className="search-empty__line">Try another ticket number, comment, conversation or keyword.</span>
      <div className="search-logo search-logo--empty">
        <TirvaLogo />
      </div>
    </div>
  );
}

/** A failed search says so, rather than claiming there is nothing to find, and offers another try. */
function SearchFailedState({ line, onRetry }: { line: string; onRetry: () => void }) {
  // The dot of the exclamation mark is a stroke only 0.01 long; it is visible because Icon draws
  // round line ends.
  return (
    <div className="search-empty" data-testid="search-failed">
      <Icon size={44}>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5M12 16.5v.01" />
      </Icon>
      <span className="search-empty__title">Search did not complete</span>
      <span className="search-empty__line">{line}</span>
      <button type="button" className="search-retry" onClick={onRetry} data-testid="search-retry">
        Try again
      </button>
      <div className="search-logo search-logo--empty">
        <TirvaLogo />
      </div>
    </div>
  );
}

/**
 * Needs nothing from the screen, because the navigator is reached through its global key. If no
 * navigator is mounted, the tap does nothing.
 */
function openResult(item: SearchResultItem): void {
  const ticketId = ticketIdOf(item);
  // A root id of 12 with an own id of 88 opens ticket 12; a root id of 0 with an own id of 7 opens
  // 7; 0 and 0 stop here, so the card stays visible but leads nowhere.
  if (ticketId === null) return;
  void appNavigatorKey.current?.push({
    name: "/ticket-thread",
    label: ticketThreadRouteLabel,
    arguments: { ticketId },
    kind: "page",
    // ticketId is a const already checked for null, so it is still a number when the navigator
    // calls this later.
    build: () => <TicketThreadScreen ticketId={ticketId} />,
  });
}

/**
 * Pressing one of these leaves the field's focus alone. A new control built from other elements
 * needs role="button" or an entry here, or pressing it will blur the field.
 */
const interactive = "input, textarea, button, a, select, [role='button']";

/** Tab 3 of the shell: one field that searches tickets, comments and conversations as the agent types. */
export function SearchScreen({ currentTab, onTabSelected, deps }: SearchScreenProps) {
  // The function form builds the state on the first render only; a new object on each render would
  // lose the typed text and the results.
  const [state] = useState(() => new SearchScreenState(deps ?? appSearchScreenDeps()));
  useScreenState(state);
  const inputRef = useRef<HTMLInputElement>(null);
  // Drives two things that must change together: the footer is hidden while the keyboard is open,
  // and the list then drops its footer class.
  const keyboardOpen = useKeyboardOpen();
  // The banner joins only when the update check already found a newer version.
  const [bannerVisible, setBannerVisible] = useState(() => UpdateService.instance.updateAvailable ?? false);

  useEffect(() => {
    state.start();
    // Focus waits for the next frame after mounting. The clean-up cancels that frame, so a screen
    // closed at once does not run the callback.
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      // Under React's StrictMode in development, the effect runs, is cleaned up and runs again on
      // the same object, so start can follow dispose.
      state.dispose();
    };
  }, [state]);

  // Shared by presses outside the controls and by touch scrolling of the list, so both put the
  // on-screen keyboard away.
  const blurField = () => inputRef.current?.blur();
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The target may be an svg shape, which is an Element but not an HTMLElement. closest also
    // looks at ancestors: a press on the cross inside the clear button finds the button and keeps
    // the focus, while a press on the page title finds nothing and blurs.
    if (event.target instanceof Element && event.target.closest(interactive) === null) blurField();
  };

  // Each view below tests this one value, so two different views cannot show together.
  const content = state.content;
  // Called on every render, as hooks must be, though the result counts only while content is
  // "skeleton": the notice then takes the place of the six placeholder cards.
  const waitingForNetwork = useWaitingForNetwork(isSearchRequest);
  return (
    <ResponsiveShell>
      <div className="search-screen" data-testid="search-screen" onPointerDown={onPointerDown}>
        <CrmHeader showProfile useGradient onProfileTap={() => onTabSelected(settingsTab)} />
        <ScreenMain>
          <div className="search-screen__titles">
            <span className="search-screen__kicker">App</span>
            <h1 className="search-screen__title">Smart Search</h1>
          </div>
          <div className="search-screen__divider" />
          <div
            className={
              keyboardOpen ? "search-screen__list" : "search-screen__list search-screen__list--footer"
            }
            onTouchMove={blurField}
            data-testid="search-list"
          >
            {bannerVisible ? <UpdateBanner padding="0 0 6px" onVisibilityChanged={setBannerVisible} /> : null}
            <SearchHero
              inputRef={inputRef}
              text={state.query}
              selectedFilter={state.selectedFilter}
              filtersExpanded={state.filtersExpanded}
              onToggle={() => state.toggleFilters()}
              onChanged={(text) => state.onSearchChanged(text)}
              onFilterChanged={(filter) => state.chooseFilter(filter)}
              onClear={() => {
                // The clear button disappears once the text is empty, and pressing it may have
                // taken the focus, so the field is focused again and the user can type on.
                state.clearSearch();
                inputRef.current?.focus();
              }}
            />
            {content === "tips" ? <SearchInitialState /> : null}
            {content === "skeleton" && waitingForNetwork ? <NetworkWaitNotice /> : null}
            {content === "skeleton" && !waitingForNetwork ? (
              <div className="search-skeletons" aria-busy="true" data-testid="search-skeleton">
                {[0, 1, 2, 3, 4, 5].map((index) => (
                  <SearchSkeletonCard key={index} />
                ))}
              </div>
            ) : null}
            {content === "results" ? (
              <>
                {state.displayResults.map((item, index) => (
                  <SearchResultCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: a reply may repeat a hit; the cards hold no state
                    key={`${item.entityType}-${item.entityId}-${index}`}
                    item={item}
                    onTap={openResult}
                  />
                ))}
                <div className="search-logo search-logo--results">
                  <TirvaLogo />
                </div>
              </>
            ) : null}
            {content === "empty" ? <SearchEmptyState /> : null}
            {content === "failed" ? (
              <SearchFailedState line={state.failedLine} onRetry={() => state.retry()} />
            ) : null}
          </div>
        </ScreenMain>
        <CrmFooter currentIndex={currentTab} onTabSelected={onTabSelected} visible={!keyboardOpen} />
      </div>
    </ResponsiveShell>
  );
}
