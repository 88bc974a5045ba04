import { Observable } from "../observable";
import { useObservable } from "./use_observable";
import "./app_snackbar.css";

export interface SnackbarEntry {
  readonly id: number;
  readonly message: string;
  readonly color: string;
}

const shownMs = 3000;

/** The app's toasts: one at a time, near the bottom edge, for 3 s; a newer toast replaces the one shown. */
export class AppSnackbar {
  /** The toast on screen, or null; `AppSnackbarHost` draws it. */
  static readonly _currentEntry = new Observable<SnackbarEntry | null>(null);
  private static _nextId = 1;

  static error(message: string): void {
    AppSnackbar._show(message, "#FF5252");
  }

  static success(message: string): void {
    AppSnackbar._show(message, "#4CAF50");
  }

  static info(message: string): void {
    AppSnackbar._show(message, "#607D8B");
  }

  static _show(message: string, color: string): void {
    const entry: SnackbarEntry = { id: AppSnackbar._nextId++, message, color };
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
    <div className="app-snackbar" role="status" aria-live="polite" style={{ background: entry.color }}>
      {/* Plain text only: the message is never read as markup. */}
      <span className="app-snackbar__text">{entry.message}</span>
    </div>
  );
}

/** Draws the current toast over everything; mount once, at the root, above the navigator. */
export function AppSnackbarHost() {
  const entry = useObservable(AppSnackbar._currentEntry);
  return (
    <div className="app-snackbar-host" data-testid="app-snackbar-host">
      {entry ? <SnackbarWidget key={entry.id} entry={entry} /> : null}
    </div>
  );
}
