/** What the benchmarks share: the served app, a throttled Chromium, the demo sign-in, figures. */
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium";
import { freePort } from "../scripts/free_port";
import { serveApp } from "../scripts/serve_app";

export interface Benchmark {
  /** What `npm run bench -- <id>...` picks it by. */
  id: string;
  name: string;
  run(): Promise<void>;
}

export const demoEmail = "agent@tirva.local";
export const demoPassword = "demo1234";
export const cpuThrottlingRate = 4;

export interface ServedApp {
  appUrl: string;
  crmUrl: string;
}

let served: Promise<ServedApp> | null = null;

/** Builds the app for `local` and serves it with the local CRM server, once per run. */
export function servedApp(): Promise<ServedApp> {
  served ??= (async () => {
    const [appPort, crmPort] = [await freePort(), await freePort()];
    return serveApp({ appPort, crmPort, outDir: ".tmp/bench-dist" });
  })();
  return served;
}

/** `jsFlags` are handed to V8 as they stand (`--js-flags`). */
export async function launchBrowser(jsFlags: string[] = []): Promise<Browser> {
  const args = jsFlags.length === 0 ? chromiumArgs : [...chromiumArgs, `--js-flags=${jsFlags.join(" ")}`];
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/** A phone-sized context that has seen the onboarding already. */
export async function phoneContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    timezoneId: "Asia/Kolkata",
    locale: "en-US",
  });
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript("globalThis.__name = (target) => target;");
  await context.addInitScript(() => window.localStorage.setItem("tirva.onboard_done", "true"));
  return context;
}

export async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Email").fill(demoEmail);
  await page.getByLabel("Password", { exact: true }).fill(demoPassword);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByText("TICKETS", { exact: true }).waitFor();
}

export async function throttleCpu(page: Page, rate = cpuThrottlingRate): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Taps the middle of the first element matching `selector` (and holding exactly `text`, if given)
 * with the mouse, as one input and nothing more: a locator's click would check the target in the
 * page around the tap, work that lands in the measured task, heavier in a big page than a bare one.
 */
export async function tapElement(page: Page, selector: string, text: string | null = null): Promise<void> {
  const centre = await page.evaluate(
    ({ selector, text }) => {
      const element = [...document.querySelectorAll(selector)].find(
        (candidate) => text === null || candidate.textContent?.trim() === text,
      );
      const box = element?.getBoundingClientRect();
      return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    },
    { selector, text },
  );
  if (!centre) throw new Error(`nothing to tap at ${selector}`);
  await page.mouse.click(centre.x, centre.y);
}

/** What the instrumented page records: its long tasks, the first tap, and the first drawn element. */
export interface BenchWindow {
  __bench: {
    longTasks: { start: number; duration: number }[];
    tapAt: number | null;
    firstDrawnAt: number | null;
  };
}

/**
 * Records long tasks, the first tap, and the frame that first shows an element matching
 * `selector`. Passed to `addInitScript`, so it reads nothing from outside itself.
 */
export function instrument(selector: string): void {
  const bench: BenchWindow["__bench"] = { longTasks: [], tapAt: null, firstDrawnAt: null };
  (window as unknown as BenchWindow).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener(
    "click",
    () => {
      bench.tapAt ??= performance.now();
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (bench.firstDrawnAt !== null || !document.querySelector(selector)) return;
    observer.disconnect();
    // After the frame that paints it.
    requestAnimationFrame(() => setTimeout(() => (bench.firstDrawnAt = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Waits for a page to say it is done by asking it now and then from here. Playwright's own wait
 * would install its injected script in a page that has just loaded and poll every frame, which
 * at 4x costs the page's main thread about 100 ms in the middle of the measured road.
 */
export async function pollPage(page: Page, done: (arg: string) => boolean, arg = ""): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(done, arg))) {
    if (Date.now() > deadline) throw new Error("the page did not get done within 30 s");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Waits for the first drawn element and returns what the page recorded up to then. */
export async function firstDrawn(page: Page): Promise<BenchWindow["__bench"]> {
  await pollPage(page, () => (window as unknown as BenchWindow).__bench.firstDrawnAt !== null);
  return page.evaluate(() => (window as unknown as BenchWindow).__bench);
}

/** The long tasks recorded since the last call, clearing the record. */
async function takeLongTasks(page: Page): Promise<{ duration: number }[]> {
  return page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    const tasks = bench.longTasks;
    bench.longTasks = [];
    return tasks;
  });
}

/** A task the check below blocks the page for: longer than any a figure should show. */
const probeTaskMs = 100;

/**
 * Whether the page's long-task observer sees a task the page runs for 100 ms: a figure of no long
 * tasks means nothing from an observer that would not have seen one. Clears the record.
 */
async function longTasksSeen(page: Page): Promise<boolean> {
  await takeLongTasks(page);
  await page.evaluate((blockMs) => {
    setTimeout(() => {
      const end = performance.now() + blockMs;
      while (performance.now() < end);
    }, 0);
  }, probeTaskMs);
  const deadline = Date.now() + 5000;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const tasks = await takeLongTasks(page);
    if (tasks.some((task) => task.duration >= probeTaskMs)) return true;
    if (Date.now() > deadline) return false;
  }
}

/** Prints the long tasks of the page since the last call, or why it prints none. */
export type LongTaskFigures = () => Promise<string>;

/**
 * Checks the page's long-task observer once against a task of 100 ms, then hands out its figures
 * (clearing the record each time); when the check saw nothing, every figure says so instead.
 */
export async function checkedLongTasks(page: Page): Promise<LongTaskFigures> {
  if (!(await longTasksSeen(page)))
    return async () => `no long-task figures: the observer missed a ${probeTaskMs} ms task`;
  return async () => {
    const tasks = await takeLongTasks(page);
    const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0);
    const over50 = tasks.filter((task) => task.duration > 50).length;
    return `longest task ${ms(longest)}, tasks over 50 ms: ${over50} (of ${tasks.length} long tasks)`;
  };
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
