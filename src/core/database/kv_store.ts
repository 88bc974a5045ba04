import type { Database } from "@sqlite.org/sqlite-wasm";

/** The key-value table, wherever the database runs. */
export interface KvBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string, updatedAt: number): Promise<void>;
}

export const databaseFileName = "crm.db";
const schemaVersion = 1;

/** Creates "kv_store" in a new database file (schema version 1); an existing file is left as it is. */
export function prepareKvStore(db: Database): void {
  const version = Number(db.selectValue("PRAGMA user_version") ?? 0);
  if (version !== 0) return;
  db.transaction((tx) => {
    tx.exec("CREATE TABLE IF NOT EXISTS kv_store (key TEXT PRIMARY KEY, value TEXT, updated_at INTEGER)");
    tx.exec(`PRAGMA user_version = ${schemaVersion}`);
  });
}

export function readKv(db: Database, key: string): string | null {
  const value = db.selectValue("SELECT value FROM kv_store WHERE key = ? LIMIT 1", [key]);
  return typeof value === "string" ? value : null;
}

export function writeKv(db: Database, key: string, value: string, updatedAt: number): void {
  db.exec({
    sql: "INSERT OR REPLACE INTO kv_store (key, value, updated_at) VALUES (?, ?, ?)",
    bind: [key, value, updatedAt],
  });
}
