import { preferences } from "../../platform/preferences";
import { appLog } from "../log";
import { Observable } from "../observable";

export type ThemeMode = "system" | "light" | "dark";
export type PlatformBrightness = "light" | "dark";

export const themeModePreferenceKey = "app_theme_mode";

/** Where the system's light or dark setting comes from; a test passes its own. */
export interface SystemBrightnessSource {
  current(): PlatformBrightness;
  /** Calls back on every change; returns the unsubscribe. */
  listen(onChange: () => void): () => void;
}

const darkQuery = "(prefers-color-scheme: dark)";

function browserBrightnessSource(): SystemBrightnessSource {
  const media = typeof window !== "undefined" && window.matchMedia ? window.matchMedia(darkQuery) : null;
  return {
    current: () => (media?.matches ? "dark" : "light"),
    listen: (onChange) => {
      if (!media) return () => undefined;
      media.addEventListener("change", onChange);
      return () => media.removeEventListener("change", onChange);
    },
  };
}

/** The agent's choice of light, dark or the system's setting, and the brightness it gives. */
export class ThemeController {
  private static _instance: ThemeController | null = null;

  static get instance(): ThemeController {
    ThemeController._instance ??= new ThemeController(browserBrightnessSource());
    return ThemeController._instance;
  }

  static resetForTesting(source?: SystemBrightnessSource): void {
    ThemeController._instance?._stop();
    ThemeController._instance = source ? new ThemeController(source) : null;
  }

  readonly mode = new Observable<ThemeMode>("system");
  /** The system's own setting, followed live. */
  readonly platformBrightness: Observable<PlatformBrightness>;
  /** The brightness that the app draws in: the mode, or the system's setting under "system". */
  readonly brightness: Observable<PlatformBrightness>;
  private readonly _stop: () => void;

  private constructor(source: SystemBrightnessSource) {
    this.platformBrightness = new Observable(source.current());
    this.brightness = new Observable(this._effective());
    const stopSystem = source.listen(() => {
      this.platformBrightness.value = source.current();
    });
    const stopPlatform = this.platformBrightness.listen(() => this._update());
    const stopMode = this.mode.listen(() => this._update());
    this._stop = () => {
      stopSystem();
      stopPlatform();
      stopMode();
    };
  }

  async load(): Promise<void> {
    const stored = (await preferences().getString(themeModePreferenceKey)) ?? "system";
    this.mode.value = stored === "light" || stored === "dark" ? stored : "system";
  }

  /** The new mode shows at once; the preference is written after. A failed write keeps the choice for this run. */
  async setMode(mode: ThemeMode): Promise<void> {
    this.mode.value = mode;
    try {
      await preferences().setString(themeModePreferenceKey, mode);
    } catch (error) {
      appLog(
        `[THEME] "${themeModePreferenceKey}" not stored: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private _effective(): PlatformBrightness {
    const mode = this.mode.value;
    return mode === "system" ? this.platformBrightness.value : mode;
  }

  private _update(): void {
    this.brightness.value = this._effective();
  }
}
