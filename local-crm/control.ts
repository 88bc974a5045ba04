/** The test-only control API under "/__control/": reset, fault injection, the request log. */
import type { ServerResponse } from "node:http";
import { type Json, type JsonObject, parseJsonObject, sendJson, textOf } from "./http_kit";

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  time: string;
};

/** What the next matching requests of a path get instead of (or before) their real answer. */
export interface Fault {
  path: string;
  count: number;
  status?: number;
  body?: Json;
  rawBody?: string;
  delayMs?: number;
  drop?: boolean;
  /** Sends the status, the headers and half of the body, then closes the connection. */
  cut?: boolean;
  /** Never answers: the connection stays open until the client gives up. */
  hang?: boolean;
  /**
   * The request is carried out first (the server stores what it sends); only its answer is replaced.
   * With `cut` the reply is lost after its headers: a connection closed before any byte of a reply
   * makes a browser send the request again by itself when the connection was a reused one.
   */
  storeFirst?: boolean;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  list(path?: string): LoggedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}

export class FaultList {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Takes one use of the first fault set for the path, if any. */
  take(path: string): Fault | null {
    const fault = this.faults.find((f) => f.path === path && f.count > 0);
    if (!fault) return null;
    fault.count -= 1;
    this.faults = this.faults.filter((f) => f.count > 0);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}

/** Reads a fault from the JSON of POST /__control/faults; null when it is unusable. */
export function parseFault(text: string): Fault | null {
  const object = parseJsonObject(text);
  if (!object) return null;
  const path = textOf(object.path).trim();
  const count = object.count === undefined ? 1 : object.count;
  if (!path.startsWith("/") || typeof count !== "number" || !Number.isInteger(count) || count < 1)
    return null;
  const fault: Fault = { path, count };
  if (object.status !== undefined) {
    if (typeof object.status !== "number" || object.status < 100 || object.status > 599) return null;
    fault.status = object.status;
  }
  if (object.body !== undefined) fault.body = object.body;
  if (object.rawBody !== undefined) {
    if (typeof object.rawBody !== "string") return null;
    fault.rawBody = object.rawBody;
  }
  if (object.delayMs !== undefined) {
    if (typeof object.delayMs !== "number" || object.delayMs < 0) return null;
    fault.delayMs = object.delayMs;
  }
  if (object.drop === true) fault.drop = true;
  if (object.cut === true) fault.cut = true;
  if (object.hang === true) fault.hang = true;
  if (object.storeFirst === true) fault.storeFirst = true;
  return fault;
}

export interface ControlTarget {
  log: RequestLog;
  faults: FaultList;
  reset(): void;
  revokeTokens(): void;
  /** Makes the ticket's latest e-mail about `bytes` long; false when there is no such ticket. */
  enlargeLatestEmail(ticketId: number, bytes: number): boolean;
}

/** The largest e-mail body the control API makes: enough to stress a client, not the server. */
const largestEmailBytes = 20 * 1024 * 1024;

/** Answers a control request; returns false when the path is no control path. */
export function handleControl(
  target: ControlTarget,
  method: string,
  url: URL,
  body: string,
  res: ServerResponse,
): boolean {
  const path = url.pathname;
  const ok = (extra: JsonObject = {}) => sendJson(res, 200, { success: true, ...extra });
  if (method === "POST" && path === "/__control/reset") {
    target.reset();
    ok();
  } else if (method === "POST" && path === "/__control/revoke-tokens") {
    target.revokeTokens();
    ok();
  } else if (method === "POST" && path === "/__control/large-email") {
    // {"ticket_id": 1, "bytes": 5242880}: a very large message for speed checks.
    const object = parseJsonObject(body);
    const ticketId = object?.ticket_id;
    const bytes = object?.bytes;
    const valid =
      Number.isInteger(ticketId) &&
      Number.isInteger(bytes) &&
      (bytes as number) > 0 &&
      (bytes as number) <= largestEmailBytes;
    if (!valid || !target.enlargeLatestEmail(ticketId as number, bytes as number))
      sendJson(res, 400, { success: false, message: "Invalid ticket or size" });
    else ok();
  } else if (method === "POST" && path === "/__control/faults") {
    const fault = parseFault(body);
    if (!fault) {
      sendJson(res, 400, { success: false, message: "Invalid fault" });
    } else {
      target.faults.add(fault);
      ok();
    }
  } else if (method === "DELETE" && path === "/__control/faults") {
    target.faults.clear();
    ok();
  } else if (method === "GET" && path === "/__control/requests") {
    const filter = url.searchParams.get("path");
    const entries = target.log.list(filter ?? undefined);
    sendJson(res, 200, entries);
  } else if (path.startsWith("/__control/")) {
    sendJson(res, 404, { success: false, message: "Unknown control path" });
  } else {
    return false;
  }
  return true;
}
