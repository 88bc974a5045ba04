import { endpointNew } from "../../core/config/app_config";
import { apiService } from "../../core/network/api_service";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import { TicketAdvancedFilterStore } from "../../models/ticket_advanced_filter_store";
import type { TicketsScreenDeps } from "./tickets_screen_state";

/** The storage scope of the advanced filters, shared with the advanced-filter page. */
export const ticketsFilterScope = "tickets_advanced_filter";

/** The app's own services behind the Tickets tab. */
export function appTicketsScreenDeps(): TicketsScreenDeps {
  return {
    getPublic: (call) => apiService.getPublic(call),
    getAuth: (call) => apiService.getAuth(call),
    endpointNew,
    encodeWrapFields: (fields) => apiService.encodeWrapFields(fields),
    loadCurrentFilters: () => TicketAdvancedFilterStore.loadCurrentFilters(ticketsFilterScope),
    saveCurrentFilters: (filters) =>
      TicketAdvancedFilterStore.saveCurrentFilters(ticketsFilterScope, filters),
    showError: (message) => AppSnackbar.error(message),
  };
}
