/** A small client of the local CRM server for its own tests. */
import { type RunningCrmServer, startCrmServer } from "./server";

/**
 * The answer with its body already read; json is null when the text does not parse, as with an
 * HTML or empty body.
 */
export interface TestReply {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export class CrmTestClient {
  private constructor(readonly server: RunningCrmServer) {}

  /**
   * Port 0 gives each client a server on its own free port, so test files can run side by side
   * with separate state.
   */
  static async start(): Promise<CrmTestClient> {
    return new CrmTestClient(await startCrmServer({ port: 0 }));
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async request(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string>; signal?: AbortSignal } = {},
  ): Promise<TestReply> {
    // The caller's headers are spread after Accept and can replace it, while a given token or body
    // then sets its own header over theirs.
    const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers["Content-Type"] = "application/json";
    const reply = await fetch(`${this.server.baseUrl}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: options.signal,
    });
    const text = await reply.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: reply.status, headers: reply.headers, text, json };
  }

  /**
   * Returns the bearer token for later requests. Any reply without a string token throws with its
   * status and text, so a failed login stops the setup instead of surfacing later as 401s.
   */
  async login(email = "agent@tirva.local", password = "demo1234"): Promise<string> {
    const reply = await this.request("POST", "/api/login", {
      body: { email, password, app: "tirvacrm", non_employee: "1" },
    });
    const token = (reply.json as { response?: { token?: string } }).response?.token;
    if (typeof token !== "string") throw new Error(`login failed: ${reply.status} ${reply.text}`);
    return token;
  }

  /** GET under "/api/v2/" with the given query, signed in. */
  async getV2(path: string, token: string, query: Record<string, string | number> = {}): Promise<TestReply> {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    // An empty query adds no "?" to the path.
    const suffix = search.size > 0 ? `?${search}` : "";
    return this.request("GET", `/api/v2/${path}${suffix}`, { token });
  }
}
