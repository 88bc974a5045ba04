import { Completer } from "../completer";

/** Tells a running load whether it is still the newest one asked for. */
export type IsLatest = () => boolean;

export type LatestLoad = (isLatest: IsLatest) => Promise<void>;

interface WaitingLoad {
  readonly load: LatestLoad;
  readonly isLatest: IsLatest;
  readonly done: Completer<boolean>;
}

/**
 * Runs the loads of one request key one at a time and always ends on the newest one asked for.
 *
 * The API client drops a call whose request key is still in flight, so a screen that asked for a
 * newer query (other chips, another view, a fresh instance of the screen) would otherwise keep the
 * older reply, or wait for nothing. Here a load asked for while another runs waits for it and then
 * runs; a load still waiting when an even newer one comes is skipped. A load sees through
 * `isLatest` whether a newer one has been asked for since, and then leaves its reply unapplied.
 * Share one runner per request key (a module-level or static instance), so that every instance of a
 * screen goes through it.
 */
export class LatestLoadRunner {
  private _generation = 0;
  private _running = false;
  private _waiting: WaitingLoad | null = null;

  /** A load is running. */
  get busy(): boolean {
    return this._running;
  }

  /**
   * Asks for a load. Resolves true once it has run, false when a newer load replaced it before it
   * started. An error of the load rejects its own promise only; the next load still runs.
   */
  run(load: LatestLoad): Promise<boolean> {
    const generation = ++this._generation;
    const isLatest: IsLatest = () => this._generation === generation;
    if (!this._running) return this._start(load, isLatest);
    this._waiting?.done.complete(false);
    const done = new Completer<boolean>();
    this._waiting = { load, isLatest, done };
    return done.promise;
  }

  private async _start(load: LatestLoad, isLatest: IsLatest): Promise<boolean> {
    this._running = true;
    try {
      await load(isLatest);
      return true;
    } finally {
      this._running = false;
      const next = this._waiting;
      this._waiting = null;
      if (next) {
        this._start(next.load, next.isLatest).then(
          (ran) => next.done.complete(ran),
          (error: unknown) => next.done.completeError(error),
        );
      }
    }
  }
}
