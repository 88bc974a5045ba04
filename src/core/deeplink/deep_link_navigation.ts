/*
 * Turns a link's destination into navigator calls on routes from the shared screenRoutes registry.
 * Restarting and opening the shell clear the stack, while notifications and tickets are pushed on
 * top, so the shell has to be opened first.
 */
import type { NavigatorKey, NavigatorState } from "../../platform/navigator";
import { screenRoutes } from "../navigation/screen_routes";

/** The screens a link leads to. */
export interface DeepLinkNavigation {
  /** Replaces every route with a fresh splash, which runs its sequence again. */
  restartAtSplash(navigatorKey: NavigatorKey, navigator: NavigatorState): void;
  openShell(navigator: NavigatorState, tab: number): void;
  openNotifications(navigator: NavigatorState): void;
  openTicket(navigator: NavigatorState, ticketId: number, openChat: boolean): void;
}

export const appDeepLinkNavigation: DeepLinkNavigation = {
  restartAtSplash(navigatorKey, navigator) {
    // The result is dropped: callers do not wait for the navigation to finish.
    void navigator.pushAndRemoveAll(screenRoutes().splash(navigatorKey));
  },
  openShell(navigator, tab) {
    void navigator.pushAndRemoveAll(screenRoutes().mainShell(tab));
  },
  openNotifications(navigator) {
    void navigator.push(screenRoutes().notifications());
  },
  openTicket(navigator, ticketId, openChat) {
    void navigator.push(screenRoutes().ticketThread(ticketId, openChat));
  },
};
