import { CrashReporter } from "../../platform/crash_reporter";
import { appLog } from "../log";
import type { KvBackend } from "./kv_store";
import { openWorkerKvBackend } from "./worker_kv_backend";

export type { KvBackend } from "./kv_store";

export type KvBackendFactory = () => Promise<KvBackend>;

export const databaseUnavailableMessage = "The local database is not available.";

/**
 * A browser gets the worker with OPFS; elsewhere (Node) the in-process engine without persistence.
 * The worker's client is part of the first script, so the worker starts the moment the boot asks
 * for it rather than after a further chunk has loaded.
 */
const defaultFactory: KvBackendFactory = async () => {
  if (typeof Worker !== "undefined") return openWorkerKvBackend();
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

  private constructor(private readonly _open: KvBackendFactory) {}

  /**
   * Opens the database on the first call; later calls share that result. A database that cannot
   * be opened (another tab holds it, no OPFS) does not stop the app: it is reported and the
   * result is null, for the rest of the process.
   */
  init(): Promise<KvBackend | null> {
    this._database ??= this._open().catch((error: unknown) => {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      appLog(`[DB] could not open the local database: ${text}`);
      CrashReporter.instance.recordError(error, { fatal: false, reason: "local database open" });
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
