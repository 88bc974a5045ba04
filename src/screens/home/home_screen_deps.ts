/*
 * Gathers the shared API service, the endpoint function and the snackbar into the one object the
 * Home state classes receive, so tests can pass a fake.
 */
import { endpointNew } from "../../core/config/app_config";
import { apiService } from "../../core/network/api_service";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import type { HomeScreenDeps } from "./home_api";

/** The app's own services behind the Home tab. */
export function appHomeScreenDeps(): HomeScreenDeps {
  return {
    // Calling through apiService in an arrow keeps `this` right inside its methods.
    getPublic: (call) => apiService.getPublic(call),
    getAuth: (call) => apiService.getAuth(call),
    postPublic: (call) => apiService.postPublic(call),
    endpointNew,
    encodeWrapFields: (fields) => apiService.encodeWrapFields(fields),
    showError: (message) => AppSnackbar.error(message),
    showSuccess: (message) => AppSnackbar.success(message),
  };
}
