import type { APIRequestContext } from "@playwright/test";

/** The local CRM server started for this test run. */
export const crmUrl = `http://127.0.0.1:${process.env.E2E_CRM_PORT}`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

export async function resetCrm(request: APIRequestContext): Promise<void> {
  await request.post(`${crmUrl}/__control/reset`);
}

export async function crmRequests(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const query = path === undefined ? "" : `?path=${encodeURIComponent(path)}`;
  const reply = await request.get(`${crmUrl}/__control/requests${query}`);
  return (await reply.json()) as LoggedRequest[];
}

export interface FaultSpec {
  path: string;
  count: number;
  status?: number;
  body?: unknown;
  rawBody?: string;
  delayMs?: number;
  drop?: boolean;
  cut?: boolean;
  hang?: boolean;
}

export async function injectFault(request: APIRequestContext, fault: FaultSpec): Promise<void> {
  await request.post(`${crmUrl}/__control/faults`, { data: fault });
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${crmUrl}/__control/faults`);
}
