/**
 * The ticket thread under 4x CPU throttling: opening the 300-entry demo ticket, fetching its
 * left-out entries and expanding 20 e-mail bodies across it; the time to the first drawn entry,
 * the longest task of each phase, the e-mail frames that exist, and the memory after load; then a
 * thread whose first e-mail is 5 MB long, with its longest task.
 */
import type { Page } from "@playwright/test";
import { serveHarness } from "../e2e/harness/serve_harness";
import { demoTicketIds, startCrmServer } from "../local-crm/server";
import { freePort } from "../scripts/free_port";
import {
  type Benchmark,
  checkedLongTasks,
  cpuThrottlingRate,
  firstDrawn,
  instrument,
  launchBrowser,
  ms,
  phoneContext,
  pollPage,
  throttleCpu,
} from "./bench_kit";

const ticketId = demoTicketIds.benchmark300;
/** A ticket whose latest e-mail (shown open) the local CRM server makes 5 MB long. */
const largeEmailTicketId = demoTicketIds.newsletter;
const largeEmailBytes = 5 * 1024 * 1024;
const expandedBodies = 20;
/**
 * At 60 frames a second this step makes 9,600 px/s.
 */
const scrollStepPx = 160;

/** Taps the heads of collapsed rows spread over the thread, scrolling each into view first. */
async function expandSpread(page: Page, count: number): Promise<void> {
  // With 300 rows and a count of 20, the step is floor(300 / 21) = 14, so rows 14, 28 and so on up
  // to 280 are tapped and both ends of the thread are left out. There must be more rows than taps:
  // otherwise the step is 0 and each tap lands on row 0, opening and closing it in turn.
  const tiles = page.locator("[data-testid=message-tile]");
  const total = await tiles.count();
  const step = Math.floor(total / (count + 1));
  for (let i = 1; i <= count; i++) {
    const tile = tiles.nth(i * step);
    await tile.scrollIntoViewIfNeeded();
    await tile.locator("button").first().click();
    await page.waitForTimeout(150);
  }
}

/**
 * Scrolls the list from the top to the end, one step per frame. Written as page source, so that
 * no helper of the bundler that runs this file ends up in the page.
 */
async function scrollThrough(page: Page): Promise<number> {
  // The text evaluates to a promise, which evaluate waits for, so the milliseconds it resolves
  // with come back here. The end is measured anew in every frame because rows drawn on the way can
  // change the scroll height, and the 1 px of slack lets a fractional scroll position count as the
  // end.
  return page.evaluate(`new Promise((resolve) => {
    const element = document.querySelector('[data-testid="thread-list"]');
    element.scrollTop = 0;
    const started = performance.now();
    const frame = () => {
      const end = element.scrollHeight - element.clientHeight;
      element.scrollTop = Math.min(end, element.scrollTop + ${scrollStepPx});
      if (element.scrollTop >= end - 1) resolve(performance.now() - started);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

async function heapMb(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  // Collecting garbage first keeps dropped objects out of the heap figure. A metric that the
  // browser does not report counts as 0; 52,428,800 bytes used print as 50.0 MB.
  await session.send("HeapProfiler.collectGarbage");
  await session.send("Performance.enable");
  const { metrics } = await session.send("Performance.getMetrics");
  const used = metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
  const nodes = metrics.find((metric) => metric.name === "Nodes")?.value ?? 0;
  return `${(used / 1024 / 1024).toFixed(1)} MB JS heap, ${nodes} DOM nodes`;
}

export const threadBenchmark: Benchmark = {
  id: "thread",
  name: `Ticket thread of 300 entries (Chromium, ${cpuThrottlingRate}x CPU throttling, 390x844)`,
  async run() {
    const crm = await startCrmServer({ port: 0 });
    await fetch(`${crm.baseUrl}/__control/large-email`, {
      method: "POST",
      body: JSON.stringify({ ticket_id: largeEmailTicketId, bytes: largeEmailBytes }),
    });
    const harness = await serveHarness({
      folder: "e2e/thread_harness",
      crmBaseUrl: crm.baseUrl,
      port: await freePort(),
      outDir: ".tmp/thread-bench",
    });
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser, harness.url);
      await context.addInitScript(instrument, "[data-testid=message-tile]");
      const page = await context.newPage();
      await page.goto(`${harness.url}?tickets=${ticketId},${largeEmailTicketId}`);
      await pollPage(page, () => document.body.dataset.harness === "ready");
      await throttleCpu(page);
      const longTasks = await checkedLongTasks(page);

      await page.getByRole("button", { name: `Open ticket ${ticketId}` }).click();
      const opened = await firstDrawn(page);
      console.log(`tap -> first drawn entry: ${ms((opened.firstDrawnAt ?? 0) - (opened.tapAt ?? 0))}`);
      await page.getByTestId("app-loader").waitFor({ state: "detached", timeout: 20_000 });
      console.log(`opening: ${await longTasks()}`);

      await page.getByTestId("hidden-entries-button").click();
      await page
        .locator("[data-testid=message-tile]")
        .nth(299)
        .waitFor({ state: "attached", timeout: 30_000 });
      console.log(`Show all -> 300 entries: ${await longTasks()}`);

      await expandSpread(page, expandedBodies);
      await page.waitForTimeout(1500);
      const expanded = await page.locator("[data-testid=message-tile][data-expanded=true]").count();
      console.log(`expanding ${expandedBodies} bodies (${expanded} rows expanded): ${await longTasks()}`);

      await page.getByTestId("thread-list").evaluate((element) => {
        element.scrollTop = 0;
      });
      await page.waitForTimeout(800);
      const framesAtTop = await page.locator("iframe").count();
      await longTasks();
      const scrolledMs = await scrollThrough(page);
      await page.waitForTimeout(300);
      console.log(`scroll through the thread (${ms(scrolledMs)}): ${await longTasks()}`);
      console.log(
        `e-mail frames: ${framesAtTop} at the top, ${await page.locator("iframe").count()} after the scroll`,
      );
      console.log(`memory after load: ${await heapMb(page)}`);

      await page.goBack();
      await page.locator('[data-route-name="/ticket-thread"]').waitFor({ state: "detached" });
      await page.waitForTimeout(1000);
      await longTasks();
      await page.getByRole("button", { name: `Open ticket ${largeEmailTicketId}` }).click();
      // Asked from outside: a locator would read the frame's 5 MB attribute in the page to describe it.
      await pollPage(page, () => document.querySelector("iframe") !== null);
      await page.waitForTimeout(15_000);
      console.log(`a thread with a ${largeEmailBytes / 1024 / 1024} MB e-mail body: ${await longTasks()}`);
    } finally {
      await browser.close();
      await harness.close();
      await crm.close();
    }
  },
};
