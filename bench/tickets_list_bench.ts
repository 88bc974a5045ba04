/**
 * The Tickets tab under 4x CPU throttling: the tab tap to the first ticket card drawn, the long
 * tasks of switching to the tab and back, and a scroll through 1,000 loaded rows with its long tasks.
 */
import type { BrowserContext, Page } from "@playwright/test";
import {
  type Benchmark,
  checkedLongTasks,
  cpuThrottlingRate,
  firstDrawn,
  instrument,
  type LongTaskFigures,
  launchBrowser,
  ms,
  phoneContext,
  servedApp,
  signIn,
  tapElement,
  throttleCpu,
} from "./bench_kit";

const rowsToScroll = 1000;
/** How long the page is left alone between steps: its pages and idle work come in meanwhile. */
const settleMs = 3000;
/** About 7,000 px/s at 60 frames a second: a brisk scroll. */
const scrollStepPx = 120;

interface JsonRow {
  id: number;
  ticket_number: string;
}

/**
 * The demo data holds a few hundred tickets; the list is served as the demo rows repeated without
 * end, each round under new ids, so that it can grow to a thousand rows and more. The rows, their
 * filtering and the envelope are the CRM server's own.
 */
async function repeatDemoRows(context: BrowserContext): Promise<void> {
  const rowsByFilter = new Map<string, Promise<{ rows: JsonRow[]; envelope: Record<string, unknown> }>>();
  const allRows = async (url: URL, fetchPage: (pageUrl: string) => Promise<Record<string, unknown>>) => {
    const rows: JsonRow[] = [];
    let envelope: Record<string, unknown> = {};
    for (let page = 1; ; page++) {
      const pageUrl = new URL(url);
      pageUrl.searchParams.set("page", String(page));
      pageUrl.searchParams.set("limit", "100");
      envelope = await fetchPage(pageUrl.toString());
      const data = ((envelope.response as { data: { data: JsonRow[] } }).data.data ?? []) as JsonRow[];
      rows.push(...data);
      if (data.length < 100) return { rows, envelope };
    }
  };
  await context.route(/\/api\/v2\/tickets\?/, async (route) => {
    const url = new URL(route.request().url());
    const page = Number.parseInt(url.searchParams.get("page") ?? "1", 10);
    const limit = Number.parseInt(url.searchParams.get("limit") ?? "10", 10);
    const filterUrl = new URL(url);
    filterUrl.searchParams.delete("page");
    filterUrl.searchParams.delete("limit");
    const key = filterUrl.toString();
    if (!rowsByFilter.has(key)) {
      rowsByFilter.set(
        key,
        allRows(
          filterUrl,
          async (pageUrl) => (await (await route.fetch({ url: pageUrl })).json()) as Record<string, unknown>,
        ),
      );
    }
    const { rows, envelope } = await rowsByFilter.get(key)!;
    const data = Array.from({ length: rows.length === 0 ? 0 : limit }, (_, index) => {
      const position = (page - 1) * limit + index;
      const round = Math.floor(position / rows.length);
      const row = rows[position % rows.length]!;
      return { ...row, id: row.id + round * 100_000, ticket_number: `${row.ticket_number}-${round}` };
    });
    const json = {
      ...envelope,
      response: { data: { current_page: page, per_page: limit, last_page: page + 1, data } },
    };
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      json,
      headers: { "access-control-allow-origin": "*" },
    });
  });
}

/** The rows the list holds (only those near the viewport are drawn). */
async function rowCount(page: Page): Promise<number> {
  const count = await page.getByTestId("tickets-rows").getAttribute("data-row-count");
  return Number.parseInt(count ?? "0", 10);
}

/**
 * Scrolls down one step per frame, as a finger would, until the list holds `rows` rows: the pages
 * load on the way, as they do for an agent.
 */
async function scrollWhilePaging(page: Page, rows: number): Promise<number> {
  return page.getByTestId("tickets-scroll").evaluate(
    (element, { step, wanted }) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const count = () =>
          Number(document.querySelector("[data-testid=tickets-rows]")?.getAttribute("data-row-count"));
        const frame = () => {
          element.scrollTop += step;
          if (count() >= wanted) resolve(performance.now() - started);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: scrollStepPx, wanted: rows },
  );
}

/** Scrolls from the top to just above the next-page threshold, one step per frame. */
async function scrollThrough(page: Page, longTasks: LongTaskFigures): Promise<number> {
  await page.getByTestId("tickets-scroll").evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  await longTasks();
  return page.getByTestId("tickets-scroll").evaluate(
    (element, step) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const frame = () => {
          // Measured rows change the height as they come into view.
          const end = element.scrollHeight - element.clientHeight - 400;
          element.scrollTop = Math.min(end, element.scrollTop + step);
          if (element.scrollTop >= end - 1) resolve(performance.now() - started);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    scrollStepPx,
  );
}

export const ticketsListBenchmark: Benchmark = {
  id: "tickets",
  name: `Tickets list (Chromium, ${cpuThrottlingRate}x CPU throttling, 390x844)`,
  async run() {
    const { appUrl, crmUrl } = await servedApp();
    await fetch(`${crmUrl}/__control/reset`, { method: "POST" });
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser, appUrl);
      await repeatDemoRows(context);
      await context.addInitScript(instrument, "[data-testid=ticket-card]");
      const signInPage = await context.newPage();
      await signIn(signInPage);
      await signInPage.close();

      const page = await context.newPage();
      await throttleCpu(page);
      await page.goto("/");
      await page.getByText("TICKETS", { exact: true }).waitFor();
      // The agent looks at Home first: what the shell fetches ahead while idle is in by the tap.
      await page.waitForTimeout(settleMs);
      const longTasks = await checkedLongTasks(page);
      await tapElement(page, ".crm-footer__label", "TICKETS");
      const opened = await firstDrawn(page);
      console.log(
        `Tickets tab tap -> first card drawn: ${ms((opened.firstDrawnAt ?? 0) - (opened.tapAt ?? 0))}`,
      );
      await page.waitForTimeout(settleMs);
      console.log(`  the tap and the first page: ${await longTasks()}`);
      await page.getByText("HOME", { exact: true }).click();
      await page.getByTestId("home-screen").waitFor();
      await page.waitForTimeout(settleMs);
      console.log(`  back to Home: ${await longTasks()}`);
      await page.getByText("TICKETS", { exact: true }).click();
      await page.locator("[data-testid=ticket-card]").first().waitFor();
      await page.waitForTimeout(settleMs);
      console.log(`  to Tickets again: ${await longTasks()}`);

      const pagingMs = await scrollWhilePaging(page, rowsToScroll);
      console.log(
        `scroll while paging to ${await rowCount(page)} rows (${ms(pagingMs)}): ${await longTasks()}`,
      );

      const scrolledMs = await scrollThrough(page, longTasks);
      await page.waitForTimeout(200);
      console.log(
        `scroll through ${await rowCount(page)} loaded rows (${ms(scrolledMs)}): ${await longTasks()}`,
      );
    } finally {
      await browser.close();
    }
  },
};
