/*
 * Follows notifications in both directions: from the app's local layer to what the service worker
 * draws, and from a tap back to the ticket it names. The first group runs against a separately
 * served harness page whose button shows one notification. The second signs in to the app itself
 * and feeds the tap in by three routes: a click event dispatched inside the worker, a message
 * posted to the open pages, and a start address that carries the payload. In that group the proof
 * is the ticket id on the thread screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { freePort } from "../scripts/free_port";
import { submitDemoSignIn, threadScreen } from "./app_session";
import { crmUrl, resetCrm } from "./crm_control";
import { type ServedHarness, serveHarness } from "./harness/serve_harness";

/** Waits that include the boot (configuration, storage, database) get room for a busy machine. */
const boot = { timeout: 15_000 };

/** The parts of the service worker's global scope the tests use (the worker's types are not the page's). */
interface WorkerScope {
  registration: {
    showNotification(title: string, options: { tag: string; data: unknown }): Promise<void>;
    getNotifications(filter?: { tag: string }): Promise<Notification[]>;
  };
  /**
   * The constructor is taken from the worker's scope, as the page's types do not have it. It needs
   * a real Notification, so a test has to draw one and read it back before it can build the event.
   */
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

/** Signs the demo agent in and waits until the app's service worker controls the page. */
async function signInWithWorker(page: Page): Promise<void> {
  await page.goto("/");
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible(boot);
  // `controller` is null until a worker controls the page, and the poll then reads "none". The
  // tests that read `context.serviceWorkers()` or post to controlled pages right after signing in
  // depend on this wait.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), boot)
    .toBe("activated");
}

test.describe("the app's notifications", () => {
  let harness: ServedHarness | undefined;
  test.beforeAll(async () => {
    // Inside a hook this sets the time limit of the hook, not that of the tests.
    test.setTimeout(180_000);
    harness = await serveHarness({
      folder: "e2e/notification_harness",
      crmBaseUrl: crmUrl,
      port: await freePort(),
      outDir: ".tmp/notification-harness",
    });
  });
  test.afterAll(async () => {
    // `harness` is still undefined if serving it failed, and this hook runs even then.
    await harness?.close();
  });

  test("a notification of the local layer is drawn by the service worker with its payload", async ({
    page,
    context,
  }) => {
    if (!harness) throw new Error("the harness is not served");
    // The harness has its own port and therefore its own origin, so the grant names that origin
    // and is made before the page loads.
    await context.grantPermissions(["notifications"], { origin: new URL(harness.url).origin });
    await page.goto(harness.url);
    await page.getByRole("button", { name: "Show" }).click();
    // The click gives nothing to wait for, so the list is polled. Comparing the whole list also
    // fails on a second notification. The number 42 given to `show` comes back as the tag "42",
    // and the payload stays an unparsed string.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const shown = await registration.getNotifications();
          return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
        }),
      )
      .toEqual([
        {
          title: "New reply",
          body: "Ticket #42",
          tag: "42",
          data: { payload: '{"screen":"ticket_details","ticket_id":42}' },
        },
      ]);
  });
});

test.describe("a tapped notification", () => {
  test.beforeEach(async ({ page, request }) => {
    await resetCrm(request);
    // An init script runs ahead of the page's own scripts on every load, so the flag is also there
    // after a reload.
    await page.addInitScript(() => window.localStorage.setItem("tirva.onboard_done", "true"));
  });

  test("drawn by the service worker, a tap its own listener takes opens the ticket in the running app", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    await signInWithWorker(page);
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error("no service worker");
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      await scope.registration.showNotification("New reply", {
        tag: "3",
        data: { payload: '{"screen":"ticket_details","ticket_id":3}' },
      });
      const [shown] = await scope.registration.getNotifications({ tag: "3" });
      if (!shown) throw new Error("the notification was not drawn");
      // The tap as the platform hands it to the worker: every listener of the worker sees it.
      scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification: shown }));
    });
    await expect(threadScreen(page)).toHaveAttribute("data-ticket-id", "3", boot);
    // The listener closes the tapped notification.
    await expect
      .poll(() =>
        worker.evaluate(
          async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length,
        ),
      )
      .toBe(0);
  });

  test("handed over by the service worker to the running app opens its ticket", async ({ page, context }) => {
    await signInWithWorker(page);
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error("no service worker");
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        clients: { matchAll(): Promise<{ postMessage(m: unknown): void }[]> };
      };
      // Without options, `matchAll` gives only the windows this worker controls; a page it does
      // not control yet would never get the message.
      for (const client of await scope.clients.matchAll()) {
        client.postMessage({
          type: "crm-notification-tap",
          payload: '{"screen":"ticket_details","ticket_id":1}',
        });
      }
    });
    await expect(threadScreen(page)).toHaveAttribute("data-ticket-id", "1", boot);
  });

  test("the payload the service worker starts the app with opens its ticket after the splash", async ({
    page,
  }) => {
    await signInWithWorker(page);
    await page.goto(`/?notification=${encodeURIComponent('{"screen":"ticket_details","ticket_id":2}')}`);
    await expect(threadScreen(page)).toHaveAttribute("data-ticket-id", "2", boot);
    // Attached is enough here: the shell has to exist beneath the thread, whether or not the
    // thread covers it.
    await expect(page.getByTestId("main-shell")).toBeAttached();
    // The payload is taken out of the address: a reload starts on Home.
    expect(new URL(page.url()).search).toBe("");
    await page.reload();
    await expect(page.getByTestId("main-shell")).toBeVisible(boot);
    await expect(threadScreen(page)).toHaveCount(0);
  });
});
