/*
 * Checks that a control whose sheet is not ready yet opens exactly one sheet however often it is
 * pressed. `holdRequests` keeps back what the sheet needs, the test presses again while the
 * control is marked busy, and the release lets the opening finish. The hold is set before the app
 * is opened, since a request sent earlier would slip past it.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { signInAndOpenTickets, startPastOnboarding, submitDemoSignIn, threadScreen } from "./app_session";

// The sheets' code comes from the network here, not from the service worker's cache.
test.use({ serviceWorkers: "block" });

startPastOnboarding();

/** Holds every request matching `pattern` until `release` is called. */
async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    // Requests that come after the release pass straight through; without the flag they would be
    // parked with nobody left to continue them.
    if (released) void route.continue();
    else held.push(route);
  });
  return () => {
    released = true;
    // `splice(0)` empties the list as it hands the routes over, so a second call does not continue
    // a route twice.
    for (const route of held.splice(0)) void route.continue();
  };
}

/**
 * Each `control` is a function because the table is built before any test has a page.
 */
const controls = [
  {
    name: "Reply",
    control: (page: Page) => threadScreen(page).getByRole("button", { name: "Reply" }),
    sheet: "reply-composer",
  },
  {
    name: "Comments",
    control: (page: Page) => threadScreen(page).getByRole("button", { name: "Comments" }),
    sheet: "comment-composer",
  },
  {
    name: "the status pill",
    control: (page: Page) => threadScreen(page).getByTestId("status-button"),
    sheet: "ticket-status-sheet",
  },
  {
    name: "the action menu",
    control: (page: Page) => threadScreen(page).getByTestId("thread-more"),
    sheet: "thread-action-sheet",
  },
];

for (const { name, control, sheet } of controls) {
  test(`${name}: taps and Enter while the sheet's code loads open one sheet, and the control shows it waits`, async ({
    page,
  }) => {
    const release = await holdRequests(page, /\/assets\/ticket_thread_sheets-[^/]*\.js$/);
    await signInAndOpenTickets(page);
    await page.getByTestId("ticket-card").first().click();
    await expect(threadScreen(page)).toBeVisible();
    await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });

    const button = control(page);
    await button.click();
    await expect(button).toHaveAttribute("aria-busy", "true");
    // The controls draw their spinner in one of two ways, and either counts.
    await expect(
      button.getByTestId("busy-spinner").or(button.locator(".status-button__spinner")),
    ).toBeVisible();
    await button.click();
    // Enter goes to the focused element, so the focus is put on the control first.
    await button.focus();
    await page.keyboard.press("Enter");

    release();
    await expect(page.getByTestId(sheet)).toHaveCount(1);
    // Counting all sheets as well catches a second one of another kind, which the test id alone
    // would miss.
    await expect(page.locator(".nav-route--sheet")).toHaveCount(1);
    // Closed, the control takes a tap again.
    await page.keyboard.press("Escape");
    await expect(page.getByTestId(sheet)).toHaveCount(0);
    await expect(button).not.toHaveAttribute("aria-busy", "true");
    await button.click();
    await expect(page.getByTestId(sheet)).toHaveCount(1);
  });
}

test("Home's arrange button waits for the dashboard's layout, shows it, and opens one sheet", async ({
  page,
}) => {
  const release = await holdRequests(page, /\/crm\/tickets\/getmobiledashboard/);
  await page.goto("/");
  await submitDemoSignIn(page);
  const button = page.getByTestId("home-arrange-button");
  await button.click();
  await expect(button).toHaveAttribute("aria-busy", "true");
  await expect(button.getByTestId("busy-spinner")).toBeVisible();
  await button.click();

  release();
  await expect(page.getByTestId("arrange-sheet")).toHaveCount(1);
  await expect(page.locator(".nav-route--sheet")).toHaveCount(1);
  await expect(button).not.toHaveAttribute("aria-busy", "true");
});
