/*
 * Describes the theme screen's route and loads the screen's code through a dynamic import.
 */
import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import type { PageRoute } from "../../platform/navigator";

const ThemeScreen = lazyWithRetry("theme", () => import("./theme_screen").then((m) => m.ThemeScreen));

export function themeScreenRoute(): PageRoute {
  return { name: "/theme", label: "Theme", build: () => <ThemeScreen /> };
}
