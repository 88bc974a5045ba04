import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import type { PageRoute } from "../../platform/navigator";

/** The logo that every caller of the sign-in screen shows. */
export const loginLogoAsset = "assets/images/tirvalogo.png";

export const LoginScreen = lazyWithRetry("sign-in", () =>
  import("./login_screen").then((m) => m.LoginScreen),
);

export function loginRoute(message?: string): PageRoute {
  return { name: "/login", arguments: message, build: () => <LoginScreen logoAsset={loginLogoAsset} /> };
}
