/*
 * Drives the advanced filter page in a browser and follows a choice through the places where it
 * has to show up: the chips on the filter page, the chips on the ticket list and the query of the
 * last ticket request that the CRM server recorded. The tests sign in, open the ticket list and
 * then the filter page, since the filter button sits on that list. The first test also takes a
 * saved preset from naming to removal, and the other two repeat the pick-and-apply path under a
 * different time zone and a different screen shape.
 */
import { expect, type Page, test } from "@playwright/test";
import { openFilters, pick } from "./advanced_filter_steps";
import { signInAndOpenTickets, startPastOnboarding } from "./app_session";
import { crmRequests } from "./crm_control";

/**
 * The shared sign-in returns once the tickets screen is visible, which can be before its tickets
 * have loaded. Waiting for a card means the filter page is opened over a filled list.
 */
async function signInAndOpenTicketList(page: Page): Promise<void> {
  await signInAndOpenTickets(page);
  await expect(page.getByTestId("ticket-card").first()).toBeVisible();
}

startPastOnboarding();

test("advanced filters: pick, apply, save a preset, apply it and remove it", async ({ page, request }) => {
  await signInAndOpenTicketList(page);
  await openFilters(page);
  // Locators are looked up again at each use, so this one also serves after the page has been
  // closed and reopened.
  const pageChips = page.getByTestId("af-chip");
  const apply = page.getByTestId("af-apply");
  await expect(apply).toHaveText("Apply");
  await expect(page.getByTestId("af-saved-presets")).toBeDisabled();

  await pick(page, "statuses", "Open");
  await pick(page, "priorities", "High");
  await expect(pageChips).toHaveText(["Status: Open", "Priority: High"]);
  await expect(apply).toHaveText("Apply (2)");
  // The priority search went out with an empty query when the rail entry was opened.
  const priorities = await crmRequests(request, "/api/v2/masters/priorities");
  // `toEqual` demands exactly this one parameter. With no recorded request, `at(-1)` gives
  // undefined and the comparison fails instead of throwing on `query`.
  expect(priorities.at(-1)?.query).toEqual({ "filter[name-like]": "" });

  await page.getByTestId("af-save-preset").click();
  await page.getByTestId("preset-name-field").fill("  Open and high  ");
  await page
    .getByRole("dialog", { name: "Save current filter" })
    .getByRole("button", { name: "Save" })
    .click();
  await expect(page.getByText("Filter saved")).toBeVisible();
  await expect(page.getByTestId("af-saved-presets")).toHaveText("Saved (1)");

  await apply.click();
  await expect(page.getByTestId("advanced-filter-page")).toBeHidden();
  await expect(page.getByTestId("tickets-chip")).toHaveText(["Status: Open", "Priority: High"]);
  await expect(page.getByTestId("tickets-filter-button")).toHaveText("2");
  // The request leaves some time after the click, so the log is polled. The chips show labels
  // while the query carries ids: "Open" goes out as 1 and "High" as 2. `toMatchObject` tolerates
  // further parameters.
  await expect
    .poll(async () => (await crmRequests(request, "/api/v2/tickets")).at(-1)?.query)
    .toMatchObject({ "filter[status_id-in]": "1", "filter[priority_id-in]": "2", page: "1" });
  // `allTextContents` reads whatever is there without waiting, so the loading state must be over
  // first. The set folds repeated values: three open tickets still give one "OPEN", and a single
  // ticket in another status makes the comparison fail.
  await expect(page.getByTestId("tickets-skeleton")).toBeHidden();
  const statuses = await page.locator("[data-testid=ticket-card] .ticket-card__status").allTextContents();
  expect(statuses.length).toBeGreaterThan(0);
  expect(new Set(statuses)).toEqual(new Set(["OPEN"]));

  // The page opens on the list's filters; Clear all, then the preset brings them back.
  await openFilters(page);
  await expect(pageChips).toHaveText(["Status: Open", "Priority: High"]);
  await page.getByTestId("af-clear-all").click();
  await expect(page.getByText("Nothing selected yet")).toBeVisible();
  await page.getByTestId("af-saved-presets").click();
  const sheet = page.getByTestId("presets-sheet");
  await expect(sheet.getByTestId("presets-sheet-count")).toHaveText("1 saved filter");
  // The row's text is its name directly followed by its count, with no space between them. The
  // one-element array also requires that there is exactly one row.
  await expect(sheet.getByTestId("preset-row")).toHaveText(["Open and high2 filters"]);
  await sheet.getByText("Open and high").click();
  await expect(sheet).toBeHidden();
  await expect(pageChips).toHaveText(["Status: Open", "Priority: High"]);

  await page.getByTestId("af-saved-presets").click();
  await sheet.getByRole("button", { name: "Delete Open and high" }).click();
  await expect(page.getByText("Saved filter removed")).toBeVisible();
  await expect(sheet.getByTestId("presets-sheet-count")).toHaveText("No saved filters yet");
  await expect(sheet.getByText("No saved filters available.")).toBeVisible();
  // A plain click aims at the centre of the barrier, where the sheet may lie on top. The point 20
  // px from its top left corner avoids that.
  await page.getByTestId("app-sheet-barrier").click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId("af-saved-presets")).toHaveText("Saved (0)");
  await expect(page.getByTestId("af-saved-presets")).toBeDisabled();

  // Back after applying a preset changes nothing in the list.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page.getByTestId("advanced-filter-page")).toBeHidden();
  await expect(page.getByTestId("tickets-chip")).toHaveText(["Status: Open", "Priority: High"]);
});

