/*
 * Starts the signed-in app a second time with the network cut, after an online start that let the
 * service worker take over. One test records the responses and failures of the app's own origin to
 * show that the worker served them; the other limits the time to the shell. Both call
 * `waitForServiceWorker` before going offline, because the reload has no other source for its
 * files.
 */
import { expect, test } from "@playwright/test";
import { startPastOnboarding, submitDemoSignIn, waitForServiceWorker } from "./app_session";

/** Waits that include the boot (configuration, storage, database) get room for a busy machine. */
const boot = { timeout: 15_000 };

startPastOnboarding();

test("a second start without a network shows the app from the precache, every file of it", async ({
  page,
  context,
  baseURL,
}) => {
  await page.goto("/");
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible(boot);
  await waitForServiceWorker(page);

  const ownOrigin = new URL(baseURL ?? "").origin;
  const fromNetwork: string[] = [];
  const failed: string[] = [];
  // Listening begins after the online load, whose files may rightly come from the network, so the
  // two lists judge the offline reload.
  page.on("response", (response) => {
    const url = response.url();
    if (url.startsWith(ownOrigin) && !response.fromServiceWorker()) fromNetwork.push(url);
  });
  page.on("requestfailed", (request) => {
    if (request.url().startsWith(ownOrigin)) failed.push(request.url());
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("main-shell")).toBeVisible(boot);
  await expect(page.getByRole("alert").filter({ hasText: "No internet connection" })).toBeVisible(boot);
  // `load` gives an empty list when no face matches, and `every` is true for an empty list, hence
  // the separate length check.
  const fonts = await page.evaluate(async () =>
    (await document.fonts.load("16px Roboto")).map((face) => face.status),
  );
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.every((status) => status === "loaded")).toBe(true);
  expect(fromNetwork).toEqual([]);
  expect(failed).toEqual([]);
});

test("a signed-in start without a network reaches the shell without waiting for a push token", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  await page.goto("/");
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible(boot);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  // The splash waits at most 1 s for the push token, which cannot come without a network.
  await expect(page.getByTestId("main-shell")).toBeVisible({ timeout: 1500 });
});
