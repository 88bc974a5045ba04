/*
 * Shows the logo and a loading line while a SplashScreenState, started once on mount, waits for
 * the app and picks the next screen. The component itself decides nothing: it wires the app's
 * services into that state object as small functions, which keeps the order of steps testable
 * without React. The chosen destination comes back through navigate, which replaces the splash
 * with the matching route.
 */
import { useEffect } from "react";
import { UpdateService } from "../../core/app_update/update_service";
import { AppBoot } from "../../core/boot/app_boot";
import { configRetrying } from "../../core/boot/config_retry";
import { DeepLinkService } from "../../core/deeplink/deep_link_service";
import { appLog } from "../../core/log";
import { NotifRoutes } from "../../core/notifications/notif_routes";
import {
  holdPayloadsForSplash,
  takePendingNotificationPayload,
} from "../../core/notifications/pending_notification_payload";
import { PushService } from "../../core/push/push_service";
import { assetUrl } from "../../core/ui/asset_url";
import { ThinLineLoader } from "../../core/ui/thin_line_loader";
import { useObservable } from "../../core/ui/use_observable";
import type { NavigatorKey, PageRoute } from "../../platform/navigator";
import { preferences } from "../../platform/preferences";
import { TokenStore } from "../../session/token_store";
import { loginRoute } from "../login/login_route";
import { mainShellRoute } from "../main_shell/main_shell_route";
import { onboardRoute } from "../onboard/onboard_route";
import { onboardDoneKey } from "../onboard/onboard_screen_state";
import { type SplashDestination, SplashScreenState } from "./splash_screen_state";
import "./splash_screen.css";

export const serverUnreachableText = "Cannot reach the server. Trying again…";

export interface SplashScreenProps {
  navigatorKey: NavigatorKey;
  logoAsset: string;
}

/**
 * There is no default case, so a destination added to the union without a route here fails the
 * strict type check.
 */
function routeFor(destination: SplashDestination): PageRoute {
  switch (destination) {
    case "main":
      return mainShellRoute(0);
    case "login":
      return loginRoute();
    case "onboard":
      return onboardRoute();
  }
}

/** The pulsing logo while the app gets ready; then onboarding, sign-in or the main shell. */
export function SplashScreen({ navigatorKey, logoAsset }: SplashScreenProps) {
  useEffect(() => {
    // Taken before goNext starts, so the hold covers the whole wait. It is released on navigation,
    // or by the cleanup when the splash goes away without navigating; after a navigation the
    // cleanup calls it a second time.
    const releasePayloads = holdPayloadsForSplash();
    const state = new SplashScreenState({
      bootReady: () => AppBoot.ready,
      pushReady: () => PushService.instance.ready,
      // A key that was never stored counts as not done, so a first start goes to onboarding.
      readOnboardDone: async () => (await preferences().getBool(onboardDoneKey)) ?? false,
      readAuthToken: () => TokenStore.instance.authToken,
      navigate: (destination) => {
        // Released before the route is replaced. For the main shell, goNext has already taken the
        // pending payload by then.
        releasePayloads();
        void navigatorKey.current?.pushReplacement(routeFor(destination));
      },
      handoff: {
        now: () => Date.now(),
        // The timer is not cancelled on unmount; goNext checks mounted after its waits instead.
        delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        hasPendingLink: () => DeepLinkService.hasPendingLink,
        clearPendingLink: () => {
          DeepLinkService.hasPendingLink = false;
        },
        // Not awaited, so a slow update check cannot delay navigation.
        startUpdateCheck: () => void UpdateService.init(),
        // Both steps count towards goNext's one-second limit, and a failed sync skips the second.
        syncPushToken: async () => {
          await PushService.instance.syncTokenIfLoggedIn();
          await PushService.instance.debugPrintToken();
        },
        takePendingPayload: takePendingNotificationPayload,
        afterNextFrame: (action) => requestAnimationFrame(() => action()),
        processPendingDeepLink: () => DeepLinkService.instance.processPendingDeepLink(navigatorKey),
        routePayload: (payload) => NotifRoutes.handleTap(navigatorKey, payload),
        log: appLog,
      },
    });
    void state.goNext();
    return () => {
      releasePayloads();
      state.dispose();
    };
  }, [navigatorKey]);
  // The status paragraph stays in the page with empty text, so screen readers announce the message
  // when it appears.
  const retrying = useObservable(configRetrying);

  return (
    <main className="splash" data-testid="splash-screen">
      <img className="splash__logo" src={assetUrl(logoAsset)} alt="Tirva CRM" />
      <div className="splash__line">
        <ThinLineLoader height={3} />
        <p className="splash__status" role="status">
          {retrying ? serverUnreachableText : ""}
        </p>
      </div>
    </main>
  );
}
