import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { createDatabaseRequestHandler, type DatabaseRequest } from "./database_protocol";
import { databaseFileName } from "./kv_store";

interface WorkerScope {
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

// One tab owns the pool at a time: a second one fails here (NoModificationAllowedError) and reports
// it. A failed start must leave the pool's files alone, or it could remove the owner's data.
const handle = createDatabaseRequestHandler(async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "opfs-sahpool", preserveOnInitFailure: true });
  return new pool.OpfsSAHPoolDb(`/${databaseFileName}`);
});

// Whoever starts the worker asks it to open the database first, but a message reaches a worker
// that is still starting only once the page's main thread has passed it on, which may be busy
// running the app's script: the opening starts here instead, and that first "open" waits for it.
void handle({ id: 0, op: "open" });

scope.onmessage = (event) => {
  void handle(event.data).then((reply) => scope.postMessage(reply));
};
