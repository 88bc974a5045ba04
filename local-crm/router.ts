/** The route table of the CRM API: each route names its base ("/api/" or "/api/v2/") and path. */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { CrmState } from "./state";

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The body as text, and as bytes for multipart uploads. */
  body: string;
  rawBody: Buffer;
  state: CrmState;
  /** The agent of the bearer token; 0 on the public routes. */
  userId: number;
  /** Groups of the route's path pattern. */
  params: string[];
}

export interface Route {
  method: "GET" | "POST" | "PATCH" | "DELETE";
  base: "/api/" | "/api/v2/";
  /** Matched against the path after the base, without a leading slash. */
  pattern: RegExp;
  /** Reachable without a bearer token. */
  isPublic?: boolean;
  handle(ctx: RouteContext): void | Promise<void>;
}

export function findRoute(routes: readonly Route[], method: string, pathname: string) {
  for (const route of routes) {
    if (!pathname.startsWith(route.base)) continue;
    const rest = pathname.slice(route.base.length);
    const match = route.pattern.exec(rest);
    if (match && route.method === method) return { route, params: match.slice(1) };
  }
  return null;
}
