import type { NavigatorKey } from "../../platform/navigator";
import { Completer } from "../completer";

/** Push messaging of the app: its one-time start-up and the push state kept on this device. */
export class PushService {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  static resetForTesting(): void {
    PushService._instance = null;
  }

  private readonly _ready = new Completer<void>();
  private _initialized = false;

  /** Completes at the end of the first `init`; the splash waits for it. */
  get ready(): Promise<void> {
    return this._ready.promise;
  }

  /**
   * Runs once per process; later calls return `ready`. The navigator key is where taps on
   * notifications will be routed once messaging is wired in.
   */
  async init(_navigatorKey: NavigatorKey): Promise<void> {
    if (this._initialized) return this.ready;
    this._initialized = true;
    this._ready.complete();
  }

  /** Turns push on for the agent who just signed in; with messaging not wired in yet, nothing to do. */
  async enableAfterLogin(): Promise<void> {}

  /** Forgets the push-sync bookkeeping of the signed-out agent; nothing is kept on this device yet. */
  async clearLocalPushState(): Promise<void> {}
}
