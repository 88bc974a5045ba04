/** Values the app reads from the remote configuration service, by key. */
export type RemoteConfigValues = Readonly<Record<string, string | number | boolean>>;

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

/** The remote configuration service: defaults set by the app, values fetched and then activated. */
export interface RemoteConfig {
  setDefaults(defaults: RemoteConfigValues): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches and activates; rejects when the fetch fails. */
  fetchAndActivate(): Promise<boolean>;
  /** Activates what an earlier fetch brought. */
  activate(): Promise<boolean>;
  /** The active value's text, else the default's, else "". */
  getString(key: string): string;
}

function textOf(value: string | number | boolean | undefined): string {
  return value === undefined ? "" : String(value);
}

/** Without a remote configuration service, the app's defaults are the values. */
export class BrowserRemoteConfig implements RemoteConfig {
  private _defaults: RemoteConfigValues = {};

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    this._defaults = { ...defaults };
  }
  async setConfigSettings(): Promise<void> {}
  async fetchAndActivate(): Promise<boolean> {
    return false;
  }
  async activate(): Promise<boolean> {
    return false;
  }
  getString(key: string): string {
    return textOf(this._defaults[key]);
  }
}

/** A service held in memory for tests: remote values, and fetches that may fail. */
export class MemoryRemoteConfig implements RemoteConfig {
  defaults: RemoteConfigValues = {};
  settings: RemoteConfigSettings | null = null;
  /** What the next fetch brings. */
  remote: RemoteConfigValues = {};
  /** What an earlier fetch brought and was not yet activated. */
  fetchedBefore: RemoteConfigValues | null = null;
  fetchError: Error | null = null;
  activateError: Error | null = null;
  private _active: RemoteConfigValues = {};

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    this.defaults = { ...defaults };
  }
  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }
  async fetchAndActivate(): Promise<boolean> {
    if (this.fetchError) throw this.fetchError;
    this._active = { ...this.remote };
    return true;
  }
  async activate(): Promise<boolean> {
    if (this.activateError) throw this.activateError;
    if (this.fetchedBefore === null) return false;
    this._active = { ...this.fetchedBefore };
    this.fetchedBefore = null;
    return true;
  }
  getString(key: string): string {
    return textOf(this._active[key] ?? this.defaults[key]);
  }
}

let current: RemoteConfig | null = null;

export function remoteConfig(): RemoteConfig {
  current ??= new BrowserRemoteConfig();
  return current;
}

/** Sets the service (the app's start or a test picks it); null goes back to the built-in defaults. */
export function setRemoteConfig(next: RemoteConfig | null): void {
  current = next;
}
