// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DatabaseReply, DatabaseRequest } from "../core/database/database_protocol";
import { earlyDatabaseWorkerLoaded, openWorkerKvBackend } from "../core/database/worker_kv_backend";
import { earlyStartScript } from "./early_start_script";

/** A database worker that answers every request, and can fail like a worker whose script broke. */
class FakeWorker extends EventTarget {
  /**
   * Instances in the order they were constructed, so a test can count the starts and tell the
   * early worker from a later one.
   */
  static started: FakeWorker[] = [];
  readonly requests: DatabaseRequest[] = [];
  terminated = false;
  constructor(readonly url: string | URL) {
    super();
    FakeWorker.started.push(this);
  }
  postMessage(request: DatabaseRequest): void {
    this.requests.push(request);
    const reply: DatabaseReply = { id: request.id, ok: true, value: null };
    // The reply waits for a microtask, so it arrives after the posting code has finished its
    // synchronous run, as a real worker's would.
    queueMicrotask(() => this.dispatchEvent(new MessageEvent("message", { data: reply })));
  }
  fail(): void {
    this.dispatchEvent(new Event("error"));
  }
  terminate(): void {
    this.terminated = true;
  }
}

const keyDatabase = { name: "the key database" };
const opened: { name: string; version: number }[] = [];
const fakeIndexedDb = {
  open(name: string, version: number) {
    opened.push({ name, version });
    const request: { result: unknown; onsuccess?: () => void; onupgradeneeded?: () => void } = {
      result: keyDatabase,
    };
    // The callback is looked up when the microtask runs, because the page script assigns onsuccess
    // only after open has returned. No upgrade is simulated, so the fake database needs no
    // createObjectStore.
    queueMicrotask(() => request.onsuccess?.());
    return request;
  },
};

/**
 * The script text becomes the body of a global function, so it finds the stubbed Worker and
 * indexedDB by their plain names.
 */
const runPageScript = () => new Function(earlyStartScript("/assets/database_worker-abc.js"))();

beforeEach(() => {
  FakeWorker.started = [];
  opened.length = 0;
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal("indexedDB", fakeIndexedDb);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The handover object lives on window and would otherwise offer this test's worker to the next
  // one.
  delete window.__tirvaEarly;
});

describe("the page's early start", () => {
  it("starts the worker with an open request and opens the key database; the app takes the worker over", async () => {
    runPageScript();
    const [early] = FakeWorker.started;
    expect(early?.url).toBe("/assets/database_worker-abc.js");
    expect(early?.requests).toEqual([{ id: 0, op: "open" }]);
    expect(opened).toEqual([{ name: "tirva-secure", version: 1 }]);
    expect(await window.__tirvaEarly?.keyDatabase).toBe(keyDatabase);
    await expect(earlyDatabaseWorkerLoaded()).resolves.toBeUndefined();
    expect(window.__tirvaEarly?.databaseWorker?.answered).toBe(true);

    const backend = await openWorkerKvBackend(() => undefined);
    expect(FakeWorker.started).toHaveLength(1);
    // One worker got both opens: the page script's with id 0, then the app's own after taking it
    // over.
    expect(early?.requests.map((request) => request.op)).toEqual(["open", "open"]);
    await expect(backend.get("k")).resolves.toBeNull();
    // Taken once: a later open starts a worker of its own.
    await openWorkerKvBackend(() => undefined);
    expect(FakeWorker.started).toHaveLength(2);
  });

  it("replaces a worker that failed before the app took it over with a fresh start", async () => {
    runPageScript();
    const [early] = FakeWorker.started;
    // The error event reaches the script's listener, which marks the worker as failed before the
    // app looks at it.
    early?.fail();
    await openWorkerKvBackend(() => undefined);
    expect(early?.terminated).toBe(true);
    expect(FakeWorker.started).toHaveLength(2);
    // The replacement gets only the app's own first request, numbered 1; the early id 0 is not
    // sent again.
    expect(FakeWorker.started[1]?.requests).toEqual([{ id: 1, op: "open" }]);
  });
});
