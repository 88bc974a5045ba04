/*
 * Checks how a stored or chosen theme mode and the system's setting combine into the brightness
 * that the app draws in. Each test gets a fresh in-memory preference store and calls
 * `resetForTesting(source)` before it reads `instance`; without that call the getter would build a
 * controller over the browser's media query. Two tests put in a store whose write is held back or
 * rejected, which separates the change of mode from its storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MemoryPreferences,
  type PreferencesStore,
  setPreferencesForTesting,
} from "../../platform/preferences";
import {
  type PlatformBrightness,
  type SystemBrightnessSource,
  ThemeController,
  themeModePreferenceKey,
} from "./theme_controller";

function fakeSystem(initial: PlatformBrightness) {
  let value = initial;
  const listeners = new Set<() => void>();
  const source: SystemBrightnessSource = {
    current: () => value,
    listen: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  return {
    source,
    set(next: PlatformBrightness) {
      // The value changes before the callbacks run: the controller's listener gets no argument and
      // reads `current()` again, so the other order would hand it the old brightness.
      value = next;
      for (const l of listeners) l();
    },
  };
}

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesForTesting(prefs);
});
afterEach(() => {
  ThemeController.resetForTesting();
  setPreferencesForTesting(null);
});

describe("ThemeController", () => {
  // The match is exact, so "Dark" falls back to "system" just as the unknown "sepia" does. The
  // null row writes nothing and covers the missing key.
  it.each<[string | null, string]>([
    [null, "system"],
    ["light", "light"],
    ["dark", "dark"],
    ["Dark", "system"],
    ["sepia", "system"],
  ])("reads the stored %s as %s", async (stored, mode) => {
    if (stored !== null) await prefs.setString(themeModePreferenceKey, stored);
    ThemeController.resetForTesting(fakeSystem("light").source);
    await ThemeController.instance.load();
    expect(ThemeController.instance.mode.value).toBe(mode);
  });

  it("follows the system live under system, and a fixed mode over it", async () => {
    const system = fakeSystem("light");
    ThemeController.resetForTesting(system.source);
    const controller = ThemeController.instance;
    expect(controller.brightness.value).toBe("light");
    system.set("dark");
    expect(controller.brightness.value).toBe("dark");
    await controller.setMode("light");
    // The system already stands at dark, so it goes to light and back to give real changes under
    // the fixed mode.
    system.set("light");
    system.set("dark");
    expect(controller.brightness.value).toBe("light");
  });

  it("redraws in the new mode before the preference is written", async () => {
    let release: () => void = () => undefined;
    // Reads still reach `prefs` through the prototype; only `setString` is replaced, and it writes
    // nothing until `release` is called.
    const slow: PreferencesStore = Object.assign(Object.create(prefs) as PreferencesStore, {
      setString: (key: string, value: string) =>
        new Promise<void>((resolve) => {
          release = () => void prefs.setString(key, value).then(resolve);
        }),
    });
    setPreferencesForTesting(slow);
    ThemeController.resetForTesting(fakeSystem("light").source);
    // Not awaited on purpose: `setMode` runs up to its first `await` at once, so the brightness
    // has changed and `release` is set when it returns.
    const done = ThemeController.instance.setMode("dark");
    expect(ThemeController.instance.brightness.value).toBe("dark");
    expect(await prefs.getString(themeModePreferenceKey)).toBeNull();
    release();
    await done;
    expect(await prefs.getString(themeModePreferenceKey)).toBe("dark");
  });

  it("keeps the new mode, without failing, when the preference cannot be written", async () => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // `setMode` catches this rejection. If it passed the error on, the `await` below would throw
    // and fail the test.
    const full: PreferencesStore = Object.assign(Object.create(prefs) as PreferencesStore, {
      setString: () => Promise.reject(new Error("QuotaExceededError")),
    });
    setPreferencesForTesting(full);
    ThemeController.resetForTesting(fakeSystem("light").source);
    await ThemeController.instance.setMode("dark");
    expect(ThemeController.instance.brightness.value).toBe("dark");
    spy.mockRestore();
  });
});
