/*
 * Drives the Home screen in the browser: its main card, the extra cards from the agent's stored
 * layout, and the sheet that rearranges them. Results are checked twice, on screen and in the
 * CRM's request log, where the newest entry is read as the last one. The layout is saved as a
 * comma-separated list of view ids in card order, and in these tests 4 stands for "High Priority"
 * and 5 for "Overdue". Later tests cover failing layout requests, landscape, empty lists and
 * dragging by touch.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { startPastOnboarding, submitDemoSignIn } from "./app_session";
import { crmRequests, injectFault } from "./crm_control";

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await submitDemoSignIn(page);
  await expect(page.getByTestId("home-screen")).toBeVisible();
}

/**
 * Gives the query of each logged ticket list request, in log order, so at(-1) is the latest one.
 */
async function ticketQueries(page: Page): Promise<Record<string, string>[]> {
  return (await crmRequests(page.request, "/api/v2/tickets")).map((request) => request.query);
}

async function pickMainView(page: Page, name: string): Promise<void> {
  await page.getByTestId("home-main-card").getByTestId("app-selection-field").click();
  await page.getByTestId("app-selection-sheet").getByText(name, { exact: true }).click();
  // Waiting for the sheet to go and the field to show the new name keeps the next step from acting
  // on the old view.
  await expect(page.getByTestId("app-selection-sheet")).toHaveCount(0);
  await expect(page.getByTestId("home-main-card").getByTestId("app-selection-field")).toHaveText(name);
}

startPastOnboarding();

test("home: the main card and the stored extra card, View All, a ticket's thread", async ({ page }) => {
  await signIn(page);
  const main = page.getByTestId("home-main-card");
  const extra = page.getByTestId("home-extra-card");
  await expect(main.getByTestId("app-selection-field")).toHaveText("All Tickets");
  await expect(main.getByTestId("home-ticket-card").first()).toBeVisible();
  await expect(main.getByTestId("home-card-dots")).toBeVisible();
  // The agent's stored layout holds one extra card, of the view "High Priority".
  await expect(extra).toHaveCount(1);
  await expect(extra.getByTestId("app-selection-field")).toHaveText("High Priority");
  await expect(extra.getByTestId("app-selection-field")).toBeDisabled();
  await expect(extra.getByTestId("home-ticket-card").first()).toBeVisible();

  const queries = await ticketQueries(page);
  // The two cards load independently, so the test looks for a matching request anywhere in the log
  // instead of relying on an order.
  expect(queries).toContainEqual(
    expect.objectContaining({ "filter[priority_id-in]": "1,2", hide_closed: "1", limit: "10", page: "1" }),
  );
  // The main card shows "All Tickets", so there must also be a request without the priority
  // filter.
  expect(queries).toContainEqual(
    expect.not.objectContaining({ "filter[priority_id-in]": expect.anything() }),
  );

  await extra.getByRole("button", { name: "View All" }).click();
  const tickets = page.getByTestId("tickets-screen");
  await expect(tickets).toBeVisible();
  await expect(page.getByTestId("tickets-view-selector").getByTestId("app-selection-field")).toHaveText(
    "High Priority",
  );
  // Polled, because the selector can show the view's name before the list request has been logged.
  await expect
    .poll(async () => (await ticketQueries(page)).at(-1))
    .toMatchObject({ "filter[priority_id-in]": "1,2" });

  await tickets.getByText("HOME", { exact: true }).click();
  await expect(page.getByTestId("home-screen")).toBeVisible();
  const card = main.getByTestId("home-ticket-card").first();
  await expect(card).toBeVisible();
  // The id is read before the click, so that the thread can be compared with the card that was
  // really pressed.
  const ticketId = await card.getAttribute("data-ticket-id");
  await card.click();
  const thread = page.getByTestId("ticket-thread-screen");
  await expect(thread).toBeVisible();
  await expect(thread).toHaveAttribute("data-ticket-id", ticketId ?? "");
});

