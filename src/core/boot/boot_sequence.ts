import { deviceInfo } from "../../platform/device_info";
import type { NavigatorKey } from "../../platform/navigator";
import { preferences } from "../../platform/preferences";
import { secureStorage } from "../../platform/secure_storage";
import { clearSessionCaches } from "../../session/session_caches";
import { TokenStore } from "../../session/token_store";
import { UserSession } from "../../session/user_session";
import { UserSessionStorage } from "../../session/user_session_storage";
import { UpdateService } from "../app_update/update_service";
import {
  AppConfigService,
  InvalidConfigResponseError,
  isHttpClientError,
  isNoReplyError,
} from "../config/app_config";
import { DatabaseService, type KvBackend } from "../database/database_service";
import { appLog } from "../log";
import { ApiService } from "../network/api_service";
import { ConnectivityService } from "../network/connectivity_service";
import { PushService } from "../push/push_service";
import { ThemeController } from "../theme/theme_controller";
import { AppSnackbar } from "../ui/app_snackbar";
import { configRetryDelayMs, configRetrying, configRetryWait } from "./config_retry";
import { adoptStoredSession, followSessionOfOtherTabs } from "./other_tab_session";

export const lastLaunchedEnvKey = "last_launched_env";
const loginRouteName = "/login";

/** What the configuration loop works with; tests hand in their own fetch. */
export interface ConfigurationLoopDeps {
  load(): Promise<unknown>;
  delay(ms: number): Promise<void>;
}

const defaultLoopDeps: ConfigurationLoopDeps = {
  load: () => AppConfigService.instance.load(),
  delay: configRetryWait,
};

/** A failed fetch the loop tries again: any failure of the HTTP client, or a reply that is no configuration. */
function isRetryableConfigError(error: unknown): boolean {
  return isHttpClientError(error) || error instanceof InvalidConfigResponseError;
}

/**
 * Loads the configuration, trying for as long as it takes when nothing is cached. Only a fetch
 * without a reply while the probe finds no network is a lost network: the app goes offline and the
 * next fetch waits for the network. A server that answers (with an error status or an unreadable
 * body) is online: the fetches back off, with growing waits, so it is not asked again and again.
 */
export async function loadConfiguration(deps: ConfigurationLoopDeps = defaultLoopDeps): Promise<void> {
  const connectivity = ConnectivityService.instance;
  let failures = 0;
  for (;;) {
    try {
      await deps.load();
      connectivity.markOnline();
      configRetrying.value = false;
      return;
    } catch (error) {
      if (!isRetryableConfigError(error)) {
        // The boot ends here: the splash must not go on saying that it tries again.
        configRetrying.value = false;
        throw error;
      }
      failures++;
      configRetrying.value = true;
      if (isNoReplyError(error)) {
        if (!(await connectivity.probe())) {
          await connectivity.waitUntilOnline();
          continue;
        }
      } else {
        connectivity.markOnline();
      }
      await deps.delay(configRetryDelayMs(failures));
    }
  }
}

/** Forgets the signed-in agent on this device: both tokens, the user and the local push state. */
export async function clearLocalSession(): Promise<void> {
  const tokens = TokenStore.instance;
  await tokens.setAuthToken(null);
  await tokens.setFcmToken(null);
  UserSession.instance.clear();
  await UserSessionStorage.instance.clear();
  await PushService.instance.clearLocalPushState();
}

/** A build for another environment installed over this one signs the agent out locally. */
export async function handleEnvironmentChange(): Promise<void> {
  const current = AppConfigService.instance.config.env.trim().toLowerCase();
  const prefs = preferences();
  const stored = ((await prefs.getString(lastLaunchedEnvKey)) ?? "").trim().toLowerCase();
  if (stored !== "" && stored !== current) {
    appLog(`ENV CHANGED: ${stored} → ${current}`);
    await clearLocalSession();
  }
  try {
    await prefs.setString(lastLaunchedEnvKey, current);
  } catch (error) {
    // A store that refuses writes must not hold the app on the splash for good.
    appLog(
      `[ENV] "${lastLaunchedEnvKey}" not stored: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** What the API client runs when the server says the session has expired. */
export function makeExpiredSessionHandler(navigatorKey: NavigatorKey): (message: string) => Promise<void> {
  // Requests of the screens being left still end in 401s (sent without the cleared token): the
  // agent is brought to the sign-in once, with the first message, not once per late reply.
  let loginPending = false;
  return async (message: string) => {
    const tokens = TokenStore.instance;
    const stored = await tokens.readStoredAuthToken();
    if (stored !== null && stored !== tokens.authToken) {
      // Another tab has signed in since: its session is the one to keep, and this tab follows it.
      await adoptStoredSession(navigatorKey);
      return;
    }
    await clearLocalSession();
    clearSessionCaches();
    if (loginPending || navigatorKey.current?.currentRouteName === loginRouteName) return;
    loginPending = true;
    afterNextFrame(() => {
      loginPending = false;
      void navigatorKey.current?.pushNamedAndRemoveAll(loginRouteName, message);
    });
  };
}

function afterNextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => action());
  else setTimeout(action, 0);
}

/**
 * Starts what boot steps wait for but that needs nothing of the steps before them: opening the
 * local database (its engine loads in a worker) and the key of the secure storage, and reading the
 * device's description for the request headers. They run while the steps before theirs do; their
 * steps wait for them. Safe to call more than once: the entry point calls it as its first work,
 * the boot again.
 */
export function startEarlyBootWork(): Promise<KvBackend | null> {
  const database = DatabaseService.instance.init();
  secureStorage().prepare();
  deviceInfo().catch(() => undefined);
  return database;
}

/** The one thing the local database holds for the agent is the filters and their presets. */
export const savedFiltersResetText = "Saved filters were reset because they could not be read.";

/** The boot sequence, step by step in its order. */
export async function bootCore(navigatorKey: NavigatorKey): Promise<void> {
  const database = startEarlyBootWork();
  await loadConfiguration();
  await handleEnvironmentChange();
  await TokenStore.instance.load();
  await ThemeController.instance.load();
  await UserSessionStorage.instance.restoreIntoSession();
  const api = ApiService.instance;
  await api.init();
  void UpdateService.init();
  api.onUnauthorized = makeExpiredSessionHandler(navigatorKey);
  DatabaseService.instance.onReset = () => AppSnackbar.info(savedFiltersResetText);
  followSessionOfOtherTabs(navigatorKey);
  await database;
  void ConnectivityService.instance.probe();
}
