import { Observable } from "../observable";
import { useObservable } from "./use_observable";
import "./app_snackbar.css";

export interface SnackbarEntry {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  /** Errors interrupt a screen reader; confirmations and notes wait for a pause. */
  readonly urgent: boolean;
}

const shownMs = 3000;

/** The app's toasts: one at a time, near the bottom edge, for 3 s; a newer toast replaces the one shown. */
export class AppSnackbar {
  /** The toast on screen, or null; `AppSnackbarHost` draws it. */
  static readonly _currentEntry = new Observable<SnackbarEntry | null>(null);
  private static _nextId = 1;

  static error(message: string): void {
    AppSnackbar._show(message, "#FF5252", true);
  }

  static success(message: string): void {
    AppSnackbar._show(message, "#4CAF50");
  }

  static info(message: string): void {
    AppSnackbar._show(message, "#607D8B");
  }

  static _show(message: string, color: string, urgent = false): void {
    const entry: SnackbarEntry = { id: AppSnackbar._nextId++, message, color, urgent };
    // Setting the new entry takes the old one off screen at once (no fade).
    AppSnackbar._currentEntry.value = entry;
    setTimeout(() => {
      if (AppSnackbar._currentEntry.value === entry) AppSnackbar._currentEntry.value = null;
    }, shownMs);
  }

  static resetForTesting(): void {
    AppSnackbar._currentEntry.value = null;
  }
}

function SnackbarWidget({ entry }: { entry: SnackbarEntry }) {
  return (
    <div className="app-snackbar" style={{ background: entry.color }}>
      {/* Plain text only: the message is never read as markup. */}
      <span className="app-snackbar__text">{entry.message}</span>
    </div>
  );
}

/**
 * Draws the current toast over everything; mount once, at the root, above the navigator. The two
 * live regions stay in the page while empty, so that a screen reader announces what enters them.
 */
export function AppSnackbarHost() {
  const entry = useObservable(AppSnackbar._currentEntry);
  return (
    <div className="app-snackbar-host" data-testid="app-snackbar-host">
      <div className="app-snackbar-host__region" role="status" aria-live="polite">
        {entry && !entry.urgent ? <SnackbarWidget key={entry.id} entry={entry} /> : null}
      </div>
      <div className="app-snackbar-host__region" role="alert" aria-live="assertive">
        {entry?.urgent ? <SnackbarWidget key={entry.id} entry={entry} /> : null}
      </div>
    </div>
  );
}
