/*
 * Adapts the app-wide API service, loader, snackbar and session to the functions a ticket thread
 * asks for, reaching each service at call time.
 */
import { endpointNew } from "../../core/config/app_config";
import { ticketOrListShown } from "../../core/navigation/ticket_in_view";
import { apiService } from "../../core/network/api_service";
import { AppLoader } from "../../core/ui/app_loader";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import { UserSession } from "../../session/user_session";
import type { TicketThreadDeps } from "./ticket_thread_state";

/** The app's own services behind the ticket thread. */
export function appTicketThreadDeps(): TicketThreadDeps {
  return {
    getPublic: (call) => apiService.getPublic(call),
    endpointNew,
    encodeWrapFields: (fields) => apiService.encodeWrapFields(fields),
    showLoader: () => AppLoader.show(),
    hideLoader: () => AppLoader.hide(),
    showError: (message) => AppSnackbar.error(message),
    showTicketError: (message, ticketId) => {
      // The message is dropped when this check fails for the ticket, whereas showError shows its
      // message regardless.
      if (ticketOrListShown(ticketId)) AppSnackbar.error(message);
    },
    // Read at each call, so a later change of user is picked up.
    currentUserId: () => UserSession.instance.currentUser.id,
  };
}
