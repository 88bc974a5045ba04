/*
 * Checks the key-value store at two levels: the service on an in-memory SQLite engine, and the
 * message-based backend talking to the worker's request handler over a real channel. The service
 * tests swap in their own way of opening the database, including one that fails, while the channel
 * tests bypass the service. No browser worker is started.
 */
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrashReporter } from "../../platform/crash_reporter";
import { createDatabaseRequestHandler, type DatabaseReply, type DatabaseRequest } from "./database_protocol";
import { DatabaseService } from "./database_service";
import { type MemoryKvBackend, openMemoryDatabase, openMemoryKvBackend } from "./memory_kv_backend";
import { type DatabasePort, WorkerKvBackend } from "./worker_kv_backend";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Reports are counted below, so those left by an earlier test must be gone.
  CrashReporter.resetForTesting();
});
afterEach(() => vi.restoreAllMocks());

describe("DatabaseService on the SQLite engine", () => {
  let backend: MemoryKvBackend;
  beforeEach(async () => {
    backend = await openMemoryKvBackend();
    DatabaseService.resetForTesting(async () => backend);
  });

  // Reads the table directly, past the service, to show the stored time and the number of rows.
  const rows = () => backend.db.selectObjects("SELECT key, value, updated_at FROM kv_store");

  // A missing row and an empty value must stay distinct, because null is the sign that nothing was
  // stored.
  it("answers null for a key never written, and an empty text as written", async () => {
    const db = DatabaseService.instance;
    expect(await db.get("ticket_filters")).toBeNull();
    await db.set("ticket_filters", "");
    expect(await db.get("ticket_filters")).toBe("");
  });

  it("replaces the row of a key: one row with the second value and the second time", async () => {
    // Just Date is faked, since the service stamps rows with Date.now(); timers stay real for the
    // awaited calls.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000);
    await DatabaseService.instance.set("k", "first");
    vi.setSystemTime(2_000);
    await DatabaseService.instance.set("k", "second");
    vi.useRealTimers();
    expect(rows()).toEqual([{ key: "k", value: "second", updated_at: 2_000 }]);
    // The version is written along with the table, and a nonzero value makes later openings skip
    // the creation.
    expect(await backend.db.selectValue("PRAGMA user_version")).toBe(1);
  });

  it("keeps keys and values as data", async () => {
    // The quote and the SQL text would break out of a concatenated statement; as bound parameters
    // they are stored literally, and the table survives.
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
  it("reports it, answers null to reads, fails writes, and does not retry", async () => {
    const open = vi.fn(() =>
      Promise.reject(new DOMException("Access Handles cannot be created", "NoModificationAllowedError")),
    );
    DatabaseService.resetForTesting(open);
    const db = DatabaseService.instance;
    expect(await db.init()).toBeNull();
    expect(await db.get("k")).toBeNull();
    await expect(db.set("k", "v")).rejects.toThrow("The local database is not available.");
    // The explicit init, the read and the write share one settled result, so three uses lead to a
    // single opening and a single report.
    expect(open).toHaveBeenCalledTimes(1);
    expect(CrashReporter.instance.reports).toHaveLength(1);
    expect(CrashReporter.instance.reports[0].fatal).toBe(false);
  });
});

describe("WorkerKvBackend and the worker's request handler", () => {
  const ports: MessagePort[] = [];
  afterEach(() => {
    // Taking the ports out of the list while closing them leaves it empty for the next test; open
    // ports could keep the Node process alive.
    for (const port of ports.splice(0)) port.close();
  });

  /** The worker's side on one end of a channel, the backend on the other. */
  function connect(handler: (request: DatabaseRequest) => Promise<DatabaseReply>): WorkerKvBackend {
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    port2.on("message", (request: DatabaseRequest) => {
      // The reply is posted once the handler settles, as the real worker does it.
      void handler(request).then((reply) => port2.postMessage(reply));
    });
    port1.start();
    return new WorkerKvBackend(port1 as unknown as DatabasePort);
  }

  it("opens, writes and reads through messages", async () => {
    // The handler takes a raw database here, not a backend, so table creation and the SQL run on
    // the far side of the channel.
    const backend = connect(createDatabaseRequestHandler(openMemoryDatabase));
    await backend.open();
    expect(await backend.get("k")).toBeNull();
    await backend.set("k", "v", 5);
    expect(await backend.get("k")).toBe("v");
  });

  it("passes the open failure's name back to the page", async () => {
    const backend = connect(
      createDatabaseRequestHandler(() =>
        Promise.reject(new DOMException("pool in use", "NoModificationAllowedError")),
      ),
    );
    // The name is what identifies a database held elsewhere, so it has to survive the trip through
    // the reply's plain fields.
    await expect(backend.open()).rejects.toMatchObject({ name: "NoModificationAllowedError" });
  });
});
