/*
 * Draws the dashboard tab: a header, a title row with the arrange button, a scrolling column of
 * ticket cards and the footer. One HomeScreenState, built on the first render and kept for the
 * life of the screen, holds the views, blocks and tickets; an effect starts it and disposes of it.
 * Data flows from that state into the cards, and taps flow back through callbacks that are kept
 * stable so memoised cards can skip redraws. The shell reaches in through the ref handle, and the
 * arrange sheet works on live getters over the same state.
 */
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from "react";
import { AppIcon } from "../../core/ui/app_icons";
import { BusySpinner } from "../../core/ui/busy_spinner";
import { CrmFooter } from "../../core/ui/crm_footer";
import { CrmHeader } from "../../core/ui/crm_header";
import { PullToRefresh } from "../../core/ui/pull_to_refresh";
import { ResponsiveShell } from "../../core/ui/responsive_shell";
import { ScreenMain } from "../../core/ui/screen_main";
import { preloadShellTextFonts } from "../../core/ui/text_font_preload";
import { TirvaLogo } from "../../core/ui/tirva_logo";
import { useScreenState } from "../../core/ui/use_screen_state";
import { useSheetOpener } from "../../core/ui/use_sheet_opener";
import { UpdateBanner } from "../../core/widgets/update_banner";
import type { TicketListItem } from "../../models/ticket_list_item";
import type { TicketViewOption } from "../../models/ticket_view_option";
import { appNavigatorKey } from "../../platform/navigator";
import { openArrangeSheet } from "../dashboard_arrangement/arrange_dashboard_route";
import { type HomeTabProps, settingsTab } from "../main_shell/main_shell_tab";
import { openTicketThread } from "../tickets/ticket_thread_route";
import { AssignedTicketsSection } from "./cards/assigned_tickets_section";
import { DynamicAssignedTicketsSection } from "./cards/dynamic_assigned_tickets_section";
import type { HomeScreenDeps } from "./home_api";
import { HomeDashboardBlockType } from "./home_dashboard_block";
import { appHomeScreenDeps } from "./home_screen_deps";
import { HomeScreenState, layoutRequestKey, ticketsRequestKey, viewsRequestKey } from "./home_screen_state";
import "./home_screen.css";

// The dashboard's code loads while the app boots: its text faces are fetched from then on.
preloadShellTextFonts();

const scrollToTopMs = 350;

