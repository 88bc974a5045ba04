import type { Database, SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { DatabaseFiles, ExclusiveTurn } from "./database_session";
import { databaseFileName } from "./kv_store";

type PoolOptions = Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0];

// A failed start must leave the pool's files alone, or it could remove the data of the tab that
// holds them; and a failed start is tried again on the next request rather than remembered.
const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  name: "opfs-sahpool",
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

const databasePath = `/${databaseFileName}`;
/** Where an unreadable database file is kept, outside the pool, one copy at a time. */
const setAsideName = `${databaseFileName}.unreadable`;
const lockName = "tirva-crm-db";
/** Waits before taking the files again while a closing tab still lets them go. */
const heldRetryDelaysMs = [50, 150, 400, 1000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === "NoModificationAllowedError";
}

/** The database's files in OPFS ("opfs-sahpool"): held only while a turn runs. */
export class OpfsPoolFiles implements DatabaseFiles {
  private _pool: SAHPoolUtil | null = null;

  constructor(private readonly _engine: () => Promise<Sqlite3Static>) {}

  async acquire(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this._take();
        return;
      } catch (error) {
        if (!isHeldElsewhere(error) || attempt >= heldRetryDelaysMs.length) throw error;
        await sleep(heldRetryDelaysMs[attempt]);
      }
    }
  }

  private async _take(): Promise<void> {
    if (this._pool === null) {
      const sqlite3 = await this._engine();
      this._pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } else {
      await this._pool.unpauseVfs();
    }
  }

  openDatabase(): Database {
    if (this._pool === null) throw new Error("The database files are not open.");
    return new this._pool.OpfsSAHPoolDb(databasePath);
  }

  async setAside(): Promise<void> {
    const pool = this._pool;
    if (pool === null) return;
    try {
      const bytes = pool.exportFile(databasePath);
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle(setAsideName, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      // The copy is a courtesy: the rebuild goes on without it.
      console.warn("[DB] could not keep a copy of the unreadable database", error);
    }
    pool.unlink(databasePath);
    pool.unlink(`${databasePath}-journal`);
  }

  release(): void {
    this._pool?.pauseVfs();
  }
}

/** A turn under a Web Lock that every tab of the app shares; without Web Locks, just the work. */
export const webLockTurn: ExclusiveTurn = (work) => {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks === undefined) return work();
  return locks.request(lockName, work);
};
