/** Small HTTP helpers of the local CRM server: CORS, JSON replies, the reply envelope, bodies. */
import type { IncomingMessage, ServerResponse } from "node:http";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
export type JsonObject = { [key: string]: Json | undefined };

/** Every custom header of the app's API client, so that a browser lets them through. */
export const allowedRequestHeaders = [
  "Accept",
  "Content-Type",
  "app",
  "mobile",
  "platform",
  "app-version",
  "app-build",
  "device-os-version",
  "device-brand",
  "device-model",
  "Authorization",
];

/** CORS headers go on every reply, errors included, or a browser hides a 401 as a network error. */
export function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
  const asked = req.headers["access-control-request-headers"];
  const extra = typeof asked === "string" && asked.trim() !== "" ? `, ${asked}` : "";
  res.setHeader("Access-Control-Allow-Headers", `${allowedRequestHeaders.join(", ")}${extra}`);
  res.setHeader("Access-Control-Max-Age", "600");
}

export function sendJson(res: ServerResponse, status: number, body: Json): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType: string): void {
  res.writeHead(status, { "Content-Type": contentType, "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

/** The success envelope: the payload sits in response.data; `inner` adds members beside it. */
export function okEnvelope(data: Json, message = "Success", inner: JsonObject = {}): JsonObject {
  return {
    success: true,
    code: 200,
    message,
    response: { success: true, message, data, ...inner },
  };
}

export function sendOk(res: ServerResponse, data: Json, message = "Success", inner: JsonObject = {}): void {
  sendJson(res, 200, okEnvelope(data, message, inner));
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { success: false, code: status, message });
}

/** A refused action: the reason goes in "error" too, which the app shows before any message. */
export function sendRefusal(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { success: false, code: status, message: error, error });
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** A JSON object body, or null when the body is empty, not JSON, or not an object. */
export function parseJsonObject(text: string): JsonObject | null {
  if (text.trim() === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

/** The text form of a body or query value ("" for missing and null). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A strict decimal integer from text, or null. */
export function parseIntStrict(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}
