/*
 * Serves the key-value contract from SQLite running in this process: opening creates the database,
 * prepares its store and wraps it, after which reads and writes go straight to the shared helpers.
 */
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import { type KvBackend, prepareKvStore, readKv, writeKv } from "./kv_store";

/** The key-value table in an in-process `:memory:` database (Node, tests): nothing persists. */
export class MemoryKvBackend implements KvBackend {
  constructor(readonly db: Database) {}

  async get(key: string): Promise<string | null> {
    return readKv(this.db, key);
  }

  async set(key: string, value: string, updatedAt: number): Promise<void> {
    writeKv(this.db, key, value, updatedAt);
  }
}

export async function openMemoryDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  return new sqlite3.oo1.DB(":memory:", "c");
}

export async function openMemoryKvBackend(): Promise<MemoryKvBackend> {
  const db = await openMemoryDatabase();
  // The constructor prepares nothing, so this must run before the backend is handed out.
  prepareKvStore(db);
  return new MemoryKvBackend(db);
}