/** Scrolls the element to its top over `ms` with an ease-out curve. */
function animateScrollToTop(element: HTMLElement, ms: number): void {
  const from = element.scrollTop;
  // At the top already, or pulled past it to a negative offset, there is nothing to animate, so no
  // frame is requested.
  if (from <= 0) return;
  const started = performance.now();
  const step = (time: number) => {
    // Clamped to 1 so that a late last frame lands exactly on 0 and the loop below ends.
    const t = Math.min(1, (time - started) / ms);
    // What remains is the start offset times (1 - t) cubed: from 800 at t = 0.5 that is 800 *
    // 0.125 = 100, so most of the way is covered in the first half.
    element.scrollTop = from * (1 - (1 - (1 - t) ** 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface HomeScreenProps extends HomeTabProps {
  /** Tests hand in fakes; the app's own services otherwise. */
  deps?: HomeScreenDeps;
}

/**
 * Matches the three reads behind the main card: views, layout and tickets. It sits at module level
 * so that its identity is the same on every render and does not defeat the card's memoisation.
 */
const isMainCardRequest = (key: string) =>
  key === viewsRequestKey || key === layoutRequestKey || key === ticketsRequestKey;

interface HomeCardsProps {
  state: HomeScreenState;
  deps: HomeScreenDeps;
  onOpenTicketsWithView: HomeTabProps["onOpenTicketsWithView"];
  onTicketTap: (ticket: TicketListItem) => void;
}

/**
 * The dashboard's cards, the one part of the tab that follows the state: a reply redraws the cards,
 * not the header, the title row or the footer. Each card is memoised on its own inputs.
 */
function HomeCards({ state, deps, onOpenTicketsWithView, onTicketTap }: HomeCardsProps) {
  useScreenState(state);
  const selectedView = state.selectedView;
  const canCreate = state.canCreateSeparateCard;
  // This callback and the next depend on the state object alone, which stays the same while the
  // screen is mounted, so replies do not hand the card new functions.
  const onPageChanged = useCallback((index: number) => state.onPageChanged(index), [state]);
  const onViewChanged = useCallback((view: TicketViewOption) => state.chooseView(view), [state]);
  // The selected view is read at the tap, not captured at render; picking another view therefore
  // needs no new callback.
  const onViewAll = useCallback(
    () => onOpenTicketsWithView(state.selectedView),
    [state, onOpenTicketsWithView],
  );
  // Undefined when no separate card can be made for the selection. Unlike the callbacks above,
  // this one captures the view, so it has to be rebuilt whenever the selection changes.
  const onCreateSeparateCard = useMemo(
    () =>
      canCreate && selectedView !== null ? () => void state.createDynamicViewCard(selectedView) : undefined,
    [state, canCreate, selectedView],
  );
  return state.blocks.map((block) => {
    if (block.type === HomeDashboardBlockType.mainAssignedTickets)
      return (
        <AssignedTicketsSection
          key={block.id}
          testId="home-main-card"
          tickets={state.tickets}
          loading={state.loadingTickets}
          currentIndex={state.cardPageIndex}
          onPageChanged={onPageChanged}
          onViewAll={onViewAll}
          cardHeight={state.cardHeight}
          views={state.views}
          selectedView={selectedView}
          loadingViews={state.loadingViews}
          onViewChanged={onViewChanged}
          onCreateSeparateCard={onCreateSeparateCard}
          showArrow
          onTicketTap={onTicketTap}
          isOwnRequest={isMainCardRequest}
          reloadsWhenOnline={state.reloadsWhenOnline}
        />
      );
    // A block that is neither the main card nor an extra card with a view draws nothing, so a
    // recentChats block leaves no gap or error.
    const view = block.view;
    if (block.type !== HomeDashboardBlockType.extraAssignedTickets || view === null) return null;
    return (
      <DynamicAssignedTicketsSection
        key={block.id}
        deps={deps}
        view={view}
        refreshCounter={state.refreshCounter}
        cardHeight={state.cardHeight}
        onOpenTicketsWithView={onOpenTicketsWithView}
        onTicketTap={onTicketTap}
      />
    );
  });
}

/**
 * The arrange button: it waits for the dashboard's layout, then for its sheet, before it takes
 * another tap. A component of its own, so that only it follows the navigator.
 */
function ArrangeButton({ onOpen }: { onOpen: () => Promise<void> }) {
  const arrange = useSheetOpener(onOpen);
  return (
    <button
      type="button"
      className="home-screen__arrange"
      aria-label="Arrange Dashboard"
      data-testid="home-arrange-button"
      aria-busy={arrange.busy || undefined}
      onClick={arrange.open}
    >
      {arrange.busy ? (
        <BusySpinner className="home-screen__arrange-icon" />
      ) : (
        <AppIcon name="arrange" className="home-screen__arrange-icon" />
      )}
    </button>
  );
}

/**
 * Tab 0 of the shell: the agent's dashboard of ticket cards. Memoised, as the navigator and the shell
 * redraw around it with the same inputs (when a page's slide ends, for one).
 */
export const HomeScreen = memo(function HomeScreen({
  currentTab,
  onTabSelected,
  onTicketUpdated,
  onOpenTicketsWithView,
  ref,
  deps: givenDeps,
}: HomeScreenProps) {
  // The initialiser runs once, so a different deps prop on a later render is ignored; the state
  // below and the cards keep sharing this one object.
  const [deps] = useState(() => givenDeps ?? appHomeScreenDeps());
  const [state] = useState(() => new HomeScreenState(deps));
  const scrollRef = useRef<HTMLDivElement>(null);
  // Holds the newest callback, renewed on each render, so that onTicketTap can call it without
  // depending on it.
  const onTicketUpdatedRef = useRef(onTicketUpdated);
  onTicketUpdatedRef.current = onTicketUpdated;

  // Requests begin only after mount, and unmounting disposes of the state so that late replies
  // change nothing.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useImperativeHandle(
    ref,
    () => ({
      refreshHomeFromOutside: () => state.refreshHomeFromOutside(),
      scrollToTopAndRefresh: () => {
        if (scrollRef.current) animateScrollToTop(scrollRef.current, scrollToTopMs);
      },
    }),
    [state],
  );

  // The empty dependency list keeps this function the same for good, which the memoised cards rely
  // on. Going through the ref means a thread opened long ago still reports to the current
  // onTicketUpdated.
  const onTicketTap = useCallback((ticket: TicketListItem) => {
    void openTicketThread(appNavigatorKey.current, ticket.id, () => onTicketUpdatedRef.current());
  }, []);

  // The getters let the sheet see the state as it is at each read. Plain values would freeze the
  // blocks and the mounted flag at the moment of the tap.
  const openArrange = () =>
    openArrangeSheet({
      get blocks() {
        return state.blocks;
      },
      get selectedViewName() {
        // With no view selected, the sheet gets an empty name instead of null.
        return state.selectedView?.name ?? "";
      },
      get mounted() {
        return state.mounted;
      },
      saveArrangement: (working) => state.saveArrangement(working),
      showSuccess: (message) => deps.showSuccess(message),
    });

  return (
    <ResponsiveShell>
      <div className="home-screen" data-testid="home-screen">
        <CrmHeader showProfile useGradient onProfileTap={() => onTabSelected(settingsTab)} />
        <ScreenMain>
          <div className="home-screen__title-row">
            <div>
              <div className="home-screen__label">Home</div>
              <div className="home-screen__title">Tickets Dashboard</div>
            </div>
            <ArrangeButton
              onOpen={async () => {
                // The sheet stays closed when the layout could not be read: arranging from an
                // incomplete list and saving it would overwrite extra cards the server still has.
                if (await state.ensureLayoutRead()) await openArrange();
              }}
            />
          </div>
          <div className="home-screen__divider" />
          <PullToRefresh scrollRef={scrollRef} onRefresh={() => state.refreshTickets()}>
            <div className="home-screen__scroll" ref={scrollRef} data-testid="home-scroll">
              <div className="home-screen__content">
                <UpdateBanner />
                <HomeCards
                  state={state}
                  deps={deps}
                  onOpenTicketsWithView={onOpenTicketsWithView}
                  onTicketTap={onTicketTap}
                />
                <div className="home-screen__logo">
                  <TirvaLogo />
                </div>
              </div>
            </div>
          </PullToRefresh>
        </ScreenMain>
        <CrmFooter currentIndex={currentTab} onTabSelected={onTabSelected} visible />
      </div>
    </ResponsiveShell>
  );
});
