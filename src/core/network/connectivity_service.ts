import { type ConnectivityPing, pingHttp, pingOpaque } from "../../platform/connectivity_probe";
import { Completer } from "../completer";
import { Env } from "../config/env";
import { appLog } from "../log";
import { Observable } from "../observable";

const reprobeIntervalMs = 3_000;
const waitLimitMs = 20_000;

/** The app's belief whether the internet is reachable, kept by probes and by the API client. */
export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService();
    return ConnectivityService._instance;
  }

  /** Starts fresh; a test may pass its own ping and probe endpoints. */
  static resetForTesting(ping?: ConnectivityPing, probeUrls?: readonly string[]): void {
    ConnectivityService._instance?._stopTimer();
    ConnectivityService._instance = new ConnectivityService(ping, probeUrls);
  }

  readonly isOnline = new Observable<boolean>(true);
  private _probing: Promise<boolean> | null = null;
  private _retryTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _ping: ConnectivityPing = Env.probeRepliesReadable ? pingHttp : pingOpaque,
    private readonly _probeUrls: readonly string[] | null = null,
  ) {}

  /**
   * True when one of the probe endpoints answered. A probe asked for while one runs gets that probe's
   * answer: the state of the moment is what it is about to correct (requests failing together offline
   * would otherwise read a network that is gone as a server out of reach).
   */
  probe(): Promise<boolean> {
    this._probing ??= this._probeEndpoints().finally(() => {
      this._probing = null;
    });
    return this._probing;
  }

  private async _probeEndpoints(): Promise<boolean> {
    for (const url of this._probeUrls ?? Env.probeUrls) {
      if (await this._ping(url)) {
        this._set(true);
        return true;
      }
    }
    this.markOffline();
    return false;
  }

  markOnline(): void {
    this._set(true);
  }

  markOffline(): void {
    if (this.isOnline.value) this._set(false);
  }

  /** True as soon as the app is online, false after 20 s. */
  waitUntilOnline(): Promise<boolean> {
    if (this.isOnline.value) return Promise.resolve(true);
    const done = new Completer<boolean>();
    const timer = setTimeout(() => {
      stopListening();
      done.complete(false);
    }, waitLimitMs);
    const stopListening = this.isOnline.listen(() => {
      if (!this.isOnline.value) return;
      clearTimeout(timer);
      stopListening();
      done.complete(true);
    });
    this.probe().catch(() => undefined);
    return done.promise;
  }

  private _set(online: boolean): void {
    if (online !== this.isOnline.value) {
      this.isOnline.value = online;
      appLog(online ? "[NET] ONLINE" : "[NET] OFFLINE");
    }
    if (online) {
      this._stopTimer();
    } else if (this._retryTimer === null) {
      this._retryTimer = setInterval(() => {
        this.probe().catch(() => undefined);
      }, reprobeIntervalMs);
    }
  }

  private _stopTimer(): void {
    if (this._retryTimer !== null) clearInterval(this._retryTimer);
    this._retryTimer = null;
  }
}
