/**
 * The local device channel: a test and demo aid that stands in for the push provider and the
 * remote configuration of the `local` build. It is no part of the CRM API: the app's CRM requests
 * never rely on it, and a message reaches only a token that the app itself registered through
 * "device/fcm-token".
 */
import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";

export type RemoteConfigValue = string | number | boolean;

/** The keys the app's update check reads, with the values a fresh server answers. */
export const remoteConfigDefaults: Readonly<Record<string, RemoteConfigValue>> = {
  android_latest_version: "1.0.0+1",
  ios_latest_version: "1.0.0",
  android_force_update: 0,
  ios_force_update: 0,
};

export interface ChannelPushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

interface AppInstance {
  token: string;
  streams: Set<ServerResponse>;
}

/** An app instance names itself with a random id it keeps across starts. */
export function isInstanceId(text: string): boolean {
  return /^[A-Za-z0-9_-]{8,64}$/.test(text);
}

function newPushToken(): string {
  return `local-${randomBytes(20).toString("hex")}`;
}

function writeEvent(stream: ServerResponse, event: string, data: unknown): void {
  stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

export class DeviceChannel {
  private instances = new Map<string, AppInstance>();
  private values: Record<string, RemoteConfigValue> = { ...remoteConfigDefaults };

  /** Opens the event stream of an instance and sends its push token first. */
  connect(instanceId: string, stream: ServerResponse): void {
    let instance = this.instances.get(instanceId);
    if (instance === undefined) {
      instance = { token: newPushToken(), streams: new Set() };
      this.instances.set(instanceId, instance);
    }
    const streams = instance.streams;
    streams.add(stream);
    stream.on("close", () => streams.delete(stream));
    stream.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    writeEvent(stream, "token", { token: instance.token });
  }

  /** Gives the instance holding `token` a new one and tells it; null when no instance holds it. */
  refreshToken(token: string): string | null {
    const instance = this.instanceOf(token);
    if (instance === null) return null;
    instance.token = newPushToken();
    for (const stream of instance.streams) writeEvent(stream, "token", { token: instance.token });
    return instance.token;
  }

  /** Sends a message to the instance holding `token` when that token is registered; true when sent. */
  sendMessage(token: string, message: ChannelPushMessage, isRegistered: (token: string) => boolean): boolean {
    const instance = this.instanceOf(token);
    if (instance === null || instance.streams.size === 0 || !isRegistered(token)) return false;
    for (const stream of instance.streams) writeEvent(stream, "message", message);
    return true;
  }

  /** Sends an app link to the instance holding `token`, or to every connected one; the count reached. */
  sendLink(link: string, token: string | null): number {
    const targets = token === null ? [...this.instances.values()] : [this.instanceOf(token)];
    let reached = 0;
    for (const instance of targets) {
      if (instance === null) continue;
      for (const stream of instance.streams) writeEvent(stream, "link", { link });
      if (instance.streams.size > 0) reached += 1;
    }
    return reached;
  }

  get remoteConfig(): Readonly<Record<string, RemoteConfigValue>> {
    return this.values;
  }

  setRemoteConfig(values: Readonly<Record<string, RemoteConfigValue>>): void {
    this.values = { ...this.values, ...values };
  }

  /** What tests may know of the instances: their tokens and whether a stream is open. */
  list(
    isRegistered: (token: string) => boolean,
  ): { token: string; connected: boolean; registered: boolean }[] {
    return [...this.instances.values()].map((instance) => ({
      token: instance.token,
      connected: instance.streams.size > 0,
      registered: isRegistered(instance.token),
    }));
  }

  /** Forgets every instance and closes its streams; the remote configuration goes back to its defaults. */
  reset(): void {
    for (const instance of this.instances.values()) {
      for (const stream of instance.streams) stream.end();
    }
    this.instances = new Map();
    this.values = { ...remoteConfigDefaults };
  }

  private instanceOf(token: string): AppInstance | null {
    for (const instance of this.instances.values()) if (instance.token === token) return instance;
    return null;
  }
}
