import { type FirebaseApp, getApps, initializeApp } from "firebase/app";
import { type FirebaseWebConfig, firebaseAppOptions } from "./firebase_web_config";

/** The default Firebase app, started on first use; messaging and remote config share it. */
export function firebaseApp(config: FirebaseWebConfig): FirebaseApp {
  return getApps()[0] ?? initializeApp(firebaseAppOptions(config));
}
