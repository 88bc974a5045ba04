import { appLog } from "../../core/log";
import type { RemoteConfig, RemoteConfigSettings, RemoteConfigValues } from "../remote_config";

/** The few calls of the Firebase remote configuration SDK the app makes. */
export interface FirebaseRemoteConfigSdk {
  setDefaults(values: RemoteConfigValues): void;
  setSettings(settings: {
    readonly fetchTimeoutMillis: number;
    readonly minimumFetchIntervalMillis: number;
  }): void;
  /** Reads the values activated at an earlier start from the browser's storage. */
  ensureInitialized(): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  activate(): Promise<boolean>;
  getString(key: string): string;
}

/**
 * Remote configuration over the Firebase web SDK, which is loaded on first use. The SDK keeps what
 * it activated in the browser's storage; every read waits until those values are back, so that a
 * start whose fetch fails, or that the minimum fetch interval skips, still reads them.
 */
export class FirebaseRemoteConfig implements RemoteConfig {
  private _sdk: Promise<FirebaseRemoteConfigSdk | null> | null = null;
  private _loaded: FirebaseRemoteConfigSdk | null = null;
  private _defaults: RemoteConfigValues = {};

  constructor(private readonly load: () => Promise<FirebaseRemoteConfigSdk | null>) {}

  private sdk(): Promise<FirebaseRemoteConfigSdk | null> {
    this._sdk ??= this.load()
      .then(async (sdk) => {
        await sdk?.ensureInitialized();
        this._loaded = sdk;
        return sdk;
      })
      .catch((error: unknown) => {
        appLog(`[REMOTE CONFIG] Firebase not loaded: ${String(error)}`);
        return null;
      });
    return this._sdk;
  }

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    this._defaults = { ...defaults };
    (await this.sdk())?.setDefaults(defaults);
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    (await this.sdk())?.setSettings({
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    });
  }

  async fetchAndActivate(): Promise<boolean> {
    const sdk = await this.sdk();
    if (sdk === null) throw new Error("Firebase remote config is not available");
    return sdk.fetchAndActivate();
  }

  async activate(): Promise<boolean> {
    const sdk = await this.sdk();
    return sdk === null ? false : sdk.activate();
  }

  getString(key: string): string {
    if (this._loaded !== null) return this._loaded.getString(key);
    const value = this._defaults[key];
    return value === undefined ? "" : String(value);
  }
}
