/**
 * A page that registers the app's service worker and starts the app's local notifications; its
 * button shows one notification through them, for the browser tests.
 */
import { LocalNotifService } from "../../src/core/notifications/local_notif_service";
import { registerAppServiceWorker } from "../../src/platform/service_worker";

registerAppServiceWorker();
await navigator.serviceWorker.ready;
await LocalNotifService.instance.init(() => undefined);
const button = document.getElementById("show") as HTMLButtonElement;
button.addEventListener("click", () => {
  void LocalNotifService.instance.show(
    42,
    "New reply",
    "Ticket #42",
    '{"screen":"ticket_details","ticket_id":42}',
  );
});
button.disabled = false;
