import { appLog } from "../core/log";
import type { PushMessage } from "./push_messaging";

/** The part of `EventSource` the channel uses, so that tests can hand in their own. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

type Listener<T> = (value: T) => void;

/** A stream error or no token within this time ends a wait for the token. */
export const channelTokenWaitMs = 5000;

function readObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Reads a message event of the channel; null when it has not the shape of a push message. */
export function readChannelMessage(text: string): PushMessage | null {
  const object = readObject(text);
  if (object === null) return null;
  const rawData = object.data ?? {};
  if (rawData === null || typeof rawData !== "object" || Array.isArray(rawData)) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(rawData)) {
    if (typeof value === "string") data[key] = value;
  }
  const rawNotification = object.notification;
  if (rawNotification === null || typeof rawNotification !== "object" || Array.isArray(rawNotification)) {
    return { data };
  }
  const { title, body } = rawNotification as Record<string, unknown>;
  return {
    data,
    notification: {
      title: typeof title === "string" ? title : null,
      body: typeof body === "string" ? body : null,
    },
  };
}

/**
 * The local CRM server's device channel, for the `local` build: one event stream per app instance
 * that carries its push token, token refreshes, push messages and app links. The stream opens on
 * first use and the browser reconnects it after a drop.
 */
export class LocalDeviceChannel {
  private readonly _baseUrl: string;
  private readonly _instanceId: () => Promise<string>;
  private readonly _open: EventSourceFactory;
  private _source: Promise<EventSourceLike> | null = null;
  private _token: string | null = null;
  /** The stream's last word was an error (a refusal, or no server): it cannot give a token now. */
  private _failed = false;
  /** A wait for the token ended without one: the first token that comes is told as a refresh. */
  private _tokenMissed = false;
  private readonly _tokenWaiters = new Set<{ resolve: Listener<string>; reject: Listener<Error> }>();
  private readonly _tokenListeners = new Set<Listener<string>>();
  private readonly _messageListeners = new Set<Listener<PushMessage>>();
  private readonly _linkListeners = new Set<Listener<string>>();

  constructor(baseUrl: string, instanceId: () => Promise<string>, open: EventSourceFactory) {
    this._baseUrl = baseUrl.replace(/\/+$/, "");
    this._instanceId = instanceId;
    this._open = open;
  }

  /**
   * The instance's current push token; waits for the stream's first one, but not while the stream
   * is failing: then there is no token to wait for, and the answer comes at once.
   */
  token(waitMs = channelTokenWaitMs): Promise<string> {
    if (this._token !== null) return Promise.resolve(this._token);
    if (this._failed) {
      this._tokenMissed = true;
      return Promise.reject(new Error("The device channel is not reachable"));
    }
    return new Promise<string>((resolve, reject) => {
      const waiter = {
        resolve: (token: string) => {
          clearTimeout(timer);
          resolve(token);
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          this._tokenMissed = true;
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this._tokenWaiters.delete(waiter);
        this._tokenMissed = true;
        reject(new Error("The device channel gave no push token"));
      }, waitMs);
      this._tokenWaiters.add(waiter);
      this._ensureOpen().catch((error: unknown) => {
        this._tokenWaiters.delete(waiter);
        waiter.reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  /** A token that replaces the one given before. */
  onTokenRefresh(listener: Listener<string>): () => void {
    return this._listen(this._tokenListeners, listener);
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    return this._listen(this._messageListeners, listener);
  }

  onLink(listener: Listener<string>): () => void {
    return this._listen(this._linkListeners, listener);
  }

  private _listen<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
    listeners.add(listener);
    void this._ensureOpen().catch((error: unknown) => appLog(`[CHANNEL] not opened: ${String(error)}`));
    return () => {
      listeners.delete(listener);
    };
  }

  private _ensureOpen(): Promise<EventSourceLike> {
    this._source ??= this._instanceId().then((id) => {
      const source = this._open(`${this._baseUrl}/__device/stream?instance=${encodeURIComponent(id)}`);
      source.addEventListener("open", () => {
        this._failed = false;
      });
      source.addEventListener("token", (event) => this._onToken(event.data));
      source.addEventListener("message", (event) => {
        const message = readChannelMessage(event.data);
        if (message !== null) for (const listener of [...this._messageListeners]) listener(message);
      });
      source.addEventListener("link", (event) => {
        const link = readObject(event.data)?.link;
        if (typeof link === "string") for (const listener of [...this._linkListeners]) listener(link);
      });
      source.onerror = () => {
        // The browser reconnects by itself (unless the server refused the stream); only a wait for
        // the first token ends here, and later asks answer at once until the stream opens again.
        this._failed = true;
        for (const waiter of [...this._tokenWaiters])
          waiter.reject(new Error("The device channel is not reachable"));
        this._tokenWaiters.clear();
      };
      return source;
    });
    return this._source;
  }

  private _onToken(text: string): void {
    const token = readObject(text)?.token;
    if (typeof token !== "string" || token === "") return;
    const previous = this._token;
    this._token = token;
    this._failed = false;
    for (const waiter of [...this._tokenWaiters]) waiter.resolve(token);
    this._tokenWaiters.clear();
    // A token that comes after a caller was told there is none is news to that caller, too.
    const missed = previous === null && this._tokenMissed;
    this._tokenMissed = false;
    if ((previous !== null && previous !== token) || missed) {
      for (const listener of [...this._tokenListeners]) listener(token);
    }
  }
}
