import { ApiService } from "../../core/network/api_service";
import { type LogoutCallbacks, logoutRequestKey } from "./settings_screen_state";

/** POST "logout" on the API base with an empty body; nothing is read from the reply. */
export function sendLogoutRequest(callbacks: LogoutCallbacks): Promise<void> {
  return ApiService.instance.postAuth({
    url: "logout",
    body: {},
    requestKey: logoutRequestKey,
    onSuccess: () => callbacks.onSuccess(),
    onError: (reply) => callbacks.onError({ serverError: reply.getServerError(), message: reply.message }),
    complete: () => callbacks.complete(),
  });
}
