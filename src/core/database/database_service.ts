import { CrashReporter } from "../../platform/crash_reporter";
import { appLog } from "../log";
import type { KvBackend } from "./kv_store";
import { openWorkerKvBackend } from "./worker_kv_backend";

export type { KvBackend } from "./kv_store";

/** Opens the database; `onReset` is called when an unreadable database file had to be made anew. */
export type KvBackendFactory = (onReset: () => void) => Promise<KvBackend>;

export const databaseUnavailableMessage = "The local database is not available.";

/**
 * A browser gets the worker with OPFS; elsewhere (Node) the in-process engine without persistence.
 * The worker's client is part of the first script, so the worker starts the moment the boot asks
 * for it rather than after a further chunk has loaded.
 */
const defaultFactory: KvBackendFactory = async (onReset) => {
  if (typeof Worker !== "undefined") return openWorkerKvBackend(onReset);
  const { openMemoryKvBackend } = await import("./memory_kv_backend");
  return openMemoryKvBackend();
};

/** The local key-value table "kv_store" in "crm.db". */
export class DatabaseService {
  private static _instance: DatabaseService | null = null;

  static get instance(): DatabaseService {
    DatabaseService._instance ??= new DatabaseService(defaultFactory);
    return DatabaseService._instance;
  }

  /** Starts fresh, with the given way to open the database. */
  static resetForTesting(factory: KvBackendFactory = defaultFactory): void {
    DatabaseService._instance = new DatabaseService(factory);
  }

  private _database: Promise<KvBackend | null> | null = null;
  private _resetListener: (() => void) | null = null;
  private _resetUntold = false;

  private constructor(private readonly _open: KvBackendFactory) {}

  /**
   * Told once when the database had to be made anew because its file could not be read (the saved
   * filters are gone); a reset before anyone listens is told to the first listener.
   */
  set onReset(listener: (() => void) | null) {
    this._resetListener = listener;
    if (listener !== null && this._resetUntold) {
      this._resetUntold = false;
      listener();
    }
  }

  private readonly _reportReset = (): void => {
    if (this._resetListener === null) this._resetUntold = true;
    else this._resetListener();
  };

  /**
   * Opens the database on the first call; later calls share the open one. A database that cannot
   * be opened (no OPFS, the engine failed to load) does not stop the app: it is reported, the
   * result is null, and the next use tries again.
   */
  init(): Promise<KvBackend | null> {
    this._database ??= this._open(this._reportReset).catch((error: unknown) => {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      appLog(`[DB] could not open the local database: ${text}`);
      CrashReporter.instance.recordError(error, { fatal: false, reason: "local database open" });
      this._database = null;
      return null;
    });
    return this._database;
  }

  get db(): Promise<KvBackend | null> {
    return this.init();
  }

  async get(key: string): Promise<string | null> {
    const db = await this.db;
    return db === null ? null : db.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.db;
    if (db === null) throw new Error(databaseUnavailableMessage);
    await db.set(key, value, Date.now());
  }
}
