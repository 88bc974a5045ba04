import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import type { PageRoute } from "../../platform/navigator";

/** The signed-in shell; its code loads apart from the first screen's, and can start early. */
export const MainShell = lazyWithRetry("main shell", () => import("./main_shell").then((m) => m.MainShell));

export function mainShellRoute(initialTab: number, args?: unknown): PageRoute {
  return { name: "/main", arguments: args, build: () => <MainShell initialTab={initialTab} /> };
}
