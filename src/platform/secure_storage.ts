import { appLog } from "../core/log";
import { type PreferencesStore, preferences } from "./preferences";
import { keyDatabaseName, keyDatabaseVersion, keyStoreName } from "./secure_key_database";

/** Storage for secrets under preference key names; nothing is ever kept in the clear. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Gets ready for the first read ahead of it (the key takes a while to load); never fails. */
  prepare(): void;
}

/** Secrets held in memory only: for tests, and where no key can be kept. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
  prepare(): void {}
}

const ivLength = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM encryption of each value with one non-extractable key; the preference under the key
 * name holds base64(iv + ciphertext). When no key can be had, secrets live in memory only.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private _key: Promise<CryptoKey | null> | null = null;
  private readonly _fallback = new MemorySecureStorage();

  constructor(
    private readonly _loadKey: () => Promise<CryptoKey>,
    private readonly _store: () => PreferencesStore = preferences,
  ) {}

  private key(): Promise<CryptoKey | null> {
    this._key ??= this._loadKey().catch((error: unknown) => {
      appLog(`[SECURE STORAGE] no key, secrets kept in memory only: ${String(error)}`);
      return null;
    });
    return this._key;
  }

  prepare(): void {
    void this.key();
  }

  async read(key: string): Promise<string | null> {
    const cryptoKey = await this.key();
    if (cryptoKey === null) return this._fallback.read(key);
    const stored = await this._store().getString(key);
    if (stored === null) return null;
    try {
      const bytes = fromBase64(stored);
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.slice(0, ivLength) },
        cryptoKey,
        bytes.slice(ivLength),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under another key, or not by us: unreadable is absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    if (cryptoKey === null) return this._fallback.write(key, value);
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const cipher = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const bytes = new Uint8Array(ivLength + cipher.byteLength);
    bytes.set(iv, 0);
    bytes.set(new Uint8Array(cipher), ivLength);
    await this._store().setString(key, toBase64(bytes));
  }

  async delete(key: string): Promise<void> {
    const cryptoKey = await this.key();
    if (cryptoKey === null) return this._fallback.delete(key);
    await this._store().remove(key);
  }
}

const keyId = "preferences-aes";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(keyDatabaseName, keyDatabaseVersion);
  open.onupgradeneeded = () => open.result.createObjectStore(keyStoreName);
  return request(open);
}

/** The key database the page began opening before the app's script ran, or a fresh open. */
function keyDatabase(): Promise<IDBDatabase> {
  const early = typeof window === "undefined" ? undefined : window.__tirvaEarly?.keyDatabase;
  if (early === undefined) return openKeyDatabase();
  delete window.__tirvaEarly?.keyDatabase;
  return early.catch(openKeyDatabase);
}

/** The app's AES-GCM key, made once and kept (non-extractable) in IndexedDB. */
async function loadIndexedDbKey(): Promise<CryptoKey> {
  const db = await keyDatabase();
  try {
    const existing: unknown = await request(
      db.transaction(keyStoreName, "readonly").objectStore(keyStoreName).get(keyId),
    );
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await request(db.transaction(keyStoreName, "readwrite").objectStore(keyStoreName).put(key, keyId));
    return key;
  } finally {
    db.close();
  }
}

let current: SecureStorage | null = null;

/** The process-wide secure storage. */
export function secureStorage(): SecureStorage {
  current ??=
    typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && crypto.subtle !== undefined
      ? new WebCryptoSecureStorage(loadIndexedDbKey)
      : new MemorySecureStorage();
  return current;
}

/** Replaces the storage (tests start fresh with a `MemorySecureStorage`). */
export function setSecureStorageForTesting(storage: SecureStorage | null): void {
  current = storage;
}
