import { createPortal } from "react-dom";
import { Observable } from "../observable";
import { useObservable } from "../ui/use_observable";
import "./crm_notification_undo_bar.css";

export type UndoAction = () => void;

export interface UndoBarOptions {
  /** A ring counting the seconds down (default true); without it the bar simply goes after `seconds`. */
  showTimer?: boolean;
  showUndo?: boolean;
}

/** The bar on screen. */
export interface UndoBarEntry {
  readonly id: number;
  readonly message: string;
  readonly seconds: number;
  readonly showUndo: boolean;
  /** Seconds left, or null when the bar shows no countdown. */
  readonly remaining: Observable<number> | null;
}

/**
 * The floating bar that confirms an action on notifications. One bar at a time; its undo actions
 * stack up while one bar replaces another, so a single Undo reverses everything since the stack
 * was last cleared.
 */
export class CrmNotificationUndoBar {
  private static _undoStack: UndoAction[] = [];
  /** The bar on screen, drawn by `CrmNotificationUndoBarHost`. */
  static readonly _entry = new Observable<UndoBarEntry | null>(null);
  private static _timer: ReturnType<typeof setTimeout> | null = null;
  private static _timerIsInterval = false;
  private static _remaining: Observable<number> | null = null;
  private static _nextId = 1;

  static show(message: string, undo: UndoAction, seconds: number, options: UndoBarOptions = {}): void {
    const { showTimer = true, showUndo = true } = options;
    const bar = CrmNotificationUndoBar;
    bar.hide(false);
    bar._undoStack.push(undo);
    const remaining = showTimer ? new Observable(seconds) : null;
    bar._remaining = remaining;
    bar._entry.value = { id: bar._nextId++, message, seconds, showUndo, remaining };
    if (showTimer) {
      bar._timerIsInterval = true;
      bar._timer = setInterval(() => {
        if (bar._remaining === null) return;
        const next = bar._remaining.value - 1;
        if (next <= 0) bar.hide(true);
        else bar._remaining.value = next;
      }, 1000);
    } else {
      bar._timerIsInterval = false;
      bar._timer = setTimeout(() => bar.hide(true), seconds * 1000);
    }
  }

  static hide(clearStack: boolean): void {
    const bar = CrmNotificationUndoBar;
    if (bar._timer !== null) {
      if (bar._timerIsInterval) clearInterval(bar._timer);
      else clearTimeout(bar._timer);
      bar._timer = null;
    }
    bar._remaining = null;
    bar._entry.value = null;
    if (clearStack) bar._undoStack = [];
  }

  /** The bar's Undo: every stacked action, oldest first, after the bar is gone. */
  static undo(): void {
    const actions = [...CrmNotificationUndoBar._undoStack];
    CrmNotificationUndoBar.hide(true);
    for (const action of actions) action();
  }

  static get stackLength(): number {
    return CrmNotificationUndoBar._undoStack.length;
  }

  static resetForTesting(): void {
    CrmNotificationUndoBar.hide(true);
  }
}

const ringRadius = 9;
const ringLength = 2 * Math.PI * ringRadius;

function CountdownRing({ remaining, seconds }: { remaining: Observable<number>; seconds: number }) {
  const left = useObservable(remaining);
  const progress = seconds > 0 ? left / seconds : 0;
  return (
    <span className="crm-undo-bar__ring" data-testid="crm-undo-bar-countdown">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle className="crm-undo-bar__ring-track" cx="12" cy="12" r={ringRadius} />
        <circle
          className="crm-undo-bar__ring-value"
          cx="12"
          cy="12"
          r={ringRadius}
          strokeDasharray={ringLength}
          strokeDashoffset={ringLength * (1 - progress)}
        />
      </svg>
      <span className="crm-undo-bar__ring-text">{left}</span>
    </span>
  );
}

/** Draws the bar over the whole app (outside the page that shows it) while one is set. */
export function CrmNotificationUndoBarHost() {
  const entry = useObservable(CrmNotificationUndoBar._entry);
  if (entry === null || typeof document === "undefined") return null;
  return createPortal(
    <div
      className="crm-undo-bar"
      role="status"
      aria-live="polite"
      data-testid="crm-undo-bar"
      key={entry.id}
      // Reached by Tab from the page that shows it, past that page's own controls.
      data-app-overlay=""
    >
      <span className="crm-undo-bar__message">{entry.message}</span>
      {entry.remaining ? <CountdownRing remaining={entry.remaining} seconds={entry.seconds} /> : null}
      {entry.showUndo ? (
        <button type="button" className="crm-undo-bar__undo" onClick={() => CrmNotificationUndoBar.undo()}>
          Undo
        </button>
      ) : null}
    </div>,
    document.body,
  );
}
