import { afterEach, expect, it, vi } from "vitest";
import type { DatabaseReply, DatabaseRequest } from "./database_protocol";

// An engine that loads only when told, so the test sees what waits for it.
let engineLoaded: (engine: unknown) => void = () => undefined;
const loadEngine = vi.fn(() => new Promise((resolve) => (engineLoaded = resolve)));
vi.mock("@sqlite.org/sqlite-wasm", () => ({ default: loadEngine }));

interface WorkerScope {
  onmessage: ((event: { data: DatabaseRequest }) => void) | null;
  postMessage(reply: DatabaseReply): void;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

it("begins opening the database as it starts, before any message; the first open waits for that opening", async () => {
  const replies: DatabaseReply[] = [];
  const scope: WorkerScope = { onmessage: null, postMessage: (reply) => replies.push(reply) };
  vi.stubGlobal("self", scope);
  await import("./database_worker");
  expect(loadEngine).toHaveBeenCalledTimes(1);

  scope.onmessage?.({ data: { id: 1, op: "open" } });
  expect(loadEngine).toHaveBeenCalledTimes(1);
  engineLoaded({ installOpfsSAHPoolVfs: () => Promise.reject(new Error("no OPFS here")) });
  await vi.waitFor(() => expect(replies).toHaveLength(1));
  // Only the page's own request is answered: the worker's own opening posts nothing.
  expect(replies).toEqual([{ id: 1, ok: false, name: "Error", message: "no OPFS here" }]);
});
