import { Observable } from "../observable";
import { detectLargeHtml } from "./email_html_templates";

/** The tallest a large message is shown inline; the rest is in the full view. */
export const largeMessageMaxHeight = 520;
/** A body whose height has not arrived by then counts as failed, so nobody waits for ever. */
export const emailBodyReadyTimeoutMs = 8000;

export interface HtmlEmailBodyView {
  /** The frame exists (it is created near the viewport only). */
  readonly frameCreated: boolean;
  /** The measured height, or null before the first measurement. */
  readonly height: number | null;
  readonly failed: boolean;
}

export interface HtmlEmailBodyCallbacks {
  readonly showLoader: boolean;
  readonly onReady?: () => void;
  readonly onHeight?: (height: number) => void;
}

export interface HtmlEmailBodyDeps {
  readonly showBusy: () => void;
  readonly hideBusy: () => void;
  readonly nextFrame: (callback: () => void) => void;
  /** Runs the callback in a task of its own once the next frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

const heightCacheLimit = 200;
/** Last measured heights by message, so a re-created view holds its place before it measures. */
const lastKnownHeights = new Map<string, number>();

export function lastKnownEmailHeight(html: string): number | null {
  return lastKnownHeights.get(html) ?? null;
}

function rememberHeight(html: string, height: number): void {
  lastKnownHeights.delete(html);
  lastKnownHeights.set(html, height);
  if (lastKnownHeights.size > heightCacheLimit) {
    const oldest = lastKnownHeights.keys().next().value;
    if (oldest !== undefined) lastKnownHeights.delete(oldest);
  }
}

export function clearEmailHeightsForTesting(): void {
  lastKnownHeights.clear();
}

/** The inline e-mail body's state: creation, height, and reporting the end of loading exactly once. */
export class HtmlEmailBodyState {
  readonly html: string;
  readonly isLarge: boolean;
  readonly view = new Observable<HtmlEmailBodyView>({ frameCreated: false, height: null, failed: false });
  callbacks: HtmlEmailBodyCallbacks;
  private readonly _deps: HtmlEmailBodyDeps;
  private _mounted = true;
  private _started = false;
  private _finished = false;
  private _busyShown = false;
  private _readyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(html: string, callbacks: HtmlEmailBodyCallbacks, deps: HtmlEmailBodyDeps) {
    this.html = html;
    this.callbacks = callbacks;
    this._deps = deps;
    this.isLarge = detectLargeHtml(html);
  }

  get finished(): boolean {
    return this._finished;
  }

  /**
   * Starts rendering: the busy line after a frame, the web view after the next. Runs once. The web
   * view is created in a task of its own, apart from the frame that draws the row around it.
   */
  start(): void {
    if (this._started || !this._mounted) return;
    this._started = true;
    this._deps.nextFrame(() => {
      if (!this._mounted) return;
      if (this.callbacks.showLoader) {
        this._busyShown = true;
        this._deps.showBusy();
      }
      this._deps.afterFrame(() => {
        if (this._mounted) this._initWebView();
      });
    });
  }

  private _initWebView(): void {
    this._readyTimer = setTimeout(() => {
      this._readyTimer = null;
      this.finishFailure();
    }, emailBodyReadyTimeoutMs);
    this.view.value = { ...this.view.value, frameCreated: true };
  }

  /** A measurement from the frame; not a number is ignored. */
  handleHeight(measured: number): void {
    if (!Number.isFinite(measured) || !this._mounted) return;
    const height = this.isLarge
      ? Math.min(Math.max(measured, 1), largeMessageMaxHeight)
      : Math.max(measured, 1);
    if (this.view.value.height !== height) {
      this.view.value = { ...this.view.value, height };
      rememberHeight(this.html, height);
      this.callbacks.onHeight?.(height);
    }
    this.finishSuccess();
  }

  finishSuccess(): void {
    if (this._finished) return;
    this._finished = true;
    this._clearReadyTimer();
    this._deps.nextFrame(() => {
      this._hideBusy();
      this.callbacks.onReady?.();
    });
  }

  /** Reports the end once; the error box replaces the frame even after an earlier success. */
  finishFailure(): void {
    if (!this._finished) {
      this._finished = true;
      this._clearReadyTimer();
      this._hideBusy();
      this.callbacks.onReady?.();
    }
    if (this._mounted && !this.view.value.failed) this.view.value = { ...this.view.value, failed: true };
  }

  /** The view is gone: a busy line it showed is still hidden once; `onReady` is not called. */
  dispose(): void {
    this._mounted = false;
    this._clearReadyTimer();
    if (!this._finished && this._busyShown) this._deps.nextFrame(() => this._hideBusy());
  }

  private _hideBusy(): void {
    if (!this._busyShown) return;
    this._busyShown = false;
    this._deps.hideBusy();
  }

  private _clearReadyTimer(): void {
    if (this._readyTimer !== null) clearTimeout(this._readyTimer);
    this._readyTimer = null;
  }
}
