import { Observable } from "../core/observable";

/** The app's lifecycle states, as the screens see them. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

/**
 * The app's lifecycle, fed by the page's visibility: hidden while the tab or the WebView is in the
 * background, paused while the page sits in the back-forward cache, resumed when shown again.
 */
export class AppLifecycle {
  private static _instance: AppLifecycle | null = null;

  static get instance(): AppLifecycle {
    AppLifecycle._instance ??= new AppLifecycle(typeof document === "undefined" ? null : document);
    return AppLifecycle._instance;
  }

  /** Starts fresh; a test passes an instance of its own (e.g. one without a document) or none. */
  static resetForTesting(next: AppLifecycle | null = null): void {
    AppLifecycle._instance?.dispose();
    AppLifecycle._instance = next;
  }

  /** The last state; listeners are told of every change. */
  readonly state: Observable<AppLifecycleState>;
  private readonly _detach: () => void;

  constructor(doc: Document | null) {
    this.state = new Observable<AppLifecycleState>(doc?.visibilityState === "hidden" ? "hidden" : "resumed");
    this._detach = doc ? this._attach(doc) : () => undefined;
  }

  /** Records a new state (the browser events, and tests). */
  report(next: AppLifecycleState): void {
    this.state.value = next;
  }

  dispose(): void {
    this._detach();
  }

  private _attach(doc: Document): () => void {
    const view = doc.defaultView;
    const onVisibility = () => this.report(doc.visibilityState === "hidden" ? "hidden" : "resumed");
    const onPageHide = () => this.report("paused");
    const onPageShow = () => this.report(doc.visibilityState === "hidden" ? "hidden" : "resumed");
    doc.addEventListener("visibilitychange", onVisibility);
    view?.addEventListener("pagehide", onPageHide);
    view?.addEventListener("pageshow", onPageShow);
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      view?.removeEventListener("pagehide", onPageHide);
      view?.removeEventListener("pageshow", onPageShow);
    };
  }
}
