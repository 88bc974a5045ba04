/*
 * Defines the messages exchanged with the database worker and the handler that turns a request
 * into a reply. The handler opens the database through the given function, prepares its table,
 * then runs the read or write, and hands back failures as replies instead of rejecting.
 */
import type { Database } from "@sqlite.org/sqlite-wasm";
import { prepareKvStore, readKv, writeKv } from "./kv_store";

/** Messages to the database worker; every value travels as a bound parameter. */
export type DatabaseRequest =
  | { readonly id: number; readonly op: "open" }
  | { readonly id: number; readonly op: "get"; readonly key: string }
  | {
      readonly id: number;
      readonly op: "set";
      readonly key: string;
      readonly value: string;
      readonly updatedAt: number;
    };

export type DatabaseReply =
  | { readonly id: number; readonly ok: true; readonly value: string | null }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** Answers the requests of one database, opened on the first "open". */
export function createDatabaseRequestHandler(
  open: () => Promise<Database>,
): (request: DatabaseRequest) => Promise<DatabaseReply> {
  let opening: Promise<Database> | null = null;
  const database = (): Promise<Database> => {
    // The promise is stored before it settles, so requests arriving during the opening share it. A
    // rejected opening is kept too: later requests get the same failure without another attempt.
    opening ??= open().then((db) => {
      prepareKvStore(db);
      return db;
    });
    return opening;
  };
  return async (request) => {
    try {
      const db = await database();
      switch (request.op) {
        case "open":
          return { id: request.id, ok: true, value: null };
        case "get":
          return { id: request.id, ok: true, value: readKv(db, request.key) };
        case "set":
          writeKv(db, request.key, request.value, request.updatedAt);
          return { id: request.id, ok: true, value: null };
      }
    } catch (error) {
      // Name and message travel as plain strings, so the receiver can still tell failures apart by
      // name.
      const failure = error instanceof Error ? error : new Error(String(error));
      return { id: request.id, ok: false, name: failure.name, message: failure.message };
    }
  };
}
