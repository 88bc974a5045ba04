/*
 * Checks that a screen or composer loaded on demand can fail to arrive without breaking what is
 * already open. Each test blocks one script by its built file name, sees the message, then clears
 * `offline` and repeats the same tap. The route is set up before the app starts, so that no
 * earlier fetch slips past it.
 */
import { expect, test } from "@playwright/test";
import { signInAndOpenTickets, startPastOnboarding, submitDemoSignIn, threadScreen } from "./app_session";

// The screens' code comes from the network here, not from the service worker's cache.
test.use({ serviceWorkers: "block" });

startPastOnboarding();

test("a screen whose code cannot be fetched says so and keeps a way on; the next try opens it", async ({
  page,
}) => {
  let offline = true;
  // The pattern leaves the part after the dash open, since the build puts a changing hash there.
  // The handler reads `offline` at each request, so clearing the flag is enough to let the next
  // one through.
  await page.route(/\/assets\/notifications_screen-[^/]*\.js$/, (route) =>
    offline ? route.abort("internetdisconnected") : route.continue(),
  );
  await page.goto("/");
  await submitDemoSignIn(page);
  await page.getByTestId("crm-bell").filter({ visible: true }).first().click();

  const failed = page.getByRole("alert").filter({ hasText: "Something went wrong. Please try again." });
  await expect(failed).toBeVisible();
  // Back leaves the empty page: the shell is still there.
  await page.goBack();
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId("main-shell")).toBeVisible();

  offline = false;
  await page.getByTestId("crm-bell").filter({ visible: true }).first().click();
  await expect(page.getByTestId("notifications-screen")).toBeVisible();
});

test("a composer whose code cannot be fetched says so and leaves the thread as it was; the next tap opens it", async ({
  page,
}) => {
  let offline = true;
  await page.route(/\/assets\/ticket_thread_sheets-[^/]*\.js$/, (route) =>
    offline ? route.abort("internetdisconnected") : route.continue(),
  );
  await signInAndOpenTickets(page);
  await page.getByTestId("ticket-card").first().click();
  const thread = threadScreen(page);
  await expect(thread).toBeVisible();
  // Waits for the thread to finish loading, so that the messages checked after the failure were
  // there before it.
  await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });

  await thread.getByRole("button", { name: "Reply" }).click();
  await expect(page.locator(".app-snackbar")).toHaveText("Something went wrong. Please try again.");
  await expect(page.getByTestId("reply-composer")).toHaveCount(0);
  await expect(thread.getByTestId("message-tile").first()).toBeVisible();

  offline = false;
  await thread.getByRole("button", { name: "Reply" }).click();
  await expect(page.getByTestId("reply-composer")).toBeVisible();
});
