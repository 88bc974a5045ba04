/*
 * Drives the ticket list in a real browser against a local CRM server and checks the screen
 * together with the requests that server logged. Filters that must exist at startup are written to
 * the app's database first, on a blank page, and the sign-in comes after. From there the tests
 * page, change views, remove chips, refresh and swipe, comparing chips and rows with the newest
 * logged query. The server's log is shared state, so it is reset before each test, and counts
 * within a test are taken relative to an earlier reading.
 */
import { readdirSync } from "node:fs";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { pullDown, signInAndOpenTickets } from "./app_session";

/**
 * The API and the control calls under /__control share this origin. The port is read once, when
 * the module loads, so the variable has to be set before that.
 */
const crmUrl = `http://127.0.0.1:${process.env.E2E_CRM_PORT}`;
/**
 * Has to equal the key the app reads at startup; a filter seeded under another key would not come
 * back as a chip.
 */
const storedFiltersKey = "ticket_advanced_filter_current_tickets_advanced_filter";

/** The stored advanced filter the screen restores: tickets of status "Open". */
const openStatusFilter = {
  key: "statuses",
  name: "Status",
  elementType: "tags",
  predicate: "include",
  rawValue: [1],
  selectedOptions: [{ label: "Open", value: 1 }],
  chipText: "Status: Open",
};

/**
 * Query values are strings as they stood in the URL, so a page number is compared with "3", not 3.
 */
interface LoggedRequest {
  path: string;
  query: Record<string, string>;
}

/**
 * Callers take the last entry as the newest request, so they rely on the log being in order of
 * arrival. The refresh step also relies on requests for the views not being counted here, as it
 * expects both counts to rise by one.
 */
async function ticketRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get(`${crmUrl}/__control/requests?path=/api/v2/tickets`);
  return (await reply.json()) as LoggedRequest[];
}

/**
 * Used for its length: a refresh is recognised by one more entry than before.
 */
async function viewRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get(`${crmUrl}/__control/requests?path=/api/v2/tickets/views`);
  return (await reply.json()) as LoggedRequest[];
}

/**
 * Writes the stored filters before the app starts: through the app's own database worker, on a
 * blank page of the app's origin, so that the app opens a database that already holds them.
 */
async function seedStoredFilters(page: Page, filters: unknown[]): Promise<void> {
  // The worker's file name carries a part that is not fixed, so it is looked up by pattern. The
  // closing anchor keeps out a file such as database_worker-abc.js.map, which could not run as a
  // worker.
  const worker = readdirSync(`${process.env.E2E_DIST}/assets`).find((name) =>
    /^database_worker-.*\.js$/.test(name),
  );
  if (!worker) throw new Error("no database worker in the e2e build");
  // This page is answered by the test itself, so no app code runs on it, yet it has the app's
  // origin. The worker can therefore be loaded from it and writes to the storage the app will
  // open.
  await page.route("**/__seed", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
  );
  await page.goto("/__seed");
  // The function runs in the browser and cannot see variables of the test, which is why the URL,
  // key and value are handed over as an argument.
  const reply = await page.evaluate(
    ({ url, key, value }) =>
      new Promise<unknown>((resolve) => {
        const databaseWorker = new Worker(url, { type: "module" });
        // The first message is taken as the answer to the single request. The worker is ended
        // before the promise resolves, so it is gone by the time the app starts its own. If no
        // message comes, the promise stays pending until the test times out.
        databaseWorker.onmessage = (event) => {
          databaseWorker.terminate();
          resolve(event.data);
        };
        // Posted after the handler is set, so the reply cannot be missed. The value is already a
        // JSON string here, not an array.
        databaseWorker.postMessage({ id: 1, op: "set", key, value, updatedAt: Date.now() });
      }),
    { url: `/assets/${worker}`, key: storedFiltersKey, value: JSON.stringify(filters) },
  );
  // Stops at a failed write, which would otherwise surface later as a missing chip with no hint of
  // the cause.
  expect(reply).toMatchObject({ ok: true });
}

