import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { createDatabaseRequestHandler, type DatabaseRequest } from "./database_protocol";
import { DatabaseSession } from "./database_session";
import { earlyOpenRequestId } from "./early_open";
import { OpfsPoolFiles, webLockTurn } from "./opfs_pool_files";

interface WorkerScope {
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

// Every tab of the app has a worker like this one; they take turns with the file (a shared lock),
// so a second tab reads and writes as the first does.
let engine: ReturnType<typeof sqlite3InitModule> | null = null;
const loadEngine = () => {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
};
const handle = createDatabaseRequestHandler(new DatabaseSession(new OpfsPoolFiles(loadEngine), webLockTurn));

// Whoever starts the worker asks it to open the database first, but a message reaches a worker
// that is still starting only once the page's main thread has passed it on, which may be busy
// running the app's script: the opening starts here instead, and that first "open" waits for it.
void handle({ id: earlyOpenRequestId, op: "open" });

scope.onmessage = (event) => {
  void handle(event.data).then((reply) => scope.postMessage(reply));
};
