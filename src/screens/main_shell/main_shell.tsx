/*
 * Connects the shell's state object to React: it gives `MainShellState` the loaders, caches, exit
 * sheet and tab handles it works with, and draws the tab which that state's view names. Tab taps,
 * ticket changes and the system back go into the state object, and the outcome returns through the
 * observed view. The state is created once while the tab screens may differ between renders, so it
 * reaches them through a ref. From mount to unmount the shell also follows the app's lifecycle for
 * the unread badge.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { CrmNotificationBadgeController } from "../../controllers/crm_notification_badge_controller";
import { BuildEnvOverlayBanner } from "../../core/ui/build_env_overlay_banner";
import { preloadWhenIdle } from "../../core/ui/lazy_with_retry";
import { useObservable } from "../../core/ui/use_observable";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { exitApp } from "../../platform/exit_app";
import { appNavigatorKey, useBackScope, useRoute } from "../../platform/navigator";
import { showExitAppSheet } from "./exit_app_sheet";
import { MainShellState } from "./main_shell_state";
import { type HomeTabHandle, type TicketsTabHandle, ticketsTab } from "./main_shell_tab";
import { defaultMainShellTabs, type MainShellTabs, screensNearShell } from "./main_shell_tabs";
import { ShellTabSwitcher } from "./shell_tab_switcher";
import { fetchNotificationUnreadCount } from "./unread_count_request";
import "./main_shell.css";

export interface MainShellProps {
  /**
   * Read only when the shell is first built: changing it later does not move the tab, and a tab
   * named in the route's arguments takes its place.
   */
  initialTab: number;
  /** The tab screens; the app's own unless a caller plugs in others. */
  tabs?: Partial<MainShellTabs>;
}

/**
 * A handle slot that only its own tab instance clears: while a tab slides out, a new instance of the
 * same tab may already have taken the slot.
 */
function useHandleSlot<H>() {
  const slot = useRef<H | null>(null);
  // The empty dependency list keeps this callback the same between renders, so a re-render does
  // not detach and attach the handle again. Clearing is left to the returned cleanup, which is why
  // null is ignored.
  const attach = useCallback((handle: H | null) => {
    if (handle === null) return;
    slot.current = handle;
    return () => {
      // Say Home 1 attaches, then Home 2, and then Home 1 is removed: the slot holds Home 2, the
      // comparison fails and the handle stays.
      if (slot.current === handle) slot.current = null;
    };
  }, []);
  return [slot, attach] as const;
}

/** The signed-in app: one of the four tabs, the system back, and the unread badge kept fresh. */
export function MainShell({ initialTab, tabs: pluggedTabs }: MainShellProps) {
  const route = useRoute();
  // A plugged Tickets screen builds its own state: the app's own starter is not for it.
  const tabs: MainShellTabs = {
    ...defaultMainShellTabs,
    ...(pluggedTabs?.tickets ? { startTickets: undefined } : {}),
    ...pluggedTabs,
  };
  // The callbacks given to the state below are created in the first render; through this ref they
  // still reach the tabs of the latest one.
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  const [homeHandle, attachHome] = useHandleSlot<HomeTabHandle>();
  const [ticketsHandle, attachTickets] = useHandleSlot<TicketsTabHandle>();

  // The initializer runs once, so the chosen tab survives re-renders. Route arguments are applied
  // before the view is first read, so the first drawing already shows the right tab.
  const [state] = useState(() => {
    const created = new MainShellState(initialTab, {
      fetchUnreadCount: fetchNotificationUnreadCount,
      setUnreadCount: (count) => CrmNotificationBadgeController.instance.setUnreadCount(count),
      showExitSheet: async () => {
        const navigator = appNavigatorKey.current;
        // With no navigator there is nowhere to ask, and the answer is false: the app stays open.
        return navigator ? showExitAppSheet(navigator) : false;
      },
      exitApp,
      clearHomeApiCaches: () => tabsRef.current.clearHomeApiCaches(),
      clearTicketsApiCaches: () => tabsRef.current.clearTicketsApiCaches(),
      selectTicketsView: (view) => tabsRef.current.selectTicketsView(view),
      startTab: (tab) => {
        // Only Tickets has an early start here, and the call is optional because a plugged Tickets
        // screen removes the starter.
        if (tab === ticketsTab) tabsRef.current.startTickets?.();
      },
      homeHandle: () => homeHandle.current,
      ticketsHandle: () => ticketsHandle.current,
    });
    created.applyRouteArguments(route.arguments);
    return created;
  });
  const view = useObservable(state.view);

  // `state` keeps its identity, so this is set up on mount and undone on unmount. The listener is
  // stopped before the state is disposed.
  useEffect(() => {
    void state.refreshNotificationUnreadCount();
    const lifecycle = AppLifecycle.instance;
    const stop = lifecycle.state.listen(() => state.onLifecycleChanged(lifecycle.state.value));
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  useEffect(() => preloadWhenIdle(screensNearShell), []);

  useBackScope(() => {
    // Not awaited, as a press on Home may wait for the exit sheet; true is returned right away.
    void state.handleBackPress();
    return true;
  });

  const onTabSelected = useCallback((index: number) => state.setTab(index), [state]);
  const onTicketUpdated = useCallback(() => state.handleTicketUpdated(), [state]);
  const onOpenTicketsWithView = useCallback(
    (ticketView: Parameters<MainShellState["openTicketsWithView"]>[0]) =>
      state.openTicketsWithView(ticketView),
    [state],
  );

  // Home and Tickets alone get a ref, since they are the tabs the state scrolls and refreshes from
  // outside.
  const renderTab = (tab: number): ReactNode => {
    switch (tab) {
      case 0:
        return tabs.home({
          currentTab: 0,
          onTabSelected,
          onTicketUpdated,
          onOpenTicketsWithView,
          ref: attachHome,
        });
      case 1:
        return tabs.tickets({ currentTab: 1, onTabSelected, onTicketUpdated, ref: attachTickets });
      case 2:
        return tabs.settings({ currentTab: 2, onTabSelected });
      // An index other than 0, 1 or 2 draws Search, which is told that it is tab 3.
      default:
        return tabs.search({ currentTab: 3, onTabSelected });
    }
  };

  return (
    <BuildEnvOverlayBanner>
      <div className="main-shell" data-testid="main-shell" data-tab={view.tab}>
        <ShellTabSwitcher tab={view.tab} slideForward={view.slideForward} render={renderTab} />
      </div>
    </BuildEnvOverlayBanner>
  );
}
