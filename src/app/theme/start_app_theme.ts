import { ThemeController } from "../../core/theme/theme_controller";
import { AppTheme } from "./app_theme";
import { applyAppTheme } from "./theme_css";
import "./global.css";
import "./touch_targets.css";

/**
 * Draws the document in the theme of the current brightness and follows every change of the mode
 * or of the system's setting, without a reload. Call once before the first render.
 */
export function startAppTheme(root: HTMLElement = document.documentElement): () => void {
  const brightness = ThemeController.instance.brightness;
  applyAppTheme(AppTheme.of(brightness.value), root, false);
  return brightness.listen(() => applyAppTheme(AppTheme.of(brightness.value), root, true));
}
