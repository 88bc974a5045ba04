/** Key-value preferences that outlive the process (localStorage in a browser). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Null means absent or stored as another type, so callers supply their own default.
   */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are kept as JSON so that integers and booleans read back with their type. */
abstract class JsonPreferences implements PreferencesStore {
  /**
   * Subclasses move raw JSON text only; null from `read` means no entry.
   */
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, value: string): void;
  protected abstract delete(key: string): void;

  /**
   * Absent keys and text that is not JSON both come back as null. The getters then check the type,
   * so a value written with `setString(key, "5")` is stored with its quotes and `getInt` gives
   * null for it.
   */
  private readTyped(key: string): unknown {
    const text = this.read(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const value = this.readTyped(key);
    return typeof value === "string" ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, JSON.stringify(value));
  }
  async getInt(key: string): Promise<number | null> {
    const value = this.readTyped(key);
    // A fraction such as 2.5 is rejected here, not rounded.
    return typeof value === "number" && Number.isInteger(value) ? value : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    // Truncates toward zero: 2.9 is stored as 2 and -2.9 as -2. NaN and the infinities become the
    // JSON text `null`, which reads back as null.
    this.write(key, JSON.stringify(Math.trunc(value)));
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = this.readTyped(key);
    return typeof value === "boolean" ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.delete(key);
  }
}

/**
 * Changing this prefix makes every value already stored in a browser unreachable.
 */
const storagePrefix = "tirva.";

class LocalStoragePreferences extends JsonPreferences {
  protected read(key: string): string | null {
    return window.localStorage.getItem(storagePrefix + key);
  }
  protected write(key: string, value: string): void {
    // `setItem` throws when the quota is exceeded; the async setters turn that into a rejected
    // promise.
    window.localStorage.setItem(storagePrefix + key, value);
  }
  protected delete(key: string): void {
    window.localStorage.removeItem(storagePrefix + key);
  }
}

/**
 * Tells of every preference that another tab of the app changed (null: all were cleared), so that
 * this tab can follow it; the returned function stops listening. Without shared storage, nothing.
 */
export function onPreferenceChangedElsewhere(listener: (key: string | null) => void): () => void {
  if (!hasLocalStorage()) return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === null) listener(null);
    else if (event.key.startsWith(storagePrefix)) listener(event.key.slice(storagePrefix.length));
  };
  window.addEventListener("storage", onStorage);
  return () => window.removeEventListener("storage", onStorage);
}

/** In-memory preferences for tests and for hosts without storage. */
export class MemoryPreferences extends JsonPreferences {
  /**
   * Holds the JSON text, not the values: the string a is kept with its quotes.
   */
  readonly entries = new Map<string, string>();
  protected read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  protected write(key: string, value: string): void {
    this.entries.set(key, value);
  }
  protected delete(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * Merely reading `window.localStorage` can throw when the browser blocks storage, hence the try.
 */
function hasLocalStorage(): boolean {
  try {
    return typeof window !== "undefined" && window.localStorage !== undefined;
  } catch {
    return false;
  }
}

let current: PreferencesStore | null = null;

/** The process-wide preferences store. */
export function preferences(): PreferencesStore {
  // Chosen once, on first use, and kept until replaced; null set below makes the next call choose
  // again.
  current ??= hasLocalStorage() ? new LocalStoragePreferences() : new MemoryPreferences();
  return current;
}

/** Replaces the store (tests start fresh with a `MemoryPreferences`). */
export function setPreferencesForTesting(store: PreferencesStore | null): void {
  current = store;
}
