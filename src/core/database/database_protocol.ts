import type { DatabaseSession } from "./database_session";
import { earlyOpenRequestId } from "./early_open";
import { readKv, writeKv } from "./kv_store";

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
  | {
      readonly id: number;
      readonly ok: true;
      readonly value: string | null;
      /** Set once, on the first reply after an unreadable database was made anew. */
      readonly reset?: true;
    }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** Answers the requests of one database, each in a turn of the session. */
export function createDatabaseRequestHandler(
  session: DatabaseSession,
): (request: DatabaseRequest) => Promise<DatabaseReply> {
  const answer = async (request: DatabaseRequest): Promise<string | null> => {
    switch (request.op) {
      case "open":
        return session.run(() => null);
      case "get":
        return session.run((db) => readKv(db, request.key));
      case "set":
        return session.run((db) => {
          writeKv(db, request.key, request.value, request.updatedAt);
          return null;
        });
    }
  };
  return async (request) => {
    try {
      const value = await answer(request);
      const reset = request.id !== earlyOpenRequestId && session.takeResetNotice();
      return reset ? { id: request.id, ok: true, value, reset } : { id: request.id, ok: true, value };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      return { id: request.id, ok: false, name: failure.name, message: failure.message };
    }
  };
}
