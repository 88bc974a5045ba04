/*
 * Tests the key-value store from both ends: the service over an in-process SQLite engine, and the
 * worker backend talking to the real request handler over a message channel. The service tests
 * inject a backend factory, which lets them inspect the table directly, make opening fail or
 * report a reset. The worker tests give each simulated tab its own channel, session and file
 * handle, while tabs on one `SharedFile` share its queue of turns. A session must therefore take
 * the file and give it back within its turn, or another tab's request fails.
 */
import { MessageChannel, type MessagePort } from "node:worker_threads";
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CrashReporter } from "../../platform/crash_reporter";
import { createDatabaseRequestHandler, type DatabaseReply, type DatabaseRequest } from "./database_protocol";
import { DatabaseService, type KvBackendFactory } from "./database_service";
import { type DatabaseFiles, DatabaseSession, type ExclusiveTurn } from "./database_session";
import { type MemoryKvBackend, openMemoryKvBackend } from "./memory_kv_backend";
import { type DatabasePort, WorkerKvBackend } from "./worker_kv_backend";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // The reporter is shared by the tests, and one of them compares its whole list of reports.
  CrashReporter.resetForTesting();
});
afterEach(() => vi.restoreAllMocks());

describe("DatabaseService on the SQLite engine", () => {
  let backend: MemoryKvBackend;
  beforeEach(async () => {
    backend = await openMemoryKvBackend();
    // The service gets the very backend the test holds, so `rows` reads the table the service
    // writes.
    DatabaseService.resetForTesting(async () => backend);
  });

  const rows = () => backend.db.selectObjects("SELECT key, value, updated_at FROM kv_store");

  it("answers null for a key never written, and an empty text as written", async () => {
    const db = DatabaseService.instance;
    expect(await db.get("ticket_filters")).toBeNull();
    await db.set("ticket_filters", "");
    expect(await db.get("ticket_filters")).toBe("");
  });

  it("replaces the row of a key: one row with the second value and the second time", async () => {
    // Only `Date` is faked: the row's time can be set by hand while timers keep running for the
    // engine.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000);
    await DatabaseService.instance.set("k", "first");
    vi.setSystemTime(2_000);
    await DatabaseService.instance.set("k", "second");
    vi.useRealTimers();
    expect(rows()).toEqual([{ key: "k", value: "second", updated_at: 2_000 }]);
    expect(await backend.db.selectValue("PRAGMA user_version")).toBe(1);
  });

  it("keeps keys and values as data", async () => {
    // Pasted into the SQL text, this key would end the string and drop the table; as a bound
    // parameter it is just a key.
    const key = "x'); DROP TABLE kv_store; --";
    await DatabaseService.instance.set(key, '[{"a":"b\'c"}]');
    expect(await DatabaseService.instance.get(key)).toBe('[{"a":"b\'c"}]');
    expect(rows()).toHaveLength(1);
  });
});

it("opens the in-process engine by default outside a browser", async () => {
  DatabaseService.resetForTesting();
  await DatabaseService.instance.set("k", "v");
  expect(await DatabaseService.instance.get("k")).toBe("v");
});

describe("DatabaseService when the database cannot be opened", () => {
  it("reports it, answers null to reads, fails writes, and tries again on the next use", async () => {
    const backend = await openMemoryKvBackend();
    // The factory's outcomes are used up in order: `init` meets the first failure, the first `set`
    // the second, and the next `set` gets the backend.
    const open = vi
      .fn<KvBackendFactory>()
      .mockRejectedValueOnce(
        new DOMException("Access Handles cannot be created", "NoModificationAllowedError"),
      )
      .mockRejectedValueOnce(new Error("engine failed to load"))
      .mockResolvedValue(backend);
    DatabaseService.resetForTesting(open);
    const db = DatabaseService.instance;
    expect(await db.init()).toBeNull();
    await expect(db.set("k", "v")).rejects.toThrow("The local database is not available.");
    expect(CrashReporter.instance.reports.map((r) => r.fatal)).toEqual([false, false]);

    await db.set("k", "v");
    expect(await db.get("k")).toBe("v");
    // Three openings for four calls: the final `get` reuses the backend that the successful `set`
    // opened.
    expect(open).toHaveBeenCalledTimes(3);
  });
});

