import type { DatabaseReply, DatabaseRequest } from "./database_protocol";
import type { KvBackend } from "./kv_store";

type RequestBody =
  | { readonly op: "open" }
  | { readonly op: "get"; readonly key: string }
  | { readonly op: "set"; readonly key: string; readonly value: string; readonly updatedAt: number };

/** The side of a worker (or a message port) that the backend talks to. */
export interface DatabasePort {
  postMessage(message: DatabaseRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<DatabaseReply>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
}

const openTimeoutMs = 10_000;

function failure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The key-value table in the database worker. */
export class WorkerKvBackend implements KvBackend {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (v: string | null) => void; reject: (e: Error) => void }
  >();

  /** Told when the worker had to make the database anew (it could not be read). */
  onReset: (() => void) | null = null;

  constructor(private readonly _port: DatabasePort) {
    _port.addEventListener("message", (event) => {
      const reply = event.data;
      if (reply.ok && reply.reset === true) this.onReset?.();
      const waiter = this._pending.get(reply.id);
      if (waiter === undefined) return;
      this._pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(failure(reply.name, reply.message));
    });
    _port.addEventListener("error", () => {
      for (const waiter of this._pending.values())
        waiter.reject(failure("Error", "The database worker failed."));
      this._pending.clear();
    });
  }

  private _send(body: RequestBody): Promise<string | null> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._port.postMessage({ ...body, id });
    });
  }

  /** Opens the database; a worker that does not answer in 10 s counts as a failure. */
  async open(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(failure("TimeoutError", "The database did not open in time.")),
        openTimeoutMs,
      );
    });
    try {
      await Promise.race([this._send({ op: "open" }), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async get(key: string): Promise<string | null> {
    return this._send({ op: "get", key });
  }

  async set(key: string, value: string, updatedAt: number): Promise<void> {
    await this._send({ op: "set", key, value, updatedAt });
  }
}

/** The database worker the page started before the app's script ran, unless it failed already. */
function takeEarlyWorker(): Worker | null {
  const early = typeof window === "undefined" ? undefined : window.__tirvaEarly?.databaseWorker;
  if (early === undefined) return null;
  delete window.__tirvaEarly?.databaseWorker;
  if (!early.failed) return early.worker;
  // A fresh start reports the failure through this backend.
  early.worker.terminate();
  return null;
}

/**
 * Resolves once the database worker the page started early has loaded its files and answered its
 * first request, or failed, so that it fetches nothing more; at once when there is none.
 */
export function earlyDatabaseWorkerLoaded(): Promise<void> {
  const early = typeof window === "undefined" ? undefined : window.__tirvaEarly?.databaseWorker;
  if (early === undefined || early.failed || early.answered) return Promise.resolve();
  return new Promise((resolve) => {
    early.worker.addEventListener("message", () => resolve(), { once: true });
    early.worker.addEventListener("error", () => resolve(), { once: true });
  });
}

/**
 * Takes over the worker the page started early, or starts the database worker (the engine loads
 * there, off the page's first paint), and opens the database.
 */
export async function openWorkerKvBackend(onReset: () => void): Promise<KvBackend> {
  const worker =
    takeEarlyWorker() ?? new Worker(new URL("./database_worker.ts", import.meta.url), { type: "module" });
  const backend = new WorkerKvBackend(worker);
  backend.onReset = onReset;
  try {
    await backend.open();
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return backend;
}
