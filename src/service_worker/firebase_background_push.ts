import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { firebaseAppOptions, firebaseWebConfig } from "../platform/firebase/firebase_web_config";

/**
 * Takes the place of the plain background module in builds with a Firebase configuration. Runs while
 * the worker script is first evaluated, as the browser delivers push events only to listeners added
 * then.
 */
export function startBackgroundPush(): void {
  const config = firebaseWebConfig();
  if (config === null) return;
  try {
    const messaging = getMessaging(initializeApp(firebaseAppOptions(config)));
    // A message for a closed app needs nothing beyond the provider's start: one with a notification
    // is drawn by the provider, and its tap comes back through the worker's own click listener.
    onBackgroundMessage(messaging, () => undefined);
  } catch (error) {
    console.log(`[PUSH] background messages not started: ${String(error)}`);
  }
}
