import { ThemeController } from "../../core/theme/theme_controller";
import { useObservable } from "../../core/ui/use_observable";
import { AppTheme, type AppThemeData } from "./app_theme";

/** The theme the app is drawn in; the component redraws when it changes. */
export function useAppTheme(): AppThemeData {
  return AppTheme.of(useObservable(ThemeController.instance.brightness));
}
