/**
 * The redraw plumbing of a screen's state object: a version that changes with every redraw, the
 * listeners told of it, and the `mounted` flag that every continuation after an `await` checks.
 * A component subscribes through `useScreenState`.
 */
export class ScreenState {
  mounted = true;

  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** Changes with every redraw; the component reads it through `listen`. */
  get version(): number {
    return this._version;
  }

  /** Adds a listener; the returned function removes it. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Redraws: bumps the version and tells every listener. */
  protected _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** The screen has gone: the flag is cleared and nothing redraws it any more. */
  dispose(): void {
    this.mounted = false;
    this._listeners.clear();
  }
}
