import type { AxiosProgressEvent } from "axios";

/** How long a request may show no sign of progress, by phase. */
export interface HttpTimeouts {
  /** Until the connection is up. */
  readonly connectMs: number;
  /** Without a byte of the request body leaving. */
  readonly sendMs: number;
  /** Without a byte of the reply arriving (the wait for its first byte included). */
  readonly receiveMs: number;
}

export const defaultHttpTimeouts: HttpTimeouts = { connectMs: 15_000, sendMs: 20_000, receiveMs: 20_000 };

/**
 * Ends a request that stalls, never one that is merely slow: a timer that every progress event
 * re-arms, with the limit of the phase the request is in. The browser tells neither when the
 * connection is up nor when the reply's headers arrive, so the first upload progress counts as the
 * connection; without a body the connection and the wait for the reply share the first stretch.
 */
export class TransferWatchdog {
  private readonly _abort = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timedOut = false;
  private readonly _stopFollowing: () => void;

  constructor(
    private readonly _limits: HttpTimeouts,
    hasBody: boolean,
    callerSignal: AbortSignal | undefined,
  ) {
    const follow = () => this._abort.abort(callerSignal?.reason);
    if (callerSignal?.aborted) follow();
    callerSignal?.addEventListener("abort", follow, { once: true });
    this._stopFollowing = () => callerSignal?.removeEventListener("abort", follow);
    this._arm(hasBody ? _limits.connectMs : _limits.connectMs + _limits.receiveMs);
  }

  /** Aborts on a stall, or when the caller cancels. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }

  get timedOut(): boolean {
    return this._timedOut;
  }

  readonly onUploadProgress = (event: AxiosProgressEvent): void => {
    const done = event.total !== undefined && event.loaded >= event.total;
    // Once the body is out, the server's silence until its reply counts as receiving.
    this._arm(done ? this._limits.receiveMs : this._limits.sendMs);
  };

  readonly onDownloadProgress = (): void => {
    this._arm(this._limits.receiveMs);
  };

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._stopFollowing();
  }

  private _arm(limitMs: number): void {
    if (this._abort.signal.aborted) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._timedOut = true;
      this._abort.abort();
    }, limitMs);
  }
}
