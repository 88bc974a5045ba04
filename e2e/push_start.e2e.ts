/*
 * Covers sign-in and start while the device channel that yields the push token is down. The first
 * tests cut the channel after an online sign-in, reload, and give the shell 1.5 s to appear. The
 * last one cuts it before the sign-in and counts the token posts that reach the CRM: none while it
 * is down, one after it returns.
 */
import { type APIRequestContext, expect, type Page, type Route, test } from "@playwright/test";
import { openSignIn, submitDemoSignIn } from "./app_session";
import { crmRequests, resetCrm } from "./crm_control";

/** Waits that include the boot get room for a busy machine. */
const boot = { timeout: 15_000 };
const stream = "**/__device/stream**";

const shell = (page: Page) => page.getByTestId("main-shell").last();

const tokenSyncs = async (request: APIRequestContext) =>
  (await crmRequests(request, "/api/v2/device/fcm-token")).filter((call) => call.method === "POST");

test.use({ permissions: ["notifications"] });

test.beforeEach(async ({ request }) => {
  await resetCrm(request);
});

// One channel answers with an error, the other gives no answer at all; the start must not hang on
// either.
for (const channel of [
  { what: "refuses its stream", down: (route: Route) => route.fulfill({ status: 404, body: "Not found" }) },
  { what: "cannot be reached", down: (route: Route) => route.abort("connectionrefused") },
]) {
  test(`a signed-in start whose device channel ${channel.what} shows the shell without waiting for a push token`, async ({
    page,
  }) => {
    await openSignIn(page);
    await submitDemoSignIn(page);
    await expect(shell(page)).toBeVisible(boot);
    await page.route(stream, channel.down);
    await page.reload();
    // The splash waits at most 1 s for the token, whatever the channel does.
    await expect(shell(page)).toBeVisible({ timeout: 1500 });
  });
}

test("signed in while the device channel is down: the token is synced once the channel gives it", async ({
  page,
  request,
}) => {
  await page.route(stream, (route) => route.abort("connectionrefused"));
  await openSignIn(page);
  await submitDemoSignIn(page);
  await expect(shell(page)).toBeVisible(boot);
  expect(await tokenSyncs(request)).toHaveLength(0);
  // No reload or tap follows, so the app has to try the channel again by itself.
  await page.unroute(stream);
  await expect.poll(async () => (await tokenSyncs(request)).length, boot).toBe(1);
});
