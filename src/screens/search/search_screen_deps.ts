/*
 * Connects the Search state's three outside calls to the shared API client, the endpoint
 * configuration and the error snackbar, so tests can substitute their own.
 */
import { endpointNew } from "../../core/config/app_config";
import { apiService } from "../../core/network/api_service";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import type { SearchScreenDeps } from "./search_screen_state";

/** The app's own services behind the Search tab. */
export function appSearchScreenDeps(): SearchScreenDeps {
  return {
    getPublic: (request) => apiService.getPublic(request),
    endpointNew,
    showError: (message) => AppSnackbar.error(message),
  };
}
