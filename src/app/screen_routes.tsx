/*
 * Fills in the route contract of the navigation core with the app's real screens. The splash and
 * the ticket thread are described here, with build callbacks that create the element when called;
 * the shell and the notifications use routes defined beside their screens.
 */
import type { ScreenRoutes } from "../core/navigation/screen_routes";
import { mainShellRoute } from "../screens/main_shell/main_shell_route";
import { notificationsRoute } from "../screens/notifications/notifications_route";
import { SplashScreen } from "../screens/splash/splash_screen";
import {
  TicketThreadScreen,
  ticketThreadRouteLabel,
} from "../screens/ticket_thread/ticket_thread_screen_lazy";
import { appLogoAsset } from "./app_logo";

/** The app's screens behind the routes that links, notifications and the bell open. */
export const appScreenRoutes: ScreenRoutes = {
  splash: (navigatorKey) => ({
    name: "/splash",
    build: () => <SplashScreen navigatorKey={navigatorKey} logoAsset={appLogoAsset} />,
  }),
  mainShell: (tab) => mainShellRoute(tab),
  notifications: notificationsRoute,
  // The ticket id and the chat flag go both into the route's arguments and into the screen's
  // props, so the two must stay in step.
  ticketThread: (ticketId, openChat) => ({
    name: "/ticket-thread",
    label: ticketThreadRouteLabel,
    arguments: { ticketId, openChat },
    kind: "page",
    build: () => <TicketThreadScreen ticketId={ticketId} openChat={openChat} />,
  }),
};
