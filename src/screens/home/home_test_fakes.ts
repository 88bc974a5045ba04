/*
 * Lets dashboard tests hold requests open and answer them by hand. A call made through deps is
 * recorded, then waits on its own reply; answer() completes that reply, the matching callback
 * runs, and the key becomes free again. The outcome builders shape the bodies that
 * ApiResponse.fromJson then parses, so tests go through the real parsing. Messages land in plain
 * arrays for the test to read.
 */
import { Completer } from "../../core/completer";
import { ApiResponse } from "../../core/network/api_response";
import type { JsonObject } from "../../models/json_readers";
import type { HomeGetCall, HomePostCall, HomeScreenDeps } from "./home_api";

export interface Outcome {
  ok: boolean;
  body: JsonObject;
}

export interface SentCall {
  key: string;
  url: string;
  method: "GET" | "POST";
  query: Array<[string, unknown]>;
  body: unknown;
  reply: Completer<Outcome>;
}

/**
 * Runs 30 rounds of the microtask queue, enough for short chains of awaits. Timers and animation
 * frames do not fire here.
 */
export const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

export function ok(data: unknown): Outcome {
  return { ok: true, body: { success: true, response: { success: true, data } } };
}

export function failure(status: number, message: string, error?: string): Outcome {
  // An undefined or empty error leaves the field out of the body altogether.
  return { ok: false, body: { success: false, code: status, message, ...(error ? { error } : {}) } };
}

export function ticketRows(ids: number[]): Outcome {
  return ok({ current_page: 1, per_page: 10, data: ids.map((id) => ({ id, ticket_number: `T-${id}` })) });
}

/** The API client as the dashboard sees it, with its request-key guard: a busy key drops the call. */
export class FakeHomeApi {
  readonly calls: SentCall[] = [];
  readonly dropped: string[] = [];
  readonly errors: string[] = [];
  readonly successes: string[] = [];
  private readonly _busy = new Set<string>();

  readonly deps: HomeScreenDeps = {
    getPublic: (call) => this._send("GET", call),
    getAuth: (call) => this._send("GET", call),
    postPublic: (call) => this._send("POST", call),
    endpointNew: () => "https://crm.test/api/v2/",
    encodeWrapFields: (fields) => `enc(${fields})`,
    showError: (message) => this.errors.push(message),
    showSuccess: (message) => this.successes.push(message),
  };

  private async _send(method: "GET" | "POST", call: HomeGetCall | HomePostCall): Promise<void> {
    if (this._busy.has(call.requestKey)) {
      this.dropped.push(call.requestKey);
      return;
    }
    // The key is taken before the first await, so a second call made in the same tick is already
    // dropped.
    this._busy.add(call.requestKey);
    const sent: SentCall = {
      key: call.requestKey,
      url: call.url,
      method,
      query: "queryParams" in call ? Object.entries(call.queryParams ?? {}) : [],
      body: "body" in call ? call.body : undefined,
      reply: new Completer<Outcome>(),
    };
    this.calls.push(sent);
    const outcome = await sent.reply.promise;
    try {
      const response = ApiResponse.fromJson(outcome.body);
      if (outcome.ok) await call.onSuccess(response);
      else await call.onError(response, null);
    } finally {
      // Released only after the callback has finished, even if it threw: a callback that asks for
      // its own key again is dropped.
      this._busy.delete(call.requestKey);
    }
  }

  of(key: string): SentCall[] {
    return this.calls.filter((call) => call.key === key);
  }

  pending(key: string): SentCall | undefined {
    // The busy guard allows one unanswered call per key, so the first match is the only one.
    return this.of(key).find((call) => !call.reply.isCompleted);
  }

  /** Answers the open call of the key and lets what follows run. */
  async answer(key: string, outcome: Outcome): Promise<void> {
    const call = this.pending(key);
    if (!call) throw new Error(`no open ${key} call`);
    call.reply.complete(outcome);
    await settle();
  }
}
