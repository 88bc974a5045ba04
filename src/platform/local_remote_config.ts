/*
 * Fetches a flat set of configuration values over HTTP and passes it through two stages in the
 * preferences: fetched, then active. `fetchAndActivate` either skips the network because the last
 * stamp is recent or stores a new set and its stamp, and in both cases ends in `activate`.
 * `getString` is synchronous and reads memory alone, so a method that awaits the load, such as
 * `setDefaults`, has to finish before stored values show up.
 */
import { isRecent } from "../core/recent_time";
import { type PreferencesStore, preferences } from "./preferences";
import type { RemoteConfig, RemoteConfigSettings, RemoteConfigValues } from "./remote_config";

export const activeConfigKey = "remote_config_active";
/**
 * Filled by a successful fetch and removed by `activate`, so a missing entry means nothing is
 * waiting.
 */
export const fetchedConfigKey = "remote_config_fetched";
export const fetchedAtKey = "remote_config_fetched_at";

type Fetcher = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * Gives null for missing text, malformed JSON, arrays and other non-objects. Entries that are not
 * a string, number or boolean are dropped: `{"a":1,"b":null,"c":[2]}` becomes `{a: 1}`. An empty
 * object is a valid, empty set, not null.
 */
function readValues(text: string | null): RemoteConfigValues | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const values: Record<string, string | number | boolean> = {};
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry === "string" || typeof entry === "number" || typeof entry === "boolean")
        values[key] = entry;
    }
    return values;
  } catch {
    return null;
  }
}

/**
 * Remote configuration from the local CRM server's device channel, kept as the hosted service
 * keeps it: a fetch waits at most the fetch time-out, is not repeated within the minimum fetch
 * interval (the last fetched values serve instead), and activated values outlive the process.
 */
export class LocalRemoteConfig implements RemoteConfig {
  private readonly _url: string;
  private readonly _prefs: PreferencesStore;
  private readonly _fetch: Fetcher;
  private readonly _now: () => number;
  private _defaults: RemoteConfigValues = {};
  private _settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 };
  private _active: RemoteConfigValues = {};
  private _loaded: Promise<void> | null = null;

  constructor(
    baseUrl: string,
    prefs: PreferencesStore = preferences(),
    fetcher: Fetcher = (url, init) => fetch(url, init),
    now: () => number = Date.now,
  ) {
    this._url = `${baseUrl.replace(/\/+$/, "")}/__device/remote-config`;
    this._prefs = prefs;
    this._fetch = fetcher;
    this._now = now;
  }

  private _load(): Promise<void> {
    // Keeping the promise rather than a flag lets overlapping callers wait for one read, and stops
    // a later call from putting older stored values over `_active`.
    this._loaded ??= this._prefs.getString(activeConfigKey).then((text) => {
      this._active = readValues(text) ?? {};
    });
    return this._loaded;
  }

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    this._defaults = { ...defaults };
    await this._load();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this._settings = settings;
  }

  /**
   * Resolves to true when a fetched set was activated. A failed fetch rejects before anything is
   * written, so the old stamp stays and does not delay the next attempt.
   */
  async fetchAndActivate(): Promise<boolean> {
    await this._load();
    const fetchedAt = (await this._prefs.getInt(fetchedAtKey)) ?? 0;
    if (isRecent(fetchedAt, this._now(), this._settings.minimumFetchIntervalMs)) {
      // A set fetched earlier may still be waiting for activation, so this runs even without a new
      // fetch.
      return this.activate();
    }
    await this._prefs.setString(fetchedConfigKey, JSON.stringify(await this._fetchValues()));
    // Written after the values, so a failed write of those leaves no fresh stamp behind. The clock
    // is read again here, which starts the interval at the answer, not at the request.
    await this._prefs.setInt(fetchedAtKey, this._now());
    return this.activate();
  }

  private async _fetchValues(): Promise<RemoteConfigValues> {
    const controller = new AbortController();
    // Stays armed until the body has been read, so a slow body counts against the time-out too.
    const timer = setTimeout(() => controller.abort(), this._settings.fetchTimeoutMs);
    try {
      const reply = await this._fetch(this._url, { signal: controller.signal });
      if (!reply.ok) throw new Error(`The remote configuration answered ${reply.status}`);
      const values = readValues(await reply.text());
      if (values === null) throw new Error("The remote configuration is not an object");
      return values;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Makes the last fetched values the active ones; false when they were active already. */
  async activate(): Promise<boolean> {
    // A load finishing after the assignment below would overwrite the new set with the old one.
    await this._load();
    const fetched = readValues(await this._prefs.getString(fetchedConfigKey));
    if (fetched === null) return false;
    await this._prefs.remove(fetchedConfigKey);
    // Replaces the whole set instead of merging, so a key the server no longer sends falls back to
    // its default.
    this._active = fetched;
    await this._prefs.setString(activeConfigKey, JSON.stringify(fetched));
    return true;
  }

  getString(key: string): string {
    // `??` skips undefined and null but not 0, false or empty text, so an active 0 still beats its
    // default.
    const value = this._active[key] ?? this._defaults[key];
    return value === undefined ? "" : String(value);
  }
}
