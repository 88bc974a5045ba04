/*
 * Draws the Tickets tab from one `TicketsScreenState`, which holds the data and sends the
 * requests. Taps, scrolls and pulls go to that state as method calls, and its changes come back as
 * a redraw. The scroll element is shared through one ref by pull-to-refresh, the windowed rows,
 * the paging check and the scroll to the top. The header, toolbar, rows and footer are memoised
 * and compare their inputs by identity, so callbacks and arrays passed to them have to stay the
 * same objects while nothing has changed and be new ones when something has.
 */
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ConnectivityService } from "../../core/network/connectivity_service";
import { afterNextFrame } from "../../core/ui/after_next_frame";
import { AppIcon } from "../../core/ui/app_icons";
import { AppSelectionSheetField, appSelectionTicketViewIcon } from "../../core/ui/app_selection_sheet_field";
import { CrmFooter } from "../../core/ui/crm_footer";
import { CrmHeader } from "../../core/ui/crm_header";
import { NetworkWaitNotice, useWaitingForNetwork } from "../../core/ui/network_wait_notice";
import { PullToRefresh } from "../../core/ui/pull_to_refresh";
import { ResponsiveShell } from "../../core/ui/responsive_shell";
import { ScreenMain } from "../../core/ui/screen_main";
import { TirvaLogo } from "../../core/ui/tirva_logo";
import { useObservable } from "../../core/ui/use_observable";
import { useScreenState } from "../../core/ui/use_screen_state";
import { TicketListCard } from "../../core/widgets/ticket_list_card";
import { TicketsListSkeleton } from "../../core/widgets/ticket_list_skeleton";
import { UpdateBanner } from "../../core/widgets/update_banner";
import type { TicketListItem } from "../../models/ticket_list_item";
import type { TicketViewOption } from "../../models/ticket_view_option";
import { appNavigatorKey } from "../../platform/navigator";
import { TicketAdvancedFilterPage } from "../advanced_filter/advanced_filter_route";
import { settingsTab, type TicketsTabProps } from "../main_shell/main_shell_tab";
import { TicketFilterChips } from "./ticket_filter_chips";
import { openTicketThread } from "./ticket_thread_route";
import { appTicketsScreenDeps } from "./tickets_screen_deps";
import { pageRequestKey, TicketsScreenState, viewsRequestKey } from "./tickets_screen_state";
import { VirtualRows } from "./virtual_rows";
import "./tickets_screen.css";

const scrollToTopMs = 350;
/** The height of the empty state, which pull-to-refresh needs. */
const emptyHeight = 420;

/**
 * Both keys count because the first page is asked for after the views have been answered, so a
 * held-up request of either kind keeps the list waiting.
 */
const isListRequest = (key: string) => key === viewsRequestKey || key === pageRequestKey;

