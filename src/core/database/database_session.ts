import type { Database } from "@sqlite.org/sqlite-wasm";
import { prepareKvStore } from "./kv_store";

/** The database file as the session reaches it; in the browser, one pool of OPFS files. */
export interface DatabaseFiles {
  /** Takes the files for this tab (they may be held by another tab a moment longer). */
  acquire(): Promise<void>;
  /** Opens the database in the acquired files. */
  openDatabase(): Database;
  /** Moves the unreadable file out of the way (the database is closed), so that a new one is made. */
  setAside(): Promise<void>;
  /** Lets the files go, so that another tab can take them. */
  release(): void;
}

/** Runs `work` while no other tab of the app uses the database. */
export type ExclusiveTurn = (work: () => Promise<void>) => Promise<void>;

const sqliteCorrupt = 11;
const sqliteNotADatabase = 26;

/** SQLITE_CORRUPT, SQLITE_NOTADB and their extended codes: the file cannot be read as a database. */
export function isUnreadableDatabase(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("resultCode" in error)) return false;
  const code = error.resultCode;
  if (typeof code !== "number") return false;
  const primary = code & 0xff;
  return primary === sqliteCorrupt || primary === sqliteNotADatabase;
}

interface Job {
  readonly work: (db: Database) => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The database of every tab of the app, one tab at a time: each batch of requests takes a turn
 * (a lock shared by the tabs), opens the files, runs, closes them and ends the turn, so a second
 * tab waits milliseconds instead of finding the files held for the life of the first. A file that
 * cannot be read as a database is set aside and made anew, and the next reply says so once.
 */
export class DatabaseSession {
  private readonly _queue: Job[] = [];
  private _draining = false;
  private _resetUntold = false;

  constructor(
    private readonly _files: DatabaseFiles,
    private readonly _turn: ExclusiveTurn,
  ) {}

  run<T>(work: (db: Database) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this._draining) void this._drain();
    });
  }

  /** Whether the database was made anew since the last call. */
  takeResetNotice(): boolean {
    const told = this._resetUntold;
    this._resetUntold = false;
    return told;
  }

  private async _drain(): Promise<void> {
    this._draining = true;
    try {
      while (this._queue.length > 0) {
        await this._turn(() => this._runQueued()).catch((error: unknown) => {
          for (const job of this._queue.splice(0)) job.reject(error);
        });
      }
    } finally {
      this._draining = false;
    }
  }

  private async _runQueued(): Promise<void> {
    await this._files.acquire();
    let db: Database | null = null;
    try {
      db = await this._openReadable();
      for (let job = this._queue.shift(); job !== undefined; job = this._queue.shift()) {
        try {
          job.resolve(job.work(db));
        } catch (error) {
          if (!isUnreadableDatabase(error)) {
            job.reject(error);
            continue;
          }
          // Damage found past the first page: the same mend, then this request once more.
          db.close();
          db = null;
          try {
            db = await this._rebuild();
            job.resolve(job.work(db));
          } catch (again) {
            job.reject(again);
            if (db === null) throw again;
          }
        }
      }
    } finally {
      db?.close();
      this._files.release();
    }
  }

  private async _openReadable(): Promise<Database> {
    const db = this._files.openDatabase();
    try {
      prepareKvStore(db);
      return db;
    } catch (error) {
      db.close();
      if (!isUnreadableDatabase(error)) throw error;
    }
    return this._rebuild();
  }

  private async _rebuild(): Promise<Database> {
    await this._files.setAside();
    this._resetUntold = true;
    const db = this._files.openDatabase();
    try {
      prepareKvStore(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }
}