async function scrollToEnd(page: Page): Promise<void> {
  // The full height is more than the list can scroll; the browser clamps it to the last reachable
  // position.
  await page.getByTestId("tickets-scroll").evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/** A finger dragging the list down from its top. */
const pullListDown = (page: Page) => pullDown(page, page.getByTestId("tickets-scroll"), 30);

// The init script runs before the page's own scripts on every navigation, so the onboarding flag
// is in place when the app first reads storage. The reset empties what an earlier test left on the
// server.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${crmUrl}/__control/reset`);
  await page.addInitScript(() => window.localStorage.setItem("tirva.onboard_done", "true"));
});

// One long walk in which every step starts from the state the step before left behind, so the
// order of the blocks matters.
test("tickets: stored chip, paging, view change, chip removal, refresh and thread", async ({
  page,
  request,
}) => {
  await seedStoredFilters(page, [openStatusFilter]);
  await signInAndOpenTickets(page);

  const chips = page.getByTestId("tickets-chip");
  await expect(chips).toHaveText(["Status: Open"]);
  await expect(page.getByTestId("tickets-filter-button")).toHaveText("1");
  await expect(page.getByTestId("ticket-card").first()).toBeVisible();
  // The rows shown came with the restored filter (the first page waits for it; a database slower
  // than that wait gets the page reloaded with it).
  await expect
    .poll(async () => (await ticketRequests(request)).at(-1)?.query)
    .toMatchObject({ "filter[status_id-in]": "1", page: "1", limit: "10" });

  // Scrolling and checking are retried together: each page that arrives makes the list longer, so
  // a single scroll to the end cannot reach page 3.
  await expect(async () => {
    await scrollToEnd(page);
    expect((await ticketRequests(request)).some((r) => r.query.page === "3")).toBe(true);
  }).toPass();
  // Three pages of 10 rows, the limit seen in the query above.
  await expect(page.getByTestId("tickets-rows")).toHaveAttribute("data-row-count", "30");

  await page.getByTestId("tickets-view-selector").getByTestId("app-selection-field").click();
  await page.getByText("High Priority", { exact: true }).click();
  // The view contributes a chip of its own ahead of the stored filter, which survives the change
  // of view.
  await expect(chips).toHaveText(["Priority : Urgent, High", "Status: Open"]);
  await expect(page.getByTestId("tickets-skeleton")).toBeHidden();
  // The new view shows from its first row, not from where the previous list had been scrolled to.
  await expect.poll(() => page.getByTestId("tickets-scroll").evaluate((e) => e.scrollTop)).toBe(0);
  await expect(page.getByTestId("ticket-card").first()).toBeInViewport();
  let last = (await ticketRequests(request)).at(-1)!;
  // Both filters travel in one query, and paging has started again at 1 although the previous list
  // had reached page 3.
  expect(last.query).toMatchObject({
    "filter[priority_id-in]": "1,2",
    "filter[status_id-in]": "1",
    page: "1",
  });

  await page.getByRole("button", { name: "Remove Status: Open" }).click();
  await expect(chips).toHaveText(["Priority : Urgent, High"]);
  await expect(page.getByTestId("ticket-card").first()).toBeVisible();
  last = (await ticketRequests(request)).at(-1)!;
  // The parameter must be gone altogether, while the view's own filter stays.
  expect(last.query["filter[status_id-in]"]).toBeUndefined();
  expect(last.query["filter[priority_id-in]"]).toBe("1,2");

  // Both counts are read before the pull, so the checks below measure what this one gesture
  // caused: one load of the views and one of the tickets.
  const viewsBefore = (await viewRequests(request)).length;
  const pagesBefore = (await ticketRequests(request)).length;
  await pullListDown(page);
  await expect.poll(async () => (await viewRequests(request)).length).toBe(viewsBefore + 1);
  await expect.poll(async () => (await ticketRequests(request)).length).toBe(pagesBefore + 1);
  await expect(page.getByTestId("ticket-card").first()).toBeVisible();
  // The removed chip stays removed after a reload from the database.
  await expect(chips).toHaveText(["Priority : Urgent, High"]);

  const card = page.getByTestId("ticket-card").first();
  // Read before the tap, to compare with the thread that opens.
  const ticketId = await card.getAttribute("data-ticket-id");
  await card.click();
  const thread = page.getByTestId("ticket-thread-screen");
  await expect(thread).toBeVisible();
  await expect(thread).toHaveAttribute("data-ticket-id", ticketId ?? "");
});

