import { expect, test } from "@playwright/test";
import { startPastOnboarding, submitDemoSignIn, waitForServiceWorker } from "./app_session";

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
