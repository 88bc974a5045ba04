/** A fake of the API client for the thread actions' tests: scripted replies, a log of the calls. */
import { Completer } from "../../core/completer";
import { ApiResponse } from "../../core/network/api_response";
import { OutcomeUnknownError } from "../../core/network/outcome_unknown";
import type { JsonObject } from "../../models/json_readers";
import type { ActionGetCall, ActionHttp, ActionPostCall, DirectReply } from "./thread_action_http";

export const fakeBase = "http://crm.test/api/v2/";
export const fakeUserBase = "http://crm.test/api/";

/**
 * GET calls fill query; POST and direct calls fill body.
 */
export interface SeenCall {
  readonly method: string;
  /** The URL without the base. */
  readonly path: string;
  readonly requestKey: string | null;
  readonly query?: Record<string, unknown>;
  readonly body?: JsonObject;
}

/**
 * ok: a 2xx reply; fail: an error status with the body; drop: the key was in flight; throw: no
 * client; unknown: no reply after the change may have reached the server.
 */
export type FakeAnswer =
  | { ok: true; body: unknown }
  | { ok: false; body: unknown }
  | "drop"
  | "throw"
  | "unknown"
  | Completer<{ ok: boolean; body: unknown }>;

export class FakeActionHttp implements ActionHttp {
  readonly calls: SeenCall[] = [];
  /** Answers by "METHOD path"; unknown requests fail with an empty body. */
  answers = new Map<string, FakeAnswer | FakeAnswer[]>();

  endpoint = () => fakeUserBase;
  endpointNew = () => fakeBase;

  answer(key: string, ...answers: FakeAnswer[]): void {
    // A single answer is stored bare and serves every later call of its key. Several are stored as
    // a list that _next works through in order.
    this.answers.set(key, answers.length === 1 ? answers[0]! : answers);
  }

  private _next(key: string): FakeAnswer {
    const scripted = this.answers.get(key);
    // The list is shortened until one answer is left, and that one repeats: with A and B scripted,
    // three calls get A, B, B.
    if (Array.isArray(scripted)) return scripted.length > 1 ? scripted.shift()! : scripted[0]!;
    return scripted ?? { ok: false, body: {} };
  }

  private _strip(url: string): string {
    // The longer base is tested first because it begins with the shorter one. Cut by fakeUserBase,
    // a v2 URL would keep "v2/" in its path and miss its scripted key.
    return url.startsWith(fakeBase) ? url.slice(fakeBase.length) : url.slice(fakeUserBase.length);
  }

  private async _callback(
    method: string,
    call: ActionGetCall | ActionPostCall,
    extra: Partial<SeenCall>,
  ): Promise<void> {
    const path = this._strip(call.url);
    this.calls.push({ method, path, requestKey: call.requestKey, ...extra });
    const answer = this._next(`${method} ${path}`);
    if (answer === "drop") return;
    if (answer === "throw") throw new Error(`${method} ${path} threw`);
    if (answer === "unknown") {
      await call.onError(ApiResponse.fromJson({}), new OutcomeUnknownError(new Error("reply lost")));
      return;
    }
    const reply = answer instanceof Completer ? await answer.promise : answer;
    const body = reply.body !== null && typeof reply.body === "object" ? (reply.body as JsonObject) : {};
    if (reply.ok) await call.onSuccess(ApiResponse.fromJson(body));
    else await call.onError(ApiResponse.fromJson(body), new Error("status"));
  }

  get(call: ActionGetCall): Promise<void> {
    return this._callback("GET", call, { query: call.queryParams });
  }

  post(call: ActionPostCall): Promise<void> {
    return this._callback("POST", call, { body: call.body });
  }

  async direct(method: "PATCH" | "DELETE", url: string, body?: JsonObject): Promise<DirectReply> {
    const path = this._strip(url);
    this.calls.push({ method, path, requestKey: null, body });
    const answer = this._next(`${method} ${path}`);
    if (answer === "throw") throw new Error("ApiService not initialized.");
    if (answer === "drop") return { ok: false, body: undefined };
    if (answer === "unknown") return { ok: false, body: undefined, outcomeUnknown: true };
    return answer instanceof Completer ? answer.promise : answer;
  }

  paths(): string[] {
    return this.calls.map((call) => `${call.method} ${call.path}`);
  }
}

/** The server's success envelope around `data`. */
export function okBody(data: unknown, message = "Done"): JsonObject {
  return {
    success: true,
    code: 200,
    message,
    response: { success: true, message, data: data as JsonObject },
  };
}

/** A paged list reply: "response" → "data" → "data". */
export function pagedBody(rows: unknown[]): JsonObject {
  return okBody({ current_page: 1, data: rows });
}