/**
 * The match is exact so that a view whose name merely contains the wanted one is not picked.
 */
async function chooseView(page: Page, name: string): Promise<void> {
  await page.getByTestId("tickets-view-selector").getByTestId("app-selection-field").click();
  await page.getByText(name, { exact: true }).click();
}

/** Stored advanced filters of every kind of chip, one of them long enough to be cut. */
const storedChipFilters = [
  {
    ...openStatusFilter,
    rawValue: [1, 3, 2],
    selectedOptions: [
      { label: "Open", value: 1 },
      { label: "Pending Customer", value: 3 },
      { label: "In Progress", value: 2 },
    ],
    chipText: "Status: Open, Pending Customer, In Progress",
  },
  {
    key: "agents",
    name: "Agents",
    elementType: "tags",
    predicate: "include",
    rawValue: [-2],
    selectedOptions: [{ label: "Me", value: -2 }],
    chipText: "Agents: Me",
  },
  {
    key: "customer_name",
    name: "Customer Name",
    elementType: "text",
    predicate: "include",
    rawValue: "a",
    selectedOptions: [],
    chipText: "Customer Name: a",
  },
];

// The tests are registered once per size, portrait and landscape. The width is part of the title,
// which keeps the titles distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`${viewport.width} px wide`, () => {
    test.use({ viewport });

    test("filter chips never overlap, and each × removes its own chip", async ({ page }) => {
      await seedStoredFilters(page, storedChipFilters);
      await signInAndOpenTickets(page);
      const chips = page.getByTestId("tickets-chip");
      await expect(chips).toHaveCount(3);
      await chooseView(page, "High Priority");
      // Three seeded chips and the one the view brings.
      await expect(chips).toHaveCount(4);

      // Every pass removes one chip, so the loop ends with none left. The index tapped is 2 of
      // four chips, then 1 of three, 1 of two and 0 of one.
      for (let count = 4; count > 0; count--) {
        // All chips are measured in a single call in the browser, so the edges belong to the same
        // layout and scroll position.
        const edges = await chips.evaluateAll((elements) =>
          elements.map((element) => {
            const box = element.getBoundingClientRect();
            return { left: box.left, right: box.right };
          }),
        );
        // Compares neighbours in document order. The comparison is strict: chips that merely touch
        // fail as well.
        for (let i = 1; i < edges.length; i++) expect(edges[i].left).toBeGreaterThan(edges[i - 1].right);

        // A tap where the agent sees the × of the middle chip removes that chip and no other.
        const texts = await chips.allTextContents();
        const target = Math.floor(texts.length / 2);
        const remove = chips.nth(target).getByRole("button");
        await remove.scrollIntoViewIfNeeded();
        // Measured after the scroll, since the coordinates are relative to the viewport and the
        // scroll moves them.
        const box = await remove.boundingBox();
        if (!box) throw new Error("the chip's × is not on screen");
        // A tap at bare coordinates goes to whatever lies there, so a neighbour covering the ×
        // would be hit and the wrong chip would vanish. A click on the locator would wait for the
        // button itself to be reachable.
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        // Waits for the exact remaining texts in order, so the next pass measures the new row.
        // After the last chip the expected list is empty.
        await expect(chips).toHaveText(texts.filter((_, i) => i !== target));
      }
    });
  });
}