test.describe("east of UTC", () => {
  // India is 5 h 30 min ahead of UTC, so local midnight on 5 March is 18:30 on 4 March in UTC. A
  // day converted through UTC would come out one too early.
  test.use({ timezoneId: "Asia/Kolkata" });

  test("a picked date range keeps its local days in the chip, the request and the reopened page", async ({
    page,
    request,
  }) => {
    await signInAndOpenTicketList(page);
    await openFilters(page);
    await page.locator('[data-testid=af-rail-item][data-key="created_at"]').click();
    await expect(page.getByTestId("af-date-text")).toHaveText("No date range selected");
    await page.getByRole("button", { name: "Pick" }).click();

    const picker = page.getByRole("dialog", { name: "Select range" });
    await picker.getByLabel("Year").selectOption("2024");
    const month = picker.getByTestId("date-picker-month");
    const shown = new Date().getMonth();
    // Months count from 0, so March is 2, and at most one of the two loops runs. From July (6) the
    // first clicks back four times; from January (0) the second clicks forward twice. Neither path
    // crosses a year boundary, so the year chosen above stays.
    for (let i = shown; i > 2; i--) await picker.getByRole("button", { name: "Previous month" }).click();
    for (let i = shown; i < 2; i++) await picker.getByRole("button", { name: "Next month" }).click();
    await expect(month).toHaveText("March");
    await picker.getByRole("gridcell", { name: "05 Mar 2024" }).click();
    await picker.getByRole("gridcell", { name: "09 Mar 2024" }).click();
    await expect(picker.getByTestId("date-picker-headline")).toHaveText("05 Mar 2024 – 09 Mar 2024");
    await picker.getByRole("button", { name: "Save" }).click();
    await expect(picker).toBeHidden();

    await expect(page.getByTestId("af-date-text")).toHaveText("05 Mar 2024 → 09 Mar 2024");
    await expect(page.getByTestId("af-chip")).toHaveText([
      "Created Date: Between 05 Mar 2024 and 09 Mar 2024",
    ]);
    await page.getByTestId("af-apply").click();
    await expect(page.getByTestId("tickets-chip")).toHaveText([
      "Created Date: Between 05 Mar 2024 and 09 Mar 2024",
    ]);
    // The bounds cover both picked days in local time, from one second past midnight on the 5th to
    // the last second of the 9th.
    await expect
      .poll(async () => (await crmRequests(request, "/api/v2/tickets")).at(-1)?.query)
      .toMatchObject({
        "filter[tickets.created_at-geq]": "2024-03-05 00:00:01",
        "filter[tickets.created_at-leq]": "2024-03-09 23:59:59",
      });

    // Reopening must turn the applied filter back into the same two days, which tests the way back
    // from stored value to text.
    await openFilters(page);
    await page.locator('[data-testid=af-rail-item][data-key="created_at"]').click();
    await expect(page.getByTestId("af-date-text")).toHaveText("05 Mar 2024 → 09 Mar 2024");
  });
});

test.describe("landscape", () => {
  // Wider than tall, with only 390 px of height in which the rail, the options and the Apply
  // button must remain reachable.
  test.use({ viewport: { width: 844, height: 390 } });

  test("the page stays usable when the browser does not hold portrait", async ({ page }) => {
    await signInAndOpenTicketList(page);
    await openFilters(page);
    await pick(page, "statuses", "Pending Customer");
    await expect(page.getByTestId("af-chip")).toHaveText(["Status: Pending Customer"]);
    await page.getByTestId("af-apply").click();
    await expect(page.getByTestId("tickets-chip")).toHaveText(["Status: Pending Customer"]);
  });
});
