/*
 * Binds Firebase's remote config functions to one instance of the shared app and offers them as
 * the small interface the adapter works with.
 */
import {
  activate,
  ensureInitialized,
  fetchAndActivate,
  getRemoteConfig,
  getString,
  isSupported,
} from "firebase/remote-config";
import { firebaseApp } from "./firebase_app";
import type { FirebaseRemoteConfigSdk } from "./firebase_remote_config";
import type { FirebaseWebConfig } from "./firebase_web_config";

/** Firebase Remote Config, loaded only by builds with a Firebase configuration; null where unsupported. */
export async function loadFirebaseRemoteConfigSdk(
  config: FirebaseWebConfig,
): Promise<FirebaseRemoteConfigSdk | null> {
  // Support is checked before the instance is requested, so an unsupported browser never reaches
  // `getRemoteConfig`.
  if (!(await isSupported())) return null;
  const remoteConfig = getRemoteConfig(firebaseApp(config));
  return {
    setDefaults(values) {
      // A copy, so later changes to the caller's object do not reach the SDK.
      remoteConfig.defaultConfig = { ...values };
    },
    setSettings(settings) {
      remoteConfig.settings = settings;
    },
    ensureInitialized: () => ensureInitialized(remoteConfig),
    fetchAndActivate: () => fetchAndActivate(remoteConfig),
    activate: () => activate(remoteConfig),
    getString: (key) => getString(remoteConfig, key),
  };
}
