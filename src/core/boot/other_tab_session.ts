import type { NavigatorKey } from "../../platform/navigator";
import { onPreferenceChangedElsewhere } from "../../platform/preferences";
import { clearSessionCaches } from "../../session/session_caches";
import { TokenStore } from "../../session/token_store";
import { UserSession } from "../../session/user_session";
import { UserSessionStorage } from "../../session/user_session_storage";
import { appLog } from "../log";
import { isSplashWaiting } from "../notifications/pending_notification_payload";
import { AppBoot } from "./app_boot";

function isSignedIn(token: string | null): boolean {
  return token !== null && token.trim() !== "";
}

/**
 * Makes the session stored by another tab this tab's own: its token and user, with the previous
 * agent's cached screens gone and the tab on the shell (signed in) or the sign-in screen (signed
 * out). Nothing is written: the other tab has stored it already. The same agent signed in again
 * keeps the screens; only the token is new.
 */
export async function adoptStoredSession(navigatorKey: NavigatorKey): Promise<void> {
  const tokens = TokenStore.instance;
  const previousToken = tokens.authToken;
  if ((await tokens.readStoredAuthToken()) === previousToken) return;
  const previousUser = UserSession.instance.currentUser;
  await tokens.load();
  UserSession.instance.clear();
  await UserSessionStorage.instance.restoreIntoSession();
  const signedIn = isSignedIn(tokens.authToken);
  const sameAgent =
    signedIn &&
    isSignedIn(previousToken) &&
    previousUser.id !== 0 &&
    previousUser.id === UserSession.instance.currentUser.id;
  if (sameAgent) return;
  clearSessionCaches();
  // A splash on its way reads the adopted token itself; before the boot there are no screens.
  if (!AppBoot.isReady || isSplashWaiting()) return;
  void navigatorKey.current?.pushNamedAndRemoveAll(signedIn ? "/main" : "/login");
}

/**
 * Follows the sign-ins and sign-outs of the app's other tabs, which share this tab's storage, one
 * after another in the order they arrive. Returns the function that stops following.
 */
export function followSessionOfOtherTabs(
  navigatorKey: NavigatorKey,
  listen: (listener: (key: string | null) => void) => () => void = onPreferenceChangedElsewhere,
): () => void {
  let following = Promise.resolve();
  return listen((key) => {
    if (key !== null && key !== TokenStore.instance.authTokenKey) return;
    following = following
      .then(() => adoptStoredSession(navigatorKey))
      .catch((error: unknown) => appLog(`[SESSION] other tab's session not followed: ${String(error)}`));
  });
}
