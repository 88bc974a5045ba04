import { appLog } from "../../core/log";
import { apiService } from "../../core/network/api_service";
import type { JsonObject } from "../../models/json_readers";
import { CrmUser } from "../../session/crm_user";
import { TokenStore } from "../../session/token_store";
import { UserSession } from "../../session/user_session";
import { UserSessionStorage } from "../../session/user_session_storage";
import { type LoginCallbacks, loginRequestKey } from "./login_screen_state";

/**
 * Replaces the signed-in agent: the reply's user, or none, so that a previous agent's name never
 * stays in the header; then the new bearer token. Resolves false when the device refused to keep
 * the session (its storage is full): it then lives in memory for this run only.
 */
export async function storeSignedInSession(token: string, userJson: JsonObject | null): Promise<boolean> {
  if (userJson !== null) {
    const user = CrmUser.fromApiUserJson(userJson);
    UserSession.instance.setUser(user);
    UserSessionStorage.instance.save(user);
  } else {
    UserSession.instance.clear();
  }
  try {
    if (userJson === null) await UserSessionStorage.instance.clear();
    // The token is in memory before it is written, so the session works whether or not this holds.
    await TokenStore.instance.setAuthToken(token);
    return true;
  } catch (error) {
    appLog(`LOGIN session not kept on this device: ${error instanceof Error ? error.name : String(error)}`);
    return false;
  }
}

/** The sign-in request: "login" under the API base, which never carries a bearer token. */
export function sendLoginRequest(body: Record<string, string>, callbacks: LoginCallbacks): Promise<void> {
  return apiService.postAuth({
    url: "login",
    body,
    requestKey: loginRequestKey,
    // A second sign-in only makes a second token: after a lost reply it goes again.
    safeToRepeat: true,
    onSuccess: (reply) => callbacks.onSuccess(reply),
    onError: (reply) => callbacks.onError(reply),
    complete: () => callbacks.complete(),
  });
}
