/*
 * Turns a link's destination into navigator calls, building the splash route here and taking the
 * others from the screens' own route helpers. The splash and the shell replace the whole stack;
 * notifications and tickets go on top of it, so a caller opens the shell before either of them.
 */
import { appLogoAsset } from "../../app/crm_app";
import type { NavigatorKey, NavigatorState } from "../../platform/navigator";
import { mainShellRoute } from "../../screens/main_shell/main_shell_route";
import { pushNotificationsScreen } from "../../screens/notifications/notifications_route";
import { SplashScreen } from "../../screens/splash/splash_screen";
import { ticketThreadLinkRoute } from "../notifications/ticket_thread_link_route";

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
    void navigator.pushAndRemoveAll({
      name: "/splash",
      // The splash receives the key, not the navigator: the pending link is later processed
      // through a key, whose current navigator is read at that moment.
      build: () => <SplashScreen navigatorKey={navigatorKey} logoAsset={appLogoAsset} />,
    });
  },
  openShell(navigator, tab) {
    void navigator.pushAndRemoveAll(mainShellRoute(tab));
  },
  openNotifications(navigator) {
    void pushNotificationsScreen(navigator);
  },
  openTicket(navigator, ticketId, openChat) {
    void navigator.push(ticketThreadLinkRoute(ticketId, openChat));
  },
};