test("home: an exclude view, a new separate card, and the arrange sheet's save", async ({ page }) => {
  await signIn(page);
  const main = page.getByTestId("home-main-card");
  await expect(main.getByTestId("home-ticket-card").first()).toBeVisible();
  // "All Tickets" is not offered as a separate card.
  await expect(main.getByRole("button", { name: /Create Separate card view/ })).toHaveCount(0);

  await pickMainView(page, "Outside Billing");
  // An exclude view sends the team together with a predicate; without teams_predicate the same
  // value would not say that team 1 is to be left out.
  await expect
    .poll(async () => (await ticketQueries(page)).at(-1))
    .toMatchObject({ teams: "1", teams_predicate: "exclude", hide_closed: "1" });

  await pickMainView(page, "Overdue");
  await main.getByRole("button", { name: /Create Separate card view/ }).click();
  const extra = page.getByTestId("home-extra-card");
  await expect(extra).toHaveCount(2);
  await expect(extra.nth(1).getByTestId("app-selection-field")).toHaveText("Overdue");
  const saves = await crmRequests(page.request, "/api/v2/crm/tickets/savemobiledashboard");
  // The new card goes to the end: the stored "4" becomes "4,5".
  expect(JSON.parse(saves.at(-1)?.body ?? "{}")).toEqual({ view_id: "4,5" });
  // The view now has its card: no second one is offered.
  await expect(main.getByRole("button", { name: /Create Separate card view/ })).toHaveCount(0);

  await page.getByTestId("home-arrange-button").click();
  const sheet = page.getByTestId("arrange-sheet");
  // Three rows are the main card and the two extra cards. Row 0 is the main card, so row 1 below
  // is "High Priority".
  await expect(sheet.getByTestId("arrange-row")).toHaveCount(3);
  await sheet.getByTestId("arrange-row").nth(1).getByRole("button", { name: "Remove card" }).click();
  await expect(sheet.getByTestId("arrange-row")).toHaveCount(2);
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Dashboard view saved successfully.")).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(extra).toHaveCount(1);
  await expect(extra.getByTestId("app-selection-field")).toHaveText("Overdue");
  const after = await crmRequests(page.request, "/api/v2/crm/tickets/savemobiledashboard");
  // Removing the first extra card turns "4,5" into "5". The log also holds the earlier save, so
  // the last entry is the one to read.
  expect(JSON.parse(after.at(-1)?.body ?? "{}")).toEqual({ view_id: "5" });
});

test("home: a failed layout read or save never loses the stored arrangement", async ({ page, request }) => {
  // The fault must be in place before sign-in, since Home reads the layout as it opens. It fails
  // one read, and the next one succeeds.
  await injectFault(request, { path: "/api/v2/crm/tickets/getmobiledashboard", count: 1, status: 500 });
  await signIn(page);
  const main = page.getByTestId("home-main-card");
  const extra = page.getByTestId("home-extra-card");
  await expect(main.getByTestId("home-ticket-card").first()).toBeVisible();
  // After the failed read Home shows no extra card, although the CRM still stores one.
  await expect(extra).toHaveCount(0);

  // The card is added to the stored layout, read again first, not to the empty one on screen.
  await pickMainView(page, "Overdue");
  await main.getByRole("button", { name: /Create Separate card view/ }).click();
  await expect(extra).toHaveCount(2);
  await expect(extra.nth(0).getByTestId("app-selection-field")).toHaveText("High Priority");
  const saves = await crmRequests(request, "/api/v2/crm/tickets/savemobiledashboard");
  // Had the card been added to the empty layout on screen, this single save would hold "5" and the
  // stored card would be lost.
  expect(saves.map((save) => JSON.parse(save.body))).toEqual([{ view_id: "4,5" }]);

  // From here the next save fails, while the row has already been removed in the sheet.
  await injectFault(request, { path: "/api/v2/crm/tickets/savemobiledashboard", count: 1, status: 500 });
  await page.getByTestId("home-arrange-button").click();
  const sheet = page.getByTestId("arrange-sheet");
  await sheet.getByTestId("arrange-row").nth(1).getByRole("button", { name: "Remove card" }).click();
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(page.getByText("Dashboard view saved successfully.")).toHaveCount(0);
  // After a failed save the sheet stays open with the two remaining rows, so the agent's change is
  // not lost and can be saved again.
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("arrange-row")).toHaveCount(2);

  // Closing without a save keeps every card.
  await page.getByTestId("app-sheet-barrier").click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();
  await expect(extra).toHaveCount(2);
  // The two saves are the one that added the card and the one that failed; closing the sheet sent
  // none.
  expect(await crmRequests(request, "/api/v2/crm/tickets/savemobiledashboard")).toHaveLength(2);
});

test.describe("landscape", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("home in landscape: both cards, paging through the main card, a thread", async ({ page }) => {
    await signIn(page);
    const main = page.getByTestId("home-main-card");
    await expect(main.getByTestId("home-ticket-card").first()).toBeVisible();
    // Scrolling by one client width moves the pager exactly one page, so the second dot must
    // become active.
    await main.getByTestId("home-card-pager").evaluate((pager) => {
      pager.scrollLeft = pager.clientWidth;
    });
    await expect(main.locator(".home-card__dot").nth(1)).toHaveClass(/home-card__dot--active/);
    const extra = page.getByTestId("home-extra-card");
    await extra.scrollIntoViewIfNeeded();
    const card = extra.getByTestId("home-ticket-card").first();
    const ticketId = await card.getAttribute("data-ticket-id");
    await card.click();
    await expect(page.getByTestId("ticket-thread-screen")).toHaveAttribute("data-ticket-id", ticketId ?? "");
  });
});

