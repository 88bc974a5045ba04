/*
 * Composes the app's root component. The navigator starts on the splash and knows the login and
 * the main shell by name; the loader overlay wraps it, the offline banner wraps both, and the
 * snackbar host follows as their sibling. The text scale is set once the tree has mounted.
 */
import { useEffect } from "react";
import { AppLoaderOverlay } from "../core/ui/app_loader_overlay";
import { AppSnackbarHost } from "../core/ui/app_snackbar";
import { GlobalOfflineBanner } from "../core/ui/global_offline_banner";
import { AppNavigator, type NavigatorKey } from "../platform/navigator";
import { LoginScreen } from "../screens/login/login_route";
import { MainShell } from "../screens/main_shell/main_shell_route";
import { SplashScreen } from "../screens/splash/splash_screen";
import { appLogoAsset } from "./app_logo";
import { applyClampedTextScale } from "./text_scale";
import "./crm_app.css";

export interface CrmAppProps {
  navigatorKey: NavigatorKey;
}

/**
 * Kept outside the component so that the navigator gets the same object on every render.
 */
const namedRoutes = {
  "/login": () => <LoginScreen logoAsset={appLogoAsset} />,
  "/main": () => <MainShell initialTab={0} />,
};

/** The root: the navigator with its home route and named routes, inside the app-wide wrappers. */
export function CrmApp({ navigatorKey }: CrmAppProps) {
  useEffect(() => {
    // In an effect because it reads and writes the document's root style, which rendering must not
    // do.
    applyClampedTextScale();
  }, []);
  return (
    <div className="crm-app" data-testid="crm-root">
      <GlobalOfflineBanner>
        <AppLoaderOverlay>
          <AppNavigator
            navigatorKey={navigatorKey}
            home={() => <SplashScreen navigatorKey={navigatorKey} logoAsset={appLogoAsset} />}
            routes={namedRoutes}
          />
        </AppLoaderOverlay>
      </GlobalOfflineBanner>
      <AppSnackbarHost />
    </div>
  );
}
