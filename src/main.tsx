import { createRoot } from "react-dom/client";
import { CrmApp } from "./app/crm_app";
import { appScreenRoutes } from "./app/screen_routes";
import { startAppTheme } from "./app/theme/start_app_theme";
import { AppBoot } from "./core/boot/app_boot";
import { bootCore, startEarlyBootWork } from "./core/boot/boot_sequence";
import { DeepLinkService } from "./core/deeplink/deep_link_service";
import { provideScreenRoutes } from "./core/navigation/screen_routes";
import { PushService } from "./core/push/push_service";
import { CrashReporter } from "./platform/crash_reporter";
import { appNavigatorKey } from "./platform/navigator";
import { newBuildSettled } from "./platform/new_build_takeover";
import { installPushProviders } from "./platform/push_provider";
import { registerAppServiceWorker } from "./platform/service_worker";
import { MainShell } from "./screens/main_shell/main_shell_route";
import { TokenStore } from "./session/token_store";

function main(): void {
  void startEarlyBootWork();
  registerAppServiceWorker();
  provideScreenRoutes(appScreenRoutes);
  installPushProviders();
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  startAppTheme();
  createRoot(container).render(<CrmApp navigatorKey={appNavigatorKey} />);
  void DeepLinkService.init(appNavigatorKey);
  void PushService.instance.init(appNavigatorKey);
  // Not awaited: a failed boot fails AppBoot.ready and reaches the crash reporter as fatal.
  void AppBoot.run(() => bootCore(appNavigatorKey));
  // Most starts end in the shell: its code loads while the boot runs, once the configuration
  // request is on its way. A failure here is left to the shell's own load, which tries again and
  // reports it.
  setTimeout(() => MainShell.preload().catch(() => undefined), 0);
}

CrashReporter.instance.install(window);
CrashReporter.instance.keepOut(() => [TokenStore.instance.authToken, TokenStore.instance.fcmToken]);
// A start after a deploy reloads on the new build before the app starts anything.
void newBuildSettled().then(main);
