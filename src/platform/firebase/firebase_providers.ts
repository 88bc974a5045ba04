import type { PushMessaging } from "../push_messaging";
import type { RemoteConfig } from "../remote_config";
import { activeAppServiceWorker } from "../service_worker";
import { FirebasePushMessaging } from "./firebase_push_messaging";
import { FirebaseRemoteConfig } from "./firebase_remote_config";
import { firebaseWebConfig } from "./firebase_web_config";

/**
 * Push messaging and remote configuration over Firebase when the build has a Firebase configuration,
 * else null. The SDK itself is loaded only when a provider is first used.
 */
export function firebaseProviders(): { push: PushMessaging; remoteConfig: RemoteConfig } | null {
  const config = firebaseWebConfig();
  if (config === null) return null;
  return {
    push: new FirebasePushMessaging(async () => {
      const { loadFirebaseMessagingSdk } = await import("./firebase_messaging_sdk");
      return loadFirebaseMessagingSdk(config, activeAppServiceWorker);
    }),
    remoteConfig: new FirebaseRemoteConfig(async () => {
      const { loadFirebaseRemoteConfigSdk } = await import("./firebase_remote_config_sdk");
      return loadFirebaseRemoteConfigSdk(config);
    }),
  };
}