describe("DatabaseService telling that the database was made anew", () => {
  it("tells the first listener of a reset that came before it, and a later reset at once", async () => {
    let reportReset: () => void = () => undefined;
    DatabaseService.resetForTesting(async (onReset) => {
      reportReset = onReset;
      // Reports a reset while the backend is still opening, when no listener is set.
      onReset();
      return openMemoryKvBackend();
    });
    await DatabaseService.instance.init();
    const told = vi.fn();
    DatabaseService.instance.onReset = told;
    expect(told).toHaveBeenCalledTimes(1);
    // Setting a listener again must not repeat the reset already told, so the count stays at 1.
    DatabaseService.instance.onReset = told;
    expect(told).toHaveBeenCalledTimes(1);
    reportReset();
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe("WorkerKvBackend and the worker's request handler", () => {
  const ports: MessagePort[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared list as it closes the ports; a port left listening can keep
    // the Node process alive.
    for (const port of ports.splice(0)) port.close();
  });

  /** The worker's side on one end of a channel, the backend on the other. */
  function connect(handler: (request: DatabaseRequest) => Promise<DatabaseReply>): WorkerKvBackend {
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    port2.on("message", (request: DatabaseRequest) => {
      // Needs no `catch`: the handler turns a failure into a reply with `ok: false`.
      void handler(request).then((reply) => port2.postMessage(reply));
    });
    // `port2` starts by itself when its `message` listener is added; starting `port1` by hand
    // makes delivery independent of how the backend listens.
    port1.start();
    return new WorkerKvBackend(port1 as unknown as DatabasePort);
  }

  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await sqlite3InitModule();
  });

  /** One database file that the tabs' sessions take turns with, as the OPFS pool allows. */
  class SharedFile {
    holder: TabFiles | null = null;
    setAsideCount = 0;
    private _turns: Promise<void> = Promise.resolve();
    constructor(readonly path: string) {}
    /**
     * Work begins once the previous turn has settled. The caller gets the failure through `done`,
     * while the queue keeps a caught copy, so one failed turn does not block the next.
     */
    readonly turn: ExclusiveTurn = (work) => {
      const done = this._turns.then(work);
      this._turns = done.catch(() => undefined);
      return done;
    };
  }

  class TabFiles implements DatabaseFiles {
    constructor(private readonly _file: SharedFile) {}
    async acquire(): Promise<void> {
      // Throws instead of waiting, so two sessions that overlapped would show up as a failed
      // request.
      if (this._file.holder !== null) throw new DOMException("in use", "NoModificationAllowedError");
      this._file.holder = this;
    }
    openDatabase(): Database {
      return new sqlite3.oo1.DB(this._file.path, "c");
    }
    async setAside(): Promise<void> {
      this._file.setAsideCount++;
      // SQLite takes a file of zero bytes as a new, empty database, so the next opening of this
      // path succeeds.
      sqlite3.capi.sqlite3_js_posix_create_file(this._file.path, new Uint8Array(0));
    }
    release(): void {
      this._file.holder = null;
    }
  }

  let fileCount = 0;
  // The counter gives a fresh path per call, because the engine and its files outlive a single
  // test. Without content nothing is created here; the `c` flag in `openDatabase` does that.
  const newFile = (content?: string) => {
    const file = new SharedFile(`/tab-test-${++fileCount}.db`);
    if (content !== undefined)
      sqlite3.capi.sqlite3_js_posix_create_file(file.path, new TextEncoder().encode(content));
    return file;
  };
  const tab = (file: SharedFile) => {
    const backend = connect(createDatabaseRequestHandler(new DatabaseSession(new TabFiles(file), file.turn)));
    const resets = vi.fn();
    backend.onReset = resets;
    return { backend, resets };
  };

  it("opens, writes and reads through messages", async () => {
    const { backend } = tab(newFile());
    await backend.open();
    expect(await backend.get("k")).toBeNull();
    await backend.set("k", "v", 5);
    expect(await backend.get("k")).toBe("v");
  });

  it("lets two tabs read and write the one file, each taking its turn", async () => {
    const file = newFile();
    const first = tab(file).backend;
    const second = tab(file).backend;
    await Promise.all([first.open(), second.open()]);
    await first.set("presets", "[1]", 1);
    expect(await second.get("presets")).toBe("[1]");
    // The tabs write different keys at the same moment, and each then reads the key the other
    // wrote, so neither write was lost.
    await Promise.all([second.set("presets", "[1,2]", 2), first.set("current", "[3]", 3)]);
    expect(await Promise.all([first.get("presets"), second.get("current")])).toEqual(["[1,2]", "[3]"]);
    // Both sessions have given the file back after their turns, although neither tab was closed.
    expect(file.holder).toBeNull();
  });

  it("sets an unreadable file aside, makes it anew and says so once", async () => {
    // 35 characters repeated 40 times make 1,400 bytes, more than SQLite's 100-byte header, whose
    // opening bytes they do not match.
    const file = newFile("these bytes are no database at all ".repeat(40));
    const { backend, resets } = tab(file);
    await backend.open();
    // The notice comes with the reply to `open`. Taking it from the session uses it up, so the
    // later replies carry none and the count stays at 1.
    expect(resets).toHaveBeenCalledTimes(1);
    expect(await backend.get("presets")).toBeNull();
    await backend.set("presets", "[1]", 1);
    expect(await backend.get("presets")).toBe("[1]");
    expect(resets).toHaveBeenCalledTimes(1);
    expect(file.setAsideCount).toBe(1);
  });

  it("passes a failure's name back to the page, and the next request tries again", async () => {
    const file = newFile();
    const other = new TabFiles(file);
    // Takes the file outside the queue of turns, so the tab's session gets its turn but finds the
    // file held.
    await other.acquire();
    const { backend } = tab(file);
    await expect(backend.open()).rejects.toMatchObject({ name: "NoModificationAllowedError" });
    other.release();
    // No second `open` is needed: the session tries for the file again in the turn of this write.
    await backend.set("k", "v", 1);
    expect(await backend.get("k")).toBe("v");
  });
});
