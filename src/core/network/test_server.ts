/*
 * Runs a real HTTP server on the loopback interface for tests, records what each request carried
 * and lets a handler write the response. A request is recorded once its body is complete and
 * before the handler runs, so the handler finds it in `requests` already. Whoever starts a server
 * has to close it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What the handler of a test server saw of one request. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

export type TestHandler = (req: SeenRequest, res: ServerResponse) => void;

/** A tiny HTTP server on 127.0.0.1 and a free port, for tests of the HTTP clients. */
export interface TestServer {
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  handler: TestHandler;
  close(): Promise<void>;
}

export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  // The request callback and the `handler` accessors below share this object, so assigning a new
  // handler takes effect for requests that complete afterwards.
  const state = { handler };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them.
      const seen: SeenRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(seen);
      state.handler(seen, res);
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next: TestHandler) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so a request that was never answered
        // would hold up the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

export function sendText(res: ServerResponse, status: number, body: string, type = "text/html"): void {
  res.writeHead(status, { "Content-Type": type });
  res.end(body);
}
