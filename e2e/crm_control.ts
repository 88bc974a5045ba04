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
  storeFirst?: boolean;
}

export async function injectFault(request: APIRequestContext, fault: FaultSpec): Promise<void> {
  await request.post(`${crmUrl}/__control/faults`, { data: fault });
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${crmUrl}/__control/faults`);
}

/** Sends a push message through the device channel; true when the addressed token took it. */
export async function sendPushMessage(
  request: APIRequestContext,
  message: { token: string; data: Record<string, string>; notification?: { title: string; body: string } },
): Promise<boolean> {
  const reply = await request.post(`${crmUrl}/__control/device/message`, { data: message });
  return ((await reply.json()) as { delivered: boolean }).delivered;
}

/** Gives the app instance holding `token` a new push token; returns it. */
export async function refreshPushToken(request: APIRequestContext, token: string): Promise<string> {
  const reply = await request.post(`${crmUrl}/__control/device/refresh-token`, { data: { token } });
  return ((await reply.json()) as { token: string }).token;
}

/** Sends an app link to every app instance connected to the device channel; how many it reached. */
export async function sendAppLink(request: APIRequestContext, link: string): Promise<number> {
  const reply = await request.post(`${crmUrl}/__control/device/link`, { data: { link } });
  return ((await reply.json()) as { delivered: number }).delivered;
}

/** Sets values of the remote configuration that the device channel answers. */
export async function setRemoteConfig(
  request: APIRequestContext,
  values: Record<string, string | number | boolean>,
): Promise<void> {
  await request.post(`${crmUrl}/__control/device/remote-config`, { data: values });
}

export interface ChannelInstance {
  token: string;
  connected: boolean;
  registered: boolean;
}

export async function channelInstances(request: APIRequestContext): Promise<ChannelInstance[]> {
  const reply = await request.get(`${crmUrl}/__control/device/instances`);
  return (await reply.json()) as ChannelInstance[];
}
