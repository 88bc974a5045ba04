/*
 * Connects the advanced-filter page to the app's real store, option searches, clock, name dialog
 * and snackbars. Each member forwards to its service at the time of the call, so building the
 * object does no work by itself.
 */
import { now } from "../../core/date/app_date";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import { TicketAdvancedFilterStore } from "../../models/ticket_advanced_filter_store";
import type { NavigatorState } from "../../platform/navigator";
import { isTicketFilterSearchKey, ticketFilterSearchFor } from "../../services/ticket_filter_option_search";
import { showPresetNameDialog } from "../filter_presets/preset_name_dialog";
import type { AdvancedFilterPageDeps } from "./advanced_filter_page_state";

/** The app's own services behind the advanced-filter page. */
export function appAdvancedFilterDeps(navigator: () => NavigatorState | null): AdvancedFilterPageDeps {
  return {
    saveCurrentFilters: (scope, filters) => TicketAdvancedFilterStore.saveCurrentFilters(scope, filters),
    loadSavedPresets: (scope) => TicketAdvancedFilterStore.loadSavedPresets(scope),
    savePresets: (scope, presets) => TicketAdvancedFilterStore.savePresets(scope, presets),
    // The guard narrows the key first; a key without a search gives null, not an empty result.
    searchFor: (key) => (isTicketFilterSearchKey(key) ? ticketFilterSearchFor(key) : null),
    nowMs: () => now().getTime(),
    // The navigator is looked up when the dialog opens, not when these dependencies are built.
    askPresetName: () => showPresetNameDialog(navigator()),
    showSuccess: (message) => AppSnackbar.success(message),
    showInfo: (message) => AppSnackbar.info(message),
    showError: (message) => AppSnackbar.error(message),
  };
}
