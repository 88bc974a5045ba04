/** A push message as the app reads it: its data map and, when it has one, its notification. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

type Listener<T> = (value: T) => void;

/** The push provider: the device's token, its refreshes and the messages that reach the app. */
export interface PushMessaging {
  /** The device's push token; null when the provider gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: Listener<string>): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: Listener<PushMessage>): () => void;
  /** A tap on a push notification that brought the app back from the background. */
  onMessageOpenedApp(listener: Listener<PushMessage>): () => void;
  /** The message whose tap launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Turns off the system's own display of foreground notifications. */
  disableForegroundPresentation(): Promise<void>;
  /** Installs the handler for messages that arrive while the app is in the background. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Without a push provider: no token and no messages. */
export class BrowserPushMessaging implements PushMessaging {
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  onMessage(): () => void {
    return () => undefined;
  }
  onMessageOpenedApp(): () => void {
    return () => undefined;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async disableForegroundPresentation(): Promise<void> {}
  registerBackgroundHandler(): void {}
}

class Emitter<T> {
  private readonly _listeners = new Set<Listener<T>>();
  listen(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }
  get count(): number {
    return this._listeners.size;
  }
}

/** A provider held in memory that tests drive: set the token, emit refreshes and messages. */
export class MemoryPushMessaging implements PushMessaging {
  token: string | null = null;
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  foregroundPresentationDisabled = false;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly refreshes = new Emitter<string>();
  readonly messages = new Emitter<PushMessage>();
  readonly openedApp = new Emitter<PushMessage>();

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: Listener<string>): () => void {
    return this.refreshes.listen(listener);
  }
  onMessage(listener: Listener<PushMessage>): () => void {
    return this.messages.listen(listener);
  }
  onMessageOpenedApp(listener: Listener<PushMessage>): () => void {
    return this.openedApp.listen(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  async disableForegroundPresentation(): Promise<void> {
    this.foregroundPresentationDisabled = true;
  }
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}

let current: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  current ??= new BrowserPushMessaging();
  return current;
}

/** Sets the provider (the app's start or a test picks it); null goes back to none. */
export function setPushMessaging(next: PushMessaging | null): void {
  current = next;
}
