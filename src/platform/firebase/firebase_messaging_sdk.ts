import { getMessaging, getToken, isSupported, onMessage } from "firebase/messaging";
import { firebaseApp } from "./firebase_app";
import type { FirebaseMessagingSdk, FirebasePushPayload } from "./firebase_push_messaging";
import type { FirebaseWebConfig } from "./firebase_web_config";

/** Firebase Cloud Messaging, loaded only by builds with a Firebase configuration; null where unsupported. */
export async function loadFirebaseMessagingSdk(
  config: FirebaseWebConfig,
  registration: () => Promise<ServiceWorkerRegistration | null>,
): Promise<FirebaseMessagingSdk | null> {
  if (!(await isSupported())) return null;
  const messaging = getMessaging(firebaseApp(config));
  return {
    async getToken() {
      // The app's own active worker receives the messages; without one there is nowhere to deliver them.
      const serviceWorkerRegistration = await registration();
      if (serviceWorkerRegistration === null) return null;
      return getToken(messaging, { vapidKey: config.vapidKey, serviceWorkerRegistration });
    },
    onMessage(listener: (payload: FirebasePushPayload) => void) {
      onMessage(messaging, listener);
    },
  };
}
