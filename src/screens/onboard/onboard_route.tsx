/*
 * Describes the onboarding page to the navigator while the screen's own code stays behind a
 * dynamic import.
 */
import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import type { PageRoute } from "../../platform/navigator";

const OnboardScreen = lazyWithRetry("onboarding", () =>
  import("./onboard_screen").then((m) => m.OnboardScreen),
);

export function onboardRoute(): PageRoute {
  return { name: "onboard", build: () => <OnboardScreen /> };
}
