import axios from "axios";
import { endpoint, endpointNew } from "../../core/config/app_config";
import type { ApiResponse } from "../../core/network/api_response";
import { ApiService, mayHaveReachedServer } from "../../core/network/api_service";
import type { JsonObject } from "../../models/json_readers";

export interface ActionGetCall {
  url: string;
  requestKey: string;
  queryParams?: Record<string, unknown>;
  onSuccess: (response: ApiResponse) => Promise<void> | void;
  onError: (response: ApiResponse, error: unknown) => Promise<void> | void;
}

export interface ActionPostCall {
  url: string;
  body: JsonObject;
  requestKey: string;
  onSuccess: (response: ApiResponse) => Promise<void> | void;
  onError: (response: ApiResponse, error: unknown) => Promise<void> | void;
}

/** A request sent straight through the HTTP client: the reply body, and whether the status was 2xx. */
export interface DirectReply {
  readonly ok: boolean;
  /** The reply's body; undefined when no reply came. */
  readonly body: unknown;
  /** No reply came, and the request may have reached the server all the same. */
  readonly outcomeUnknown?: boolean;
}

/** The API client as the thread's actions use it; tests hand in fakes. */
export interface ActionHttp {
  /** The user base ("korumusers" lives here). */
  endpoint(): string;
  endpointNew(): string;
  get(call: ActionGetCall): Promise<void>;
  post(call: ActionPostCall): Promise<void>;
  /**
   * Straight through the HTTP client: no request key, no retry after a lost network. A failure of the
   * client resolves with `ok` false; any other error (no client yet) rejects.
   */
  direct(method: "PATCH" | "DELETE", url: string, body?: JsonObject): Promise<DirectReply>;
}

/** The app's API client behind the thread's actions. */
export function appActionHttp(): ActionHttp {
  const api = ApiService.instance;
  return {
    endpoint,
    endpointNew,
    get: (call) => api.getPublic(call),
    post: (call) => api.postPublic(call),
    async direct(method, url, body) {
      try {
        const reply = await api.client.request({ method, url, data: body });
        return { ok: true, body: reply.data };
      } catch (error) {
        if (!axios.isAxiosError(error)) throw error;
        return { ok: false, body: error.response?.data, outcomeUnknown: mayHaveReachedServer(error) };
      }
    },
  };
}
