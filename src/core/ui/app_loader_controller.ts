import { Observable } from "../observable";

const minimumShownMs = 900;

/** The app-wide busy flag behind the header's thin line; once shown it stays at least 900 ms. */
export class AppLoaderController {
  private static _loadingFlag: Observable<boolean> | null = null;
  private static _generation = 0;
  private static _shownAt: number | null = null;

  static get _loading(): Observable<boolean> {
    AppLoaderController._loadingFlag ??= new Observable(false);
    return AppLoaderController._loadingFlag;
  }

  static show(): void {
    AppLoaderController._generation++;
    AppLoaderController._shownAt = Date.now();
    AppLoaderController._loading.value = true;
  }

  /** No nesting count: the busy state ends once the minimum time after the latest `show()` has passed. */
  static hide(): void {
    const generation = AppLoaderController._generation;
    const shownAt = AppLoaderController._shownAt;
    if (!AppLoaderController._loading.value || shownAt === null) {
      AppLoaderController._loading.value = false;
      return;
    }
    const elapsed = Date.now() - shownAt;
    const delay = Math.max(0, minimumShownMs - elapsed);
    setTimeout(() => {
      // A newer show() keeps the busy state.
      if (AppLoaderController._generation === generation) AppLoaderController._loading.value = false;
    }, delay);
  }

  static resetForTesting(): void {
    AppLoaderController._loadingFlag = null;
    AppLoaderController._generation = 0;
    AppLoaderController._shownAt = null;
  }
}
