/**
 * A page that starts as the app does (a waiting new build takes over first), registers the app's
 * service worker and names the build of its shell and of a chunk it loads only when asked, for the
 * browser tests of a new build taking over.
 */
import { newBuildSettled } from "../../src/platform/new_build_takeover";
import { registerAppServiceWorker } from "../../src/platform/service_worker";

void newBuildSettled().then(() => {
  registerAppServiceWorker();
  (document.getElementById("shell") as HTMLElement).textContent = `shell ${__APP_BUILD__}`;
});
document.getElementById("late")?.addEventListener("click", async () => {
  const { lateBuild } = await import("./late_chunk");
  (document.getElementById("late-build") as HTMLElement).textContent = `late ${lateBuild}`;
});
