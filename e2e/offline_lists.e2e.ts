import { expect, type Page, test } from "@playwright/test";
import { pullDown, startPastOnboarding, submitDemoSignIn, waitForServiceWorker } from "./app_session";

/** Waits that include the boot (configuration, storage, database) get room for a busy machine. */
const boot = { timeout: 15_000 };

startPastOnboarding();

test("offline, the Tickets tab says it waits for the network, and loads its rows when the network returns", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible(boot);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.getByText("TICKETS", { exact: true }).click();
  const notice = page.getByTestId("tickets-screen").getByTestId("network-wait-notice");
  await expect(notice).toContainText("You are offline");
  await expect(page.getByTestId("tickets-skeleton")).toHaveCount(0);
  await expect(page.getByTestId("ticket-card")).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByTestId("ticket-card").first()).toBeVisible(boot);
  await expect(notice).toHaveCount(0);
});

/** Counts, from now on, the toasts that show `message`. */
async function countToasts(page: Page, message: string): Promise<() => Promise<number>> {
  await page.evaluate((text) => {
    const seen = { count: 0 };
    (window as unknown as { __toastsSeen: typeof seen }).__toastsSeen = seen;
    const host = document.querySelector('[data-testid="app-snackbar-host"]');
    if (!host) throw new Error("no toast host");
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.textContent === text) seen.count++;
    }).observe(host, { childList: true, subtree: true });
  }, message);
  return () =>
    page.evaluate(() => (window as unknown as { __toastsSeen: { count: number } }).__toastsSeen.count);
}

test("offline for longer than the client waits, Home's cards say so and load when the network returns", async ({
  page,
  context,
}) => {
  // The client waits 20 s for the network before a read gives up; the main card's tickets wait after its views.
  test.setTimeout(150_000);
  await page.goto("/");
  await submitDemoSignIn(page);
  const main = page.getByTestId("home-main-card");
  const extra = page.getByTestId("home-extra-card");
  await expect(main.getByTestId("home-ticket-card").first()).toBeVisible(boot);
  await expect(extra.getByTestId("home-ticket-card").first()).toBeVisible();
  const gaveUp = await countToasts(page, "No internet connection.");

  // The shell has slid in after the sign-in: the finger lands on the list.
  const list = page.getByTestId("home-scroll");
  await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);

  await context.setOffline(true);
  await pullDown(page, list, 30);
  await expect(main.getByTestId("network-wait-notice")).toBeVisible();
  // The extra card's read, then the main card's tickets (sent once its views gave up), have given up.
  await expect.poll(gaveUp, { timeout: 90_000 }).toBe(2);
  for (const card of [main, extra]) {
    await expect(card.getByTestId("network-wait-notice")).toContainText("You are offline");
    await expect(card.getByTestId("home-card-empty")).toHaveCount(0);
  }

  await context.setOffline(false);
  for (const card of [main, extra]) {
    await expect(card.getByTestId("home-ticket-card").first()).toBeVisible(boot);
    await expect(card.getByTestId("network-wait-notice")).toHaveCount(0);
  }
  await expect(main.getByTestId("app-selection-field")).toHaveText("All Tickets");
});

test("offline past the network wait, the notifications say they wait, never that there are none, and load when the network returns", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await page.goto("/");
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible(boot);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.getByTestId("crm-bell").filter({ visible: true }).first().click();
  const screen = page.getByTestId("notifications-screen");
  const notice = screen.getByTestId("network-wait-notice");
  await expect(notice).toBeVisible();
  // The first page stops waiting for the network after a while and says that it failed.
  await expect(page.getByText("Unable to load notifications.")).toBeVisible({ timeout: 40_000 });
  await expect(notice).toBeVisible();
  await expect(screen.getByTestId("notifications-empty")).toHaveCount(0);

  await context.setOffline(false);
  await expect(screen.getByTestId("notification-row").first()).toBeVisible(boot);
  await expect(notice).toHaveCount(0);
});
