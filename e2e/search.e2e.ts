/*
 * Drives the Search tab from typed text to an opened ticket and checks both the screen and the
 * requests the CRM received. The CRM is reset before each test, which the exact request lists rely
 * on. Two tests inject a fault: a 500 that arrives with no hits on screen and leaves a failed
 * state with a retry, and a 200 whose body refuses the search and must leave the earlier hits in
 * place.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { submitDemoSignIn } from "./app_session";
import { crmRequests, injectFault, resetCrm } from "./crm_control";

const searchPath = "/api/v2/crm/search";
/** Waits that include the boot get room for a busy machine. */
const boot = { timeout: 15_000 };

async function signInAndOpenSearch(page: Page): Promise<void> {
  await page.goto("/");
  // Onboarding already passed: straight to the sign-in screen.
  await page.evaluate(() => localStorage.setItem("tirva.onboard_done", "true"));
  // Local storage belongs to an origin, so the app has to be loaded once before the flag can be
  // written; this reload then starts it with the flag set.
  await page.reload();
  await submitDemoSignIn(page);
  await page.getByText("SEARCH", { exact: true }).click(boot);
  await expect(page.getByTestId("search-screen")).toBeVisible();
}

/** The searches the server got (preflights left out). */
async function searches(request: APIRequestContext): Promise<Record<string, string>[]> {
  return (await crmRequests(request, searchPath))
    .filter((call) => call.method === "GET")
    .map((call) => call.query);
}

const input = (page: Page) => page.getByTestId("search-input");
const results = (page: Page) => page.getByTestId("search-result");

test.beforeEach(async ({ request }) => {
  await resetCrm(request);
});

test("typing searches once the text stands still, hits open their ticket, and the tab keeps the search", async ({
  page,
  request,
}) => {
  await signInAndOpenSearch(page);
  await expect(page.getByTestId("search-tips")).toBeVisible();
  await expect(input(page)).toBeFocused();

  // Six keys 30 ms apart take about 0.2 s. A search for each key would put "r", "re" and so on in
  // the log, and the exact comparison below would fail.
  await input(page).pressSequentially("refund", { delay: 30 });
  await expect(results(page).first()).toBeVisible();
  expect(await searches(request)).toEqual([{ q: "refund", limit: "30" }]);

  // Only comments with the chip, and the kind is sent.
  await page.getByTestId("search-filters-toggle").click();
  await page.getByRole("button", { name: "Comments", exact: true }).click();
  // This picks the hits that lack the label and wants none left. An empty list would pass too, so
  // the next check asks for at least one hit.
  await expect(results(page).filter({ hasNotText: "COMMENT" })).toHaveCount(0);
  await expect(results(page).first()).toBeVisible();
  // The log still holds the first search, which had no kind, so only the latest entry is compared.
  expect((await searches(request)).at(-1)).toEqual({
    q: "refund",
    limit: "30",
    entity_type: "ticket_comment",
  });

  await results(page).first().click();
  await expect(page.getByTestId("ticket-thread-screen")).toBeVisible();
  await page.getByTestId("thread-back").click();
  await expect(page.getByTestId("search-screen")).toBeVisible();

  // Away and back: the same text, kind and hits, without a new request.
  const before = (await searches(request)).length;
  await page.getByText("HOME", { exact: true }).click();
  // The slide has ended once the Search tab has left.
  await expect(page.getByTestId("search-screen")).toHaveCount(0);
  await page.getByText("SEARCH", { exact: true }).click();
  await expect(input(page)).toHaveValue("refund");
  await expect(results(page).first()).toBeVisible();
  // The count is compared with the one taken before leaving the tab, so a repeated search for the
  // restored text would show up here.
  expect(await searches(request)).toHaveLength(before);
});

test("a failed search says so with a toast, and another try finds the hits", async ({ page, request }) => {
  await signInAndOpenSearch(page);
  // With a count of 1 the fault is used up by the first search, and the retry gets real hits.
  await injectFault(request, {
    path: searchPath,
    count: 1,
    status: 500,
    body: { message: "Search index is busy" },
  });
  await input(page).fill("refund");
  await expect(page.locator(".app-snackbar")).toHaveText("Search index is busy");
  await expect(page.getByTestId("search-failed")).toBeVisible();
  await expect(page.getByTestId("search-empty")).toHaveCount(0);
  await page.getByTestId("search-retry").click();
  await expect(results(page).first()).toBeVisible();
});

test("a 2xx reply that refuses the search shows its message and keeps the hits shown", async ({
  page,
  request,
}) => {
  await signInAndOpenSearch(page);
  await input(page).fill("refund");
  await expect(results(page).first()).toBeVisible();
  const shown = await results(page).allTextContents();
  await injectFault(request, {
    path: searchPath,
    count: 1,
    status: 200,
    body: { success: false, message: "Search is not allowed" },
  });
  // The text has to change to set off another search; the hits on screen still belong to "refund".
  // Comparing with the saved list checks their number and order as well as their text.
  await input(page).fill("refunds");
  await expect(page.locator(".app-snackbar")).toHaveText("Search is not allowed");
  await expect(results(page)).toHaveText(shown);
  await expect(page.getByText("No results found")).toHaveCount(0);
});

test("a query without hits shows the empty state, and clearing brings the tips back", async ({ page }) => {
  await signInAndOpenSearch(page);
  await input(page).fill("zzqx-no-such-text");
  await expect(page.getByText("No results found")).toBeVisible();
  // Clearing has to reset the screen along with the field, as the empty state belongs to the text
  // just removed.
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(input(page)).toHaveValue("");
  await expect(page.getByTestId("search-tips")).toBeVisible();
});
