/*
 * Connects the notifications screen state to the API client, snackbar, loader and navigator. The
 * state calls these functions instead of importing those four itself, so its logic runs against
 * fakes as well.
 */
import { endpointNew } from "../../core/config/app_config";
import { now } from "../../core/date/app_date";
import { apiService } from "../../core/network/api_service";
import { AppLoader } from "../../core/ui/app_loader";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import { appNavigatorKey } from "../../platform/navigator";
import { TicketThreadScreen, ticketThreadRouteLabel } from "../ticket_thread/ticket_thread_screen_lazy";
import type { NotificationsScreenDeps } from "./notifications_screen_state";

/** The app's own services behind the notifications screen. */
export function appNotificationsScreenDeps(): NotificationsScreenDeps {
  return {
    getPublic: (call) => apiService.getPublic(call),
    postPublic: (call) => apiService.postPublic(call),
    endpointNew,
    showError: (message) => AppSnackbar.error(message),
    showLoader: () => AppLoader.show(),
    hideLoader: () => AppLoader.hide(),
    openTicket: (ticketId) => {
      // The push is skipped when the key holds no navigator, and then no ticket opens. Its result
      // is dropped, so openTicket returns without waiting for the page.
      void appNavigatorKey.current?.push({
        name: "/ticket-thread",
        label: ticketThreadRouteLabel,
        arguments: { ticketId },
        kind: "page",
        build: () => <TicketThreadScreen ticketId={ticketId} />,
      });
    },
    now,
  };
}