// The exclusion is sent as two parameters, the team and a predicate, and the chip has to say the
// same in words.
test("a view that excludes reads as an exclusion on its chip", async ({ page, request }) => {
  await signInAndOpenTickets(page);
  await chooseView(page, "Outside Billing");
  await expect(page.getByTestId("tickets-chip")).toHaveText(["Teams Not in: Billing"]);
  await expect
    .poll(async () => (await ticketRequests(request)).at(-1)?.query)
    .toMatchObject({ teams: "1", teams_predicate: "exclude" });
});

test("a finger swiping a card's meta strip sideways scrolls the strip, not the list", async ({ page }) => {
  await signInAndOpenTickets(page);
  const strip = page.getByTestId("ticket-card").first().locator(".ticket-card__meta");
  await expect(strip).toBeVisible();
  // Without content wider than the strip there is nothing to scroll, and the test would say
  // nothing about the gesture.
  expect(await strip.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  const box = await strip.boundingBox();
  if (!box) throw new Error("the strip is not on screen");
  // Touches sent through the DevTools protocol are handled as real input, so the browser itself
  // decides what scrolls. Events created by script would not scroll anything. This protocol ties
  // the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Starts 20 px inside the right edge to leave room for the movement: ten steps of 20 px carry
  // the finger 200 px to the left, for example from x 340 to 140.
  const x = box.x + box.width - 20;
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x - step * 20, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  // Read once the strip is known to have moved, so the gesture has already been given to one of
  // the two.
  expect(await page.getByTestId("tickets-scroll").evaluate((element) => element.scrollTop)).toBe(0);
});

test.describe("landscape", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("tickets in landscape: rows, next page, thread", async ({ page, request }) => {
    await signInAndOpenTickets(page);
    await expect(page.getByTestId("ticket-card").first()).toBeVisible();
    await expect(async () => {
      await scrollToEnd(page);
      expect((await ticketRequests(request)).some((r) => r.query.page === "2")).toBe(true);
    }).toPass();
    // A lower bound, since the repeated scrolling above may already have brought a third page.
    await expect
      .poll(async () => Number(await page.getByTestId("tickets-rows").getAttribute("data-row-count")))
      .toBeGreaterThanOrEqual(20);
    // Rows outside the window are unmounted, so the card to tap is one on screen: the one shown most,
    // as the list in landscape is often too short to show any card whole. The rows of a page that
    // has just arrived may take a frame more to be drawn.
    const mostShownCard = () =>
      page.evaluate(() => {
        const list = document.querySelector("[data-testid=tickets-scroll]")?.getBoundingClientRect();
        if (list === undefined) return null;
        // The part of the list inside the window, as a band from top to bottom.
        const [top, bottom] = [Math.max(0, list.top), Math.min(window.innerHeight, list.bottom)];
        let most: { id: string | null; shown: number } = { id: null, shown: 0 };
        for (const card of document.querySelectorAll("[data-testid=ticket-card]")) {
          const box = card.getBoundingClientRect();
          // The height of the card within that band. With a band from 100 to 390, a card from 350
          // to 500 shows 40 px; a card wholly outside gives a negative number and never beats the
          // initial 0.
          const shown = Math.min(box.bottom, bottom) - Math.max(box.top, top);
          if (shown > most.shown) most = { id: card.getAttribute("data-ticket-id"), shown };
        }
        return most.id;
      });
    await expect.poll(mostShownCard).not.toBeNull();
    // The poll does not hand back its value, so the card is asked for again. The click then goes
    // by ticket id, which still names the same ticket if the rows are drawn anew.
    const ticketId = await mostShownCard();
    await page.locator(`[data-testid=ticket-card][data-ticket-id="${ticketId}"]`).click();
    await expect(page.getByTestId("ticket-thread-screen")).toHaveAttribute("data-ticket-id", ticketId ?? "");
  });
});