/** Scrolls the element to its top over `ms` with an ease-out curve. */
function animateScrollToTop(element: HTMLElement, ms: number): void {
  const from = element.scrollTop;
  // At the top already, or pulled above it where the browser reports a negative offset, there is
  // nothing to animate.
  if (from <= 0) return;
  const started = performance.now();
  const step = (time: number) => {
    // Capped at 1 so that a late frame lands exactly on the top. From 800 px, halfway through the
    // time t is 0.5, eased is 0.875 and the offset is 100 px: most of the way is covered early.
    const t = Math.min(1, (time - started) / ms);
    const eased = 1 - (1 - t) ** 3;
    element.scrollTop = from * (1 - eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function EmptyTickets() {
  return (
    <div className="tickets-empty" data-testid="tickets-empty">
      <svg className="tickets-empty__icon" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-2a2 2 0 0 0 0-4z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
        />
        <path d="M14 5v12" stroke="currentColor" strokeWidth="1.6" strokeDasharray="2 2" />
      </svg>
      <span>No tickets found</span>
    </div>
  );
}

/** A row's height before it is drawn: a card with the divider and gap above it. */
const estimatedRowHeight = 183;

/**
 * The index keeps keys unique when the same ticket id is listed twice: id 42 gives "42-0" at the
 * head and "42-3" in fourth place. The price is that a ticket which moves to another place gets
 * another key.
 */
function rowKey(ticket: TicketListItem, index: number): string {
  return `${ticket.id}-${index}`;
}

/**
 * `memo` compares these one by one by identity. A `tickets` array changed in place would not be
 * redrawn, and a callback made anew on each render would redraw the rows every time.
 */
interface TicketRowsProps {
  tickets: readonly TicketListItem[];
  loadingMore: boolean;
  scrollRef: RefObject<HTMLElement | null>;
  onTap: (ticket: TicketListItem) => void;
  onBannerVisibilityChanged: (visible: boolean) => void;
}

/** The rows, redrawn only when the rows or the paging spinner change; only those near the viewport are drawn. */
const TicketRows = memo(function TicketRows({
  tickets,
  loadingMore,
  scrollRef,
  onTap,
  onBannerVisibilityChanged,
}: TicketRowsProps) {
  // Kept while `onTap` is the same, so that `VirtualRows` is handed the same function on each
  // redraw. The first row has no divider because the banner's place is above it.
  const renderRow = useCallback(
    (ticket: TicketListItem, index: number) => (
      <div className="tickets-row">
        {index > 0 ? <hr className="tickets-row__divider" /> : null}
        <TicketListCard ticket={ticket} onTap={onTap} />
      </div>
    ),
    [onTap],
  );
  // The full row count is put on the element because the rows in the DOM are just those near the
  // viewport and cannot be counted instead.
  return (
    <div className="tickets-rows" data-testid="tickets-rows" data-row-count={tickets.length}>
      {/* The update banner's place at the head of the list. */}
      <div className="tickets-rows__banner">
        <UpdateBanner padding="20px 0 8px" onVisibilityChanged={onBannerVisibilityChanged} />
      </div>
      <VirtualRows
        items={tickets}
        itemKey={rowKey}
        estimatedHeight={estimatedRowHeight}
        scrollRef={scrollRef}
        renderItem={renderRow}
      />
      {loadingMore ? <div className="tickets-rows__more" data-testid="tickets-loading-more" /> : null}
      <div className="tickets-rows__logo">
        <TirvaLogo />
      </div>
    </div>
  );
});

/**
 * The count takes in the selected view's filters as well as the advanced ones, so the button can
 * look active while no advanced filter is set. A count of 0 is still drawn.
 */
function FilterButton({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      className={count > 0 ? "tickets-filter-button tickets-filter-button--active" : "tickets-filter-button"}
      // The name holds the count the button shows.
      aria-label={`Filters ${count}`}
      data-testid="tickets-filter-button"
    >
      <AppIcon name="filter" className="tickets-filter-button__icon" />
      <span className="tickets-filter-button__count">{count}</span>
    </button>
  );
}

/** Tab 1 of the shell: the shared view selector, the filter chips and the paged ticket list. */
export function TicketsScreen({ currentTab, onTabSelected, onTicketUpdated, ref }: TicketsTabProps) {
  // The state has to be obtained in the initializer: taking the one started ahead removes it from
  // where it waits, so a plain call would take or build another on every render.
  const [state] = useState(
    () => TicketsScreenState.takeStartedAhead() ?? new TicketsScreenState(appTicketsScreenDeps()),
  );
  useScreenState(state);
  const waitingForNetwork = useWaitingForNetwork(isListRequest);
  const online = useObservable(ConnectivityService.instance.isOnline);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Holds the newest callback so that `onTap` need not depend on it. A new function from the
  // parent then leaves the rows undrawn, and a thread opened earlier still calls the current one.
  const onTicketUpdatedRef = useRef(onTicketUpdated);
  onTicketUpdatedRef.current = onTicketUpdated;

  // `start` is also called on a state that was started ahead, so it has to put up with a second
  // call without sending its requests again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Reads the state when called and not when rendered, so the delayed page check below sees the
  // list as it is by then.
  const rowsShown = () => !state.showSkeleton && state.tickets.length > 0;
  // A new view, a refresh or new filters show their list from its first row, not from where the
  // previous list had been scrolled to.
  const { firstPagesShown } = state;
  // A layout effect runs before the browser paints, so the new list is not seen at the old offset.
  // The counter is the dependency and not the rows: appending a page must leave the reader's
  // position alone. At 0 there has been no list to return from.
  useLayoutEffect(() => {
    if (firstPagesShown > 0 && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [firstPagesShown]);
  useImperativeHandle(
    ref,
    () => ({
      refreshTicketsFromOutside: () => state.refreshTicketsFromOutside(),
      // Scrolls to the top and sends no request. While the skeleton or an empty state is shown it
      // does nothing.
      scrollToTopAndRefresh: () => {
        const element = scrollRef.current;
        if (element && !state.showSkeleton && state.tickets.length > 0)
          animateScrollToTop(element, scrollToTopMs);
      },
    }),
    [state],
  );

  // The navigator is read at the time of the tap; if there is none, `openTicketThread` returns at
  // once. The promise lasts until the thread closes, so it is not waited for.
  const onTap = useCallback((ticket: TicketListItem) => {
    void openTicketThread(appNavigatorKey.current, ticket.id, () => onTicketUpdatedRef.current());
  }, []);
  const onBannerVisibilityChanged = useCallback(
    (visible: boolean) => state.setBannerVisible(visible),
    [state],
  );

  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it, and changing it draws nothing.
  const filtersOpen = useRef(false);
  const openAdvancedFilters = useCallback(async () => {
    // One page at a time, also on a quick second tap.
    if (filtersOpen.current) return;
    filtersOpen.current = true;
    try {
      // Built on opening, so the page gets the view's keys as they are at the tap, after chips of
      // the view may have been removed.
      const hiddenKeys = new Set(state.viewFilters.map((filter) => filter.key));
      const result = await TicketAdvancedFilterPage.open(
        appNavigatorKey.current,
        hiddenKeys,
        state.advancedFilters,
      );
      // Without a result the filters stay as they were. A result with an empty list is still
      // applied, which clears them.
      if (result) state.applyAdvancedFilters(result.filters);
    } finally {
      // Also reached when opening the page fails; otherwise the button would stay dead for the
      // life of the screen.
      filtersOpen.current = false;
    }
  }, [state]);

  // The scroll is judged for the next page once per frame, in a task of its own after the frame
  // that drew it: sending the request takes longer than a frame can spare.
  const cancelPageCheck = useRef<(() => void) | null>(null);
  // A stored cancel function means a check is already waiting, so further scroll events before it
  // runs add nothing. The offsets are read inside the check, which therefore judges the newest
  // position and not the one that scheduled it.
  const onScroll = () => {
    if (!rowsShown() || cancelPageCheck.current !== null) return;
    cancelPageCheck.current = afterNextFrame(() => {
      // Cleared before the state is asked, so that the next scroll event can schedule a check
      // whatever happens below.
      cancelPageCheck.current = null;
      const element = scrollRef.current;
      // Asked again because a refresh may have emptied the list since the check was scheduled. The
      // second argument is the greatest possible offset: content of 2000 px in a view of 800 px
      // gives 1200.
      if (element && rowsShown())
        state.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
    });
  };
  useEffect(
    () => () => {
      // Cancelled so that the check does not reach a disposed state. The ref is emptied too, since
      // effects can be run again on the same component and a leftover function would block every
      // later check.
      cancelPageCheck.current?.();
      cancelPageCheck.current = null;
    },
    [],
  );

  // The chrome is drawn again only when its own inputs change: a page arriving redraws the rows alone.
  const onProfileTap = useCallback(() => onTabSelected(settingsTab), [onTabSelected]);
  const header = useMemo(
    () => <CrmHeader showProfile useGradient onProfileTap={onProfileTap} />,
    [onProfileTap],
  );
  const footer = useMemo(
    () => <CrmFooter currentIndex={currentTab} onTabSelected={onTabSelected} visible />,
    [currentTab, onTabSelected],
  );
  // `state` is the same object for the whole life of the screen, so the toolbar has to depend on
  // the single fields. Anything else the toolbar comes to read from the state must join them and
  // the dependency list, or it will be drawn stale.
  const { views, selectedView, selectorEnabled, viewFilters, advancedFilters } = state;
  const toolbar = useMemo(() => {
    // The view's chips come first, then the advanced ones: two and one give three chips and a
    // count of 3.
    const chips = [...viewFilters, ...advancedFilters];
    return (
      <>
        <div className="tickets-screen__toolbar">
          <div className="tickets-screen__selector" data-testid="tickets-view-selector">
            <AppSelectionSheetField<TicketViewOption>
              label="Tickets"
              sheetTitle="Shared Views"
              sheetSubtitle="Choose a ticket view below to quickly filter the list."
              value={selectedView}
              items={views.map((view) => ({ value: view, label: view.name }))}
              onChanged={(view) => state.chooseView(view)}
              iconBuilder={(view, selected, scheme) =>
                appSelectionTicketViewIcon(selected, view.name, scheme)
              }
              emptyLabel="All tickets"
              heightFactor={0.64}
              enabled={selectorEnabled}
              showArrow
            />
          </div>
          <FilterButton count={chips.length} onTap={() => void openAdvancedFilters()} />
        </div>
        {chips.length > 0 ? (
          <TicketFilterChips chips={chips} onRemove={(chip) => void state.removeChip(chip)} />
        ) : null}
      </>
    );
  }, [state, views, selectedView, selectorEnabled, viewFilters, advancedFilters, openAdvancedFilters]);

  // The order of the cases in the scroll area matters. A load in progress comes first and shows
  // either the skeleton or the network notice. Rows that are there stay visible even offline. With
  // no rows, "No tickets found" is claimed just while online, since offline an empty list may
  // merely mean that nothing could be loaded.
  return (
    <ResponsiveShell>
      <div className="tickets-screen" data-testid="tickets-screen">
        {header}
        <ScreenMain>
          {toolbar}
          <div className="tickets-screen__divider" />
          <PullToRefresh scrollRef={scrollRef} onRefresh={() => state.refreshTickets()}>
            <div
              className="tickets-screen__scroll"
              ref={scrollRef}
              onScroll={onScroll}
              data-testid="tickets-scroll"
            >
              {state.showSkeleton ? (
                waitingForNetwork ? (
                  <NetworkWaitNotice height={emptyHeight} />
                ) : (
                  <TicketsListSkeleton />
                )
              ) : state.tickets.length > 0 ? (
                <TicketRows
                  tickets={state.tickets}
                  loadingMore={state.loadingMore}
                  scrollRef={scrollRef}
                  onTap={onTap}
                  onBannerVisibilityChanged={onBannerVisibilityChanged}
                />
              ) : online ? (
                <EmptyTickets />
              ) : (
                <NetworkWaitNotice height={emptyHeight} />
              )}
            </div>
          </PullToRefresh>
        </ScreenMain>
        {footer}
      </div>
    </ResponsiveShell>
  );
}
