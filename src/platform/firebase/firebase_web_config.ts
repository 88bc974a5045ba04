/** The Firebase web configuration of the build, from its build settings. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The key that names the app's push sender to the browser's push service. */
  readonly vapidKey?: string;
}

export interface FirebaseBuildSettings {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

function setting(value: string | undefined): string {
  return String(value ?? "").trim();
}

function optional(value: string | undefined): string | undefined {
  const text = setting(value);
  return text === "" ? undefined : text;
}

/** The configuration the settings give, or null when any of the four keys Firebase needs is missing. */
export function readFirebaseWebConfig(settings: FirebaseBuildSettings): FirebaseWebConfig | null {
  const apiKey = setting(settings.VITE_FIREBASE_API_KEY);
  const projectId = setting(settings.VITE_FIREBASE_PROJECT_ID);
  const messagingSenderId = setting(settings.VITE_FIREBASE_MESSAGING_SENDER_ID);
  const appId = setting(settings.VITE_FIREBASE_APP_ID);
  if (apiKey === "" || projectId === "" || messagingSenderId === "" || appId === "") return null;
  return {
    apiKey,
    projectId,
    messagingSenderId,
    appId,
    authDomain: optional(settings.VITE_FIREBASE_AUTH_DOMAIN),
    storageBucket: optional(settings.VITE_FIREBASE_STORAGE_BUCKET),
    vapidKey: optional(settings.VITE_FIREBASE_VAPID_KEY),
  };
}

/** This build's Firebase configuration, or null when it was built without one. */
export function firebaseWebConfig(): FirebaseWebConfig | null {
  return readFirebaseWebConfig(import.meta.env);
}

/** The options of the Firebase app: the configuration without the push key. */
export function firebaseAppOptions(config: FirebaseWebConfig): Omit<FirebaseWebConfig, "vapidKey"> {
  const { vapidKey: _vapidKey, ...options } = config;
  return options;
}
