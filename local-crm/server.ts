/*
 * Runs the local HTTP server that answers as the CRM API, with its data held in one CrmState
 * shared by all requests. A request first gets its CORS headers; preflights, device calls and
 * control calls are then answered early, outside the log and the faults. The rest are logged, may
 * meet an injected fault, and go to the dispatcher, which serves a few fixed paths and then looks
 * up a route and checks the bearer token. The state is created after the server listens, because
 * its base URL contains the actual port.
 */
import { createServer, type IncomingMessage, type Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { authRoutes } from "./auth";
import { bearerToken } from "./bearer_tokens";
import { type Fault, handleControl, type LoggedRequest } from "./control";
import { formatServerDate } from "./demo_data/dates";
import { handleDeviceChannel, handleDeviceControl } from "./device_channel_routes";
import { readBody, sendError, sendJson, sendText, setCorsHeaders } from "./http_kit";
import { findRoute, type Route } from "./router";
import { handleAsset } from "./routes/assets";
import { deviceRoutes } from "./routes/devices";
import { masterRoutes } from "./routes/masters";
import { notificationRoutes } from "./routes/notifications";
import { searchRoutes } from "./routes/search";
import { teamRoutes } from "./routes/teams";
import { threadRoutes } from "./routes/thread";
import { threadActionRoutes } from "./routes/thread_actions";
import { ticketRoutes } from "./routes/tickets";
import { handleUploadedFile, uploadRoutes } from "./routes/uploads";
import { CrmState } from "./state";

export { demoAgents, mainAgent } from "./demo_data/people";
export { demoTicketIds } from "./demo_data/special_tickets";

export interface CrmServerOptions {
  /**
   * Defaults to 8787. With 0 the system picks a free port, which the running server then reports.
   */
  port?: number;
  host?: string;
}

export interface RunningCrmServer {
  port: number;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * The order matters: findRoute takes the first route whose base, pattern and method fit, so an
 * earlier entry wins over a later one that matches the same path.
 */
const routes: readonly Route[] = [
  ...authRoutes,
  ...ticketRoutes,
  ...threadRoutes,
  ...threadActionRoutes,
  ...notificationRoutes,
  ...masterRoutes,
  ...deviceRoutes,
  ...searchRoutes,
  ...uploadRoutes,
  ...teamRoutes,
];

const environments = ["local", "staging", "prod"];

function headerRecord(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives a repeated header such as set-cookie as an array; it is joined so that the log
    // holds plain strings.
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function sendConfig(state: CrmState, url: URL, res: ServerResponse): void {
  // A missing env becomes an empty string, which is not in the list and so gets the 422 as well.
  const env = url.searchParams.get("env") ?? "";
  if (!environments.includes(env)) {
    sendError(res, 422, "Unknown environment");
    return;
  }
  sendJson(res, 200, {
    success: true,
    response: {
      domain: state.baseUrl,
      endpoint: `${state.baseUrl}/api/`,
      domain_new: state.baseUrl,
      endpoint_new: `${state.baseUrl}/api/v2/`,
      time: formatServerDate(state.now()),
      email_account: "support@tirva.local",
      email_account_name: "Tirva Support",
    },
  });
}

/** Replaces the real answer when a fault says so; true when the request was answered (or dropped). */
async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  // The delay comes first, so it can be combined with a drop, a hang, a cut or a replaced reply.
  if (fault.delayMs !== undefined && fault.delayMs > 0) {
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  }
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  // Reported as answered although nothing was sent, so the caller leaves the response open until
  // the client gives up or the server closes.
  if (fault.hang) return true;
  if (fault.cut) {
    const text =
      fault.rawBody ??
      JSON.stringify(fault.body ?? { success: true, code: 200, message: "Cut", response: {} });
    const bytes = Buffer.from(text, "utf8");
    res.writeHead(fault.status ?? 200, {
      "Content-Type": fault.rawBody === undefined ? "application/json" : "text/html; charset=utf-8",
      "Content-Length": bytes.length,
    });
    // The header announces the full length but half the bytes follow, so the client can tell that
    // the reply is incomplete. The socket is destroyed in the write callback; doing it at once
    // could lose the first half too.
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
    return true;
  }
  // A fault with no status and no body, such as a pure delay, leaves the normal answer in place.
  if (fault.status === undefined && fault.body === undefined && fault.rawBody === undefined) return false;
  // A fault that gives a body but no status is sent as a 500.
  const status = fault.status ?? 500;
  if (fault.rawBody !== undefined) sendText(res, status, fault.rawBody, "text/html; charset=utf-8");
  else if (fault.body !== undefined) sendJson(res, status, fault.body);
  else sendJson(res, status, { success: false, code: status, message: "Injected fault" });
  return true;
}

async function dispatch(
  state: CrmState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  rawBody: Buffer,
) {
  const body = rawBody.toString("utf8");
  const method = req.method ?? "GET";
  if (url.pathname === "/generate_204") {
    res.writeHead(204).end();
    return;
  }
  if (method === "GET" && url.pathname === "/api/tirva/app/config") {
    sendConfig(state, url, res);
    return;
  }
  // Both handlers send the reply themselves when they return true; the second is tried only if the
  // first declines.
  if (method === "GET" && (handleAsset(url.pathname, res) || handleUploadedFile(state, url.pathname, res)))
    return;
  // Looked up before the token, so an unknown path is a 404 even when not signed in. A known path
  // with the wrong method is a 404 too.
  const found = findRoute(routes, method, url.pathname);
  if (!found) {
    sendError(res, 404, "Not found");
    return;
  }
  let userId = 0;
  if (!found.route.isPublic) {
    const token = bearerToken(req);
    const user = token === null ? null : state.tokens.userOf(token);
    if (user === null) {
      sendJson(res, 401, { success: false, message: "Unauthenticated." });
      return;
    }
    userId = user;
  }
  // Awaited so that a failure in an asynchronous route reaches the catch in startCrmServer.
  await found.route.handle({ req, res, url, body, rawBody, state, userId, params: found.params });
}

async function handle(state: CrmState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Set before anything can reply, so errors and injected faults carry the headers as well.
  setCorsHeaders(req, res);
  const method = req.method ?? "GET";
  if (method === "OPTIONS") {
    res.writeHead(204).end();
    return;
  }
  const url = new URL(req.url ?? "/", state.baseUrl);
  // The request stream can be read once, so the bytes are collected here and handed on to the
  // handlers.
  const rawBody = await readBody(req);
  const body = rawBody.toString("utf8");
  // These three return true once they have replied. They must stay ahead of the log and the
  // faults, or a control call would be recorded and could use up a fault.
  if (handleDeviceChannel(state, method, url, res)) return;
  if (handleDeviceControl(state, method, url, body, res)) return;
  if (handleControl(state, method, url, body, res)) return;
  const entry: LoggedRequest = {
    method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: headerRecord(req),
    body,
    time: new Date(state.now()).toISOString(),
  };
  // Logged before the fault is applied, so dropped and hanging requests are recorded too.
  state.log.add(entry);
  const fault = state.faults.take(url.pathname);
  if (fault?.storeFirst) {
    // The real answer goes nowhere; the client gets the fault's, or a dropped connection.
    await dispatch(state, req, new ServerResponse(req), url, rawBody);
    // With storeFirst and no replacement reply, nothing has been written to the client's response,
    // so the connection is dropped instead of left waiting.
    if (!(await applyFault(fault, req, res))) req.socket.destroy();
    return;
  }
  if (fault && (await applyFault(fault, req, res))) return;
  await dispatch(state, req, res, url, rawBody);
}

/**
 * Resolves once the server listens and the state is seeded; rejects if listening fails, for
 * example because the port is taken.
 */
export async function startCrmServer(options: CrmServerOptions = {}): Promise<RunningCrmServer> {
  const host = options.host ?? "127.0.0.1";
  let state: CrmState | null = null;
  const server: Server = createServer((req, res) => {
    // Covers requests that arrive after listening begins but before the state exists.
    if (!state) {
      sendError(res, 503, "Starting");
      return;
    }
    handle(state, req, res).catch((error: unknown) => {
      console.error("[local-crm] request failed:", error);
      // Once the headers are out the status cannot change, so the reply can just be ended.
      if (!res.headersSent) sendError(res, 500, "Server error");
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 8787, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://${host}:${port}`;
  state = new CrmState(baseUrl);
  return {
    port,
    baseUrl,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Kept-alive or hanging connections would otherwise hold back the close callback and with
        // it this promise.
        server.closeAllConnections();
      }),
  };
}