test("home: a card shows the ticket's last comment; an empty list says No tickets found on Home and Tickets", async ({
  page,
  request,
}) => {
  await signIn(page);
  const main = page.getByTestId("home-main-card");
  // The local CRM sends each ticket's newest internal comment with its row.
  await expect(main.getByText(/^Last Comment by /).first()).toBeVisible();

  // A valid reply with no rows, so the cards show their empty state and not an error.
  const emptyPage = {
    success: true,
    response: { success: true, data: { current_page: 1, per_page: 10, data: [] } },
  };
  // The count leaves room for the requests of both cards and the Tickets screen, so that none of
  // them gets real rows.
  await injectFault(request, { path: "/api/v2/tickets", count: 20, status: 200, body: emptyPage });
  await page.reload();
  await expect(page.getByTestId("home-screen")).toBeVisible();
  // An empty card has nothing to page through or open, so the dots and "View All" must be gone as
  // well.
  for (const card of [main, page.getByTestId("home-extra-card")]) {
    await expect(card.getByTestId("home-card-empty")).toHaveText("No tickets found");
    await expect(card.getByRole("button", { name: "View All" })).toHaveCount(0);
    await expect(card.getByTestId("home-card-dots")).toHaveCount(0);
  }

  await page.getByTestId("crm-footer").getByRole("button", { name: "TICKETS" }).click();
  await expect(page.getByTestId("tickets-empty")).toHaveText("No tickets found");
});

/** The box of `target` once it has stopped moving (a sheet slides up as it opens). */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Compares positions 100ms apart and returns at the first equal pair. A missing box counts as
  // still moving, and there is no limit here but the test's own timeout.
  let last = await target.boundingBox();
  for (;;) {
    await target.page().waitForTimeout(100);
    const box = await target.boundingBox();
    // Only the position is compared; a change of size alone does not count as movement.
    if (box && last && box.y === last.y && box.x === last.x) return box;
    last = box;
  }
}

/** A finger on the middle of `target`, held for `holdMs`, then moved to `toY` in steps and lifted. */
async function longPressDrag(page: Page, target: Locator, holdMs: number, toY: number): Promise<void> {
  // The start point is fixed before the touch begins; measured on a sliding sheet, it could miss
  // the row.
  const box = await settledBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers a tap but no hold and drag, so the touches go through the
  // DevTools protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol expects an empty list of points for touchEnd, so atY has no effect there.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", atY: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: atY, id: 1 }],
    });
  await touch("touchStart", y);
  // The finger rests without moving, so that the press counts as a long one before the drag
  // starts.
  await page.waitForTimeout(holdMs);
  // Eight equal steps give the page a series of moves, as a real finger would. From y = 400 to toY
  // = 320 they go to 390, 380 and so on down to 320.
  for (let step = 1; step <= 8; step++) await touch("touchMove", y + ((toY - y) * step) / 8);
  await touch("touchEnd", toY);
  await cdp.detach();
}

test("home: in the arrange sheet a long press drags a card's row to another place", async ({ page }) => {
  await signIn(page);
  // A second extra card is needed, since with one there would be nothing to swap.
  await pickMainView(page, "Overdue");
  await page
    .getByTestId("home-main-card")
    .getByRole("button", { name: /Create Separate card view/ })
    .click();
  await expect(page.getByTestId("home-extra-card")).toHaveCount(2);

  await page.getByTestId("home-arrange-button").click();
  const rows = page.getByTestId("arrange-sheet").getByTestId("arrange-row");
  await expect(rows).toHaveCount(3);
  // A function, so that expect.poll reads the titles anew on each try.
  const titles = () => rows.locator(".arrange-row__title").allTextContents();
  const [main, first, second] = await titles();
  // The last row, held and moved to just above the middle of the row before it, goes before it.
  const before = await settledBox(rows.nth(1));
  // For a row at y = 300 with a height of 60 the target is 326, 4px above its middle at 330. The
  // hold of 700ms starts the drag.
  await longPressDrag(
    page,
    rows.nth(2).locator(".arrange-row__title"),
    700,
    before.y + before.height / 2 - 4,
  );
  await expect.poll(titles).toEqual([main, second, first]);
  // The main row, pressed as long and dragged down to the end, stays first.
  const last = await settledBox(rows.nth(2));
  // The same hold and a longer way down must leave the order as it was, because the main row
  // cannot be moved.
  await longPressDrag(page, rows.nth(0).locator(".arrange-row__title"), 700, last.y + last.height);
  await expect.poll(titles).toEqual([main, second, first]);
  await page.getByTestId("arrange-sheet").getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Dashboard view saved successfully.")).toBeVisible();
  const saves = await crmRequests(page.request, "/api/v2/crm/tickets/savemobiledashboard");
  // The saved order follows the drag: "4,5" has become "5,4", and the main card is not part of the
  // list.
  expect(JSON.parse(saves.at(-1)?.body ?? "{}")).toEqual({ view_id: "5,4" });
});
