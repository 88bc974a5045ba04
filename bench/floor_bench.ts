/**
 * The app's main roads beside the floor (a bare page making the same requests and drawing the same
 * rows, see floor_page.ts), in one throttled Chromium against the local CRM server: the reload to
 * the shell with the agent's name, Home's first card of every view, the Tickets tab to the first
 * card, a card to the first thread entry; medians of several runs and the ratio to the floor. Then
 * the memory after opening and closing 50 threads, and again in a V8 that only interprets.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { freePort } from "../scripts/free_port";
import {
  type Benchmark,
  cpuThrottlingRate,
  launchBrowser,
  ms,
  phoneContext,
  pollPage,
  servedApp,
  signIn,
  tapElement,
  throttleCpu,
} from "./bench_kit";
import {
  type FloorDrawing,
  type FloorPlan,
  type FloorServer,
  floorRequests,
  type RecordedRequest,
  serveFloor,
} from "./floor_page";

const runs = Number.parseInt(process.env.BENCH_RUNS ?? "5", 10);
const threadsOpened = 50;
/** BENCH_VERBOSE=1 prints the requests of every floor plan. */
const verbose = process.env.BENCH_VERBOSE === "1";

/** What the marking script records, in the page's own clock (ms since its navigation started). */
interface Marks {
  /** When an element of each watched selector was first inserted. */
  seen: Record<string, number>;
  /** The end of the frame that first showed it. */
  drawn: Record<string, number>;
  tapAt: number | null;
  /** Sections holding a `sectionRow`, and the end of the frame that showed the last one to get one. */
  sections: number;
  sectionsDrawnAt: number | null;
  watch: [string, string][];
  sectionRow: string | null;
}

interface MarkWindow {
  __marks: Marks;
}

/**
 * Records when watched elements first appear and the frame that shows them, the first tap, and when
 * the last section got its first row. Passed to `addInitScript`, so it reads nothing from outside.
 */
interface MarkSetup {
  watch: [string, string][];
  sectionRow: string | null;
}

function markFrames(setup: MarkSetup): void {
  const marks: Marks = {
    seen: {},
    drawn: {},
    tapAt: null,
    sections: 0,
    sectionsDrawnAt: null,
    watch: setup.watch,
    sectionRow: setup.sectionRow,
  };
  (window as unknown as MarkWindow).__marks = marks;
  const afterFrame = (record: (at: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));
  document.addEventListener(
    "click",
    () => {
      marks.tapAt ??= performance.now();
    },
    true,
  );
  const check = () => {
    for (const [name, selector] of marks.watch) {
      if (marks.seen[name] !== undefined || !document.querySelector(selector)) continue;
      marks.seen[name] = performance.now();
      afterFrame((at) => {
        marks.drawn[name] = at;
      });
    }
    if (marks.sectionRow === null) return;
    const sections = new Set<Element>();
    for (const row of document.querySelectorAll(marks.sectionRow)) {
      const section = row.closest("section");
      if (section) sections.add(section);
    }
    if (sections.size > marks.sections) {
      marks.sections = sections.size;
      afterFrame((at) => {
        marks.sectionsDrawnAt = at;
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function resetMarks(page: Page, watch: [string, string][], sectionRow: string | null = null) {
  await page.evaluate(
    ({ watch, sectionRow }) => {
      const marks = (window as unknown as MarkWindow).__marks;
      Object.assign(marks, { seen: {}, drawn: {}, tapAt: null, sections: 0, sectionsDrawnAt: null });
      marks.watch = watch;
      marks.sectionRow = sectionRow;
    },
    { watch, sectionRow },
  );
}

async function drawnMark(page: Page, name: string): Promise<Marks> {
  await pollPage(page, (mark) => (window as unknown as MarkWindow).__marks.drawn[mark] !== undefined, name);
  return page.evaluate(() => (window as unknown as MarkWindow).__marks);
}

async function timeOrigin(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}

/** Waits until the sections stop getting first rows and nothing shows a skeleton any more. */
async function settledSections(page: Page, skeleton: string): Promise<Marks> {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(1500);
    const state = await page.evaluate(
      (selector) => ({
        marks: (window as unknown as MarkWindow).__marks,
        loading: document.querySelector(selector) !== null,
      }),
      skeleton,
    );
    if (!state.loading && state.marks.sections === last && state.marks.sectionsDrawnAt !== null)
      return state.marks;
    last = state.marks.sections;
  }
}

function pathOf(entry: RecordedRequest): string {
  return new URL(entry.request.url()).pathname;
}

/** The CRM requests of a context, with their browser times, as they finish. */
function recordRequests(context: BrowserContext, crmUrl: string): RecordedRequest[] {
  const recorded: RecordedRequest[] = [];
  context.on("requestfinished", (request) => {
    if (!request.url().startsWith(crmUrl) || request.method() === "OPTIONS") return;
    const timing = request.timing();
    if (timing.responseEnd < 0) return;
    recorded.push({ request, startedAt: timing.startTime, endedAt: timing.startTime + timing.responseEnd });
  });
  return recorded;
}

interface Figure {
  name: string;
  app: number[];
  floor: number[];
  requests: number[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Runs the floor for one plan and returns the time from its start to the frame that drew it. */
async function floorTime(floorPage: Page, floor: FloorServer, plan: FloorPlan): Promise<number> {
  floor.setPlan(plan);
  if (verbose)
    for (const request of plan.requests)
      console.log(`  ${request.method} ${new URL(request.url).pathname} after ${request.after ?? "start"}`);
  const drawnName = plan.drawing.kind === "name" ? "name" : "row";
  const watch: [string, string][] = [[drawnName, `[data-floor=${drawnName}]`]];
  const sectionRow = plan.drawing.kind === "firstRows" ? "[data-floor=row]" : null;
  await floorPage.goto(floor.url);
  await resetMarks(floorPage, watch, sectionRow);
  if (plan.start === "tap") await tapElement(floorPage, "#go");
  await pollPage(floorPage, () => document.body.dataset.floorDone === "true");
  if (plan.drawing.kind === "firstRows") {
    if (plan.drawing.from.length === 0) return 0;
    const marks = await settledSections(floorPage, "#none");
    return (marks.sectionsDrawnAt ?? 0) - (marks.tapAt ?? 0);
  }
  const marks = await drawnMark(floorPage, drawnName);
  return (marks.drawn[drawnName] ?? 0) - (plan.start === "tap" ? (marks.tapAt ?? 0) : 0);
}

function indicesOf(requests: FloorPlan["requests"], pattern: RegExp): number[] {
  return requests.flatMap((request, index) => (pattern.test(new URL(request.url).pathname) ? [index] : []));
}

/** The last request whose path matches: the reply the figure's rows come from. */
function lastOf(requests: FloorPlan["requests"], pattern: RegExp): number {
  const found = indicesOf(requests, pattern);
  if (found.length === 0) throw new Error(`no request to ${pattern} in the measured window`);
  return found[found.length - 1]!;
}

async function heap(page: Page): Promise<{ heapMb: number; nodes: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  await session.send("Performance.enable");
  const { metrics } = await session.send("Performance.getMetrics");
  const used = metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
  const nodes = metrics.find((metric) => metric.name === "Nodes")?.value ?? 0;
  await session.detach();
  return { heapMb: used / 1024 / 1024, nodes };
}

/** The heap of a snapshot split into V8's compiled code (bytecode, machine code, feedback) and the rest. */
interface HeapShare {
  codeMb: number;
  restMb: number;
}

interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Takes a heap snapshot (after a forced collection) and sums its objects by kind: the code V8
 * compiles as functions warm up grows for many runs without anything of the app's being kept.
 */
async function heapShare(page: Page): Promise<HeapShare> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.enable");
  await session.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  session.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await session.detach();
  const snapshot = JSON.parse(chunks.join("")) as HeapSnapshotJson;
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf("type"), fields.indexOf("self_size")];
  let code = 0;
  let rest = 0;
  for (let index = 0; index < snapshot.nodes.length; index += fields.length) {
    const size = snapshot.nodes[index + sizeAt]!;
    const type = typeNames[snapshot.nodes[index + typeAt]!];
    // Blink's own objects are shown in the snapshot but are no part of the JS heap.
    if (type === "native") continue;
    if (type === "code") code += size;
    else rest += size;
  }
  return { codeMb: code / 1024 / 1024, restMb: rest / 1024 / 1024 };
}

function printHeapShares(first: HeapShare, last: HeapShare): void {
  console.log(
    `  heap snapshots: compiled code ${first.codeMb.toFixed(2)} MB after the first, ` +
      `${last.codeMb.toFixed(2)} MB after ${threadsOpened} (${heapGrowth(first.codeMb, last.codeMb)}); ` +
      `everything else ${first.restMb.toFixed(2)} MB, then ${last.restMb.toFixed(2)} MB ` +
      `(${heapGrowth(first.restMb, last.restMb)})`,
  );
}

/** Where the reload's time goes in the app: the runs' medians of a few moments, in ms from navigation. */
interface ReloadSplit {
  /** When the document was parsed (before its module scripts run), in the app and in the floor. */
  appParsed: number[];
  floorParsed: number[];
  configLeft: number[];
  lastBeforeShellAnswered: number[];
  nameInserted: number[];
  nameDrawn: number[];
}

function recordReloadSplit(
  split: ReloadSplit,
  recorded: readonly RecordedRequest[],
  origin: number,
  marks: Marks,
): void {
  const nameInserted = marks.seen.name ?? 0;
  const config = recorded.find((entry) => pathOf(entry).endsWith("/app/config"));
  const beforeShell = recorded.filter((entry) => entry.endedAt - origin <= nameInserted);
  split.configLeft.push(config === undefined ? 0 : config.startedAt - origin);
  split.lastBeforeShellAnswered.push(Math.max(0, ...beforeShell.map((entry) => entry.endedAt - origin)));
  split.nameInserted.push(nameInserted);
  split.nameDrawn.push(marks.drawn.name ?? 0);
}

/** When the page's document was parsed, in ms from its navigation: what the page had to wait for first. */
async function documentParsedAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    return navigation?.domInteractive ?? 0;
  });
}

function printReloadSplit(split: ReloadSplit): void {
  console.log(
    `  reload split (app, medians): document parsed at ${ms(median(split.appParsed))} ` +
      `(the floor's at ${ms(median(split.floorParsed))}), ` +
      `configuration request left at ${ms(median(split.configLeft))}, ` +
      `last reply before the shell at ${ms(median(split.lastBeforeShellAnswered))}, ` +
      `shell with the name inserted at ${ms(median(split.nameInserted))}, drawn at ${ms(median(split.nameDrawn))}`,
  );
}

/** Where Home's time goes: the runs' medians, in ms from the moment the tab was put in the page. */
interface HomeSplit {
  viewsLeft: number[];
  layoutLeft: number[];
  layoutAfterViews: number[];
  ticketsLeft: number[];
  ticketsAfterLayout: number[];
  lastReply: number[];
  drawn: number[];
}

function recordHomeSplit(
  split: HomeSplit,
  recorded: readonly RecordedRequest[],
  from: number,
  until: number,
): void {
  const inWindow = recorded.filter((entry) => entry.startedAt >= from - 1 && entry.endedAt <= until);
  const ofPath = (pattern: RegExp) =>
    inWindow.filter((entry) => pattern.test(pathOf(entry))).sort((a, b) => a.startedAt - b.startedAt);
  const [views] = ofPath(/\/tickets\/views$/);
  const [layout] = ofPath(/\/getmobiledashboard$/);
  const tickets = ofPath(/\/tickets$/);
  if (views === undefined || layout === undefined || tickets.length === 0) return;
  split.viewsLeft.push(views.startedAt - from);
  split.layoutLeft.push(layout.startedAt - from);
  split.layoutAfterViews.push(layout.startedAt - views.endedAt);
  split.ticketsLeft.push(tickets[0]!.startedAt - from);
  split.ticketsAfterLayout.push(tickets[0]!.startedAt - layout.endedAt);
  split.lastReply.push(Math.max(...tickets.map((entry) => entry.endedAt)) - from);
  split.drawn.push(until - from);
}

function printHomeSplit(split: HomeSplit): void {
  if (split.drawn.length === 0) return;
  const of = (values: number[]) => ms(median(values));
  const afterLastReply = split.drawn.map((drawn, index) => drawn - split.lastReply[index]!);
  console.log(
    `  Home split (app, medians): views request left ${of(split.viewsLeft)}, ` +
      `layout request left ${of(split.layoutLeft)} (${of(split.layoutAfterViews)} after the views reply), ` +
      `first tickets request left ${of(split.ticketsLeft)} (${of(split.ticketsAfterLayout)} after the layout reply), ` +
      `last reply ${of(split.lastReply)}, first card of every view drawn ${of(split.drawn)} ` +
      `(${of(afterLastReply)} after the last reply)`,
  );
}

const threadRoute = '[data-route-name="/ticket-thread"]';
/** The thread's fixed wait between its first frame and its first request. */
const threadStartWaitMs = 400;

/** Where the time of one card tap goes, in ms from the tap (the page's clock). */
interface ThreadSplit {
  firstFrame: number;
  firstRequest: number;
  lastReply: number;
  /** Between each reply and the request that left after it. */
  gaps: number;
  drawn: number;
}

/** The split of one thread opening, from its marks and the CRM requests of its window (epoch ms). */
function threadSplit(marks: Marks, origin: number, recorded: readonly RecordedRequest[]): ThreadSplit | null {
  const tap = origin + (marks.tapAt ?? 0);
  const drawnAt = origin + (marks.drawn.entry ?? 0);
  const inWindow = recorded
    .filter((entry) => entry.startedAt >= tap - 1 && entry.endedAt <= drawnAt)
    .sort((a, b) => a.startedAt - b.startedAt);
  if (inWindow.length === 0 || marks.drawn.route === undefined) return null;
  let gaps = 0;
  for (let index = 1; index < inWindow.length; index++)
    gaps += Math.max(0, inWindow[index]!.startedAt - inWindow[index - 1]!.endedAt);
  return {
    firstFrame: marks.drawn.route - (marks.tapAt ?? 0),
    firstRequest: inWindow[0]!.startedAt - tap,
    lastReply: Math.max(...inWindow.map((entry) => entry.endedAt)) - tap,
    gaps,
    drawn: drawnAt - tap,
  };
}

/** Prints the medians of where the card tap's time goes, beside the figure it splits. */
function printThreadSplit(splits: readonly ThreadSplit[]): void {
  if (splits.length === 0) return;
  const of = (pick: (split: ThreadSplit) => number) => ms(median(splits.map(pick)));
  console.log(
    `  card tap split: first frame ${of((s) => s.firstFrame)}, ticket request left ${of((s) => s.firstRequest)} ` +
      `(the fixed ${threadStartWaitMs} ms wait included), last reply ${of((s) => s.lastReply)} ` +
      `(replies to next requests ${of((s) => s.gaps)}), entry drawn ${of((s) => s.drawn)} ` +
      `(${of((s) => s.drawn - s.lastReply)} after the last reply); ` +
      `app minus the fixed wait ${of((s) => s.drawn - threadStartWaitMs)}`,
  );
}

/** Where the time of one Tickets tab tap goes, in ms from the tap: its two requests and the first card. */
interface TicketsSplit {
  viewsLeft: number;
  viewsAnswered: number;
  pageLeft: number;
  pageAnswered: number;
  cardInserted: number;
  cardDrawn: number;
}

/** The split of one Tickets tap, from its marks and the CRM requests of its window (epoch ms). */
function ticketsSplit(
  marks: Marks,
  origin: number,
  recorded: readonly RecordedRequest[],
): TicketsSplit | null {
  const tap = origin + (marks.tapAt ?? 0);
  const inWindow = recorded.filter((entry) => entry.startedAt >= tap - 1);
  const views = inWindow.find((entry) => pathOf(entry).endsWith("/tickets/views"));
  const page = inWindow.find((entry) => pathOf(entry).endsWith("/tickets"));
  if (views === undefined || page === undefined || marks.seen.card === undefined) return null;
  return {
    viewsLeft: views.startedAt - tap,
    viewsAnswered: views.endedAt - tap,
    pageLeft: page.startedAt - tap,
    pageAnswered: page.endedAt - tap,
    cardInserted: marks.seen.card - (marks.tapAt ?? 0),
    cardDrawn: (marks.drawn.card ?? 0) - (marks.tapAt ?? 0),
  };
}

/** Prints the medians of where the Tickets tap's time goes, beside the figure it splits. */
function printTicketsSplit(splits: readonly TicketsSplit[]): void {
  if (splits.length === 0) return;
  const of = (pick: (split: TicketsSplit) => number) => ms(median(splits.map(pick)));
  console.log(
    `  tickets tap split: views request left ${of((s) => s.viewsLeft)}, answered ${of((s) => s.viewsAnswered)}; ` +
      `page request left ${of((s) => s.pageLeft)}, answered ${of((s) => s.pageAnswered)}; ` +
      `first card inserted ${of((s) => s.cardInserted)}, drawn ${of((s) => s.cardDrawn)} ` +
      `(${of((s) => s.cardDrawn - s.pageAnswered)} after the page reply)`,
  );
}

/**
 * Taps one of the cards wholly on screen with the mouse. A locator's click would describe the card
 * in its log by reading the element's attributes, which makes the browser keep an attribute node
 * for each: nodes of the harness, not of the app, that the node count would then show.
 */
async function tapCardOnScreen(page: Page, index: number): Promise<void> {
  const centre = await page.evaluate((wanted) => {
    const shown = [...document.querySelectorAll("[data-testid=ticket-card]")]
      .map((card) => card.getBoundingClientRect())
      .filter((box) => box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0);
    const box = shown[wanted % Math.max(1, Math.min(4, shown.length))];
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
  }, index);
  if (!centre) throw new Error("no ticket card on screen to tap");
  await page.mouse.click(centre.x, centre.y);
}

async function openAndCloseThread(page: Page, index: number): Promise<void> {
  await tapCardOnScreen(page, index);
  await page.locator("[data-testid=message-tile]").first().waitFor({ timeout: 30_000 });
  await page.getByTestId("app-loader").waitFor({ state: "detached", timeout: 30_000 });
  await page.goBack();
  await page.locator(threadRoute).waitFor({ state: "detached", timeout: 30_000 });
}

/** Resolves once the page's document has not changed for 30 frames: the list's rows all drawn. */
async function domSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quietFrames = 0;
        const observer = new MutationObserver(() => {
          quietFrames = 0;
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const frame = () => {
          quietFrames += 1;
          if (quietFrames >= 30) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Opens and closes the threads on a shown list, printing the heap after the first, half and all. */
async function printThreadMemory(page: Page, title: string): Promise<void> {
  const settledHeap = async () => {
    await domSettled(page);
    return heap(page);
  };
  const list = await settledHeap();
  await openAndCloseThread(page, 0);
  const first = await settledHeap();
  const firstShare = await heapShare(page);
  const half = Math.floor(threadsOpened / 2);
  for (let index = 1; index < half; index++) await openAndCloseThread(page, index);
  const middle = await settledHeap();
  for (let index = half; index < threadsOpened; index++) await openAndCloseThread(page, index);
  const last = await settledHeap();
  const lastShare = await heapShare(page);
  console.log(
    `${title}, ${threadsOpened} threads opened and closed: JS heap ${first.heapMb.toFixed(1)} MB after the first, ` +
      `${middle.heapMb.toFixed(1)} MB after ${half} (${heapGrowth(first.heapMb, middle.heapMb)}), ` +
      `${last.heapMb.toFixed(1)} MB after ${threadsOpened} (${heapGrowth(first.heapMb, last.heapMb)}); ` +
      `DOM nodes ${list.nodes} with the list alone, ${last.nodes} after`,
  );
  printHeapShares(firstShare, lastShare);
}

function heapGrowth(from: number, to: number): string {
  return `${(((to - from) / from) * 100).toFixed(1)}%`;
}

/** V8's baseline and optimising compilers, whose code grows as functions warm up. */
const jitTiers = ["--no-sparkplug", "--no-maglev", "--no-opt"];

/**
 * The same road in a browser whose V8 only interprets: what the heap keeps of the app's own,
 * without the machine code V8 adds as the same functions run again and again.
 */
async function printThreadMemoryWithoutJit(appUrl: string): Promise<void> {
  const browser = await launchBrowser(jitTiers);
  try {
    const page = await (await phoneContext(browser, appUrl)).newPage();
    await signIn(page);
    await throttleCpu(page);
    await page.getByText("TICKETS", { exact: true }).click();
    await page.locator("[data-testid=ticket-card]").first().waitFor({ timeout: 30_000 });
    await printThreadMemory(page, `  the same without V8's compilers (${jitTiers.join(" ")})`);
  } finally {
    await browser.close();
  }
}

export const floorBenchmark: Benchmark = {
  id: "floor",
  name: `The app beside the floor (Chromium, ${cpuThrottlingRate}x CPU throttling, 390x844, medians of ${runs} runs)`,
  async run() {
    const { appUrl, crmUrl } = await servedApp();
    await fetch(`${crmUrl}/__control/reset`, { method: "POST" });
    const floor = await serveFloor(await freePort());
    const browser = await launchBrowser();
    // The floor runs in a browser of its own: pages of one site may share a renderer process, and
    // with it the main thread and its throttling.
    const floorBrowser = await launchBrowser();
    try {
      const context = await phoneContext(browser, appUrl);
      const appMarks: MarkSetup = {
        watch: [
          ["name", ".crm-header__name"],
          ["home", "[data-testid=home-screen]"],
        ],
        sectionRow: "[data-testid=home-ticket-card]",
      };
      await context.addInitScript(markFrames, appMarks);
      const signInPage = await context.newPage();
      await signIn(signInPage);
      const agentName = (await signInPage.locator(".crm-header__name").first().textContent()) ?? "";
      await signInPage.close();

      const recorded = recordRequests(context, crmUrl);
      const page = await context.newPage();
      await throttleCpu(page);
      const floorContext = await phoneContext(floorBrowser, floor.url);
      await floorContext.addInitScript(markFrames, appMarks);
      const floorPage = await floorContext.newPage();
      await throttleCpu(floorPage);
      await page.goto("/");

      const figures: Figure[] = [
        { name: "reload -> shell with the agent's name", app: [], floor: [], requests: [] },
        { name: "Home shown -> first card of every view", app: [], floor: [], requests: [] },
        { name: "Tickets tab tap -> first card", app: [], floor: [], requests: [] },
        { name: "card tap -> first thread entry", app: [], floor: [], requests: [] },
      ];
      const threadSplits: ThreadSplit[] = [];
      const ticketsSplits: TicketsSplit[] = [];
      const measure = async (figure: Figure, app: number, plan: FloorPlan, counted: boolean) => {
        const floorMs = await floorTime(floorPage, floor, plan);
        if (!counted) return;
        figure.app.push(app);
        figure.floor.push(floorMs);
        figure.requests.push(plan.requests.length);
      };
      const windowPlan = (
        from: number,
        until: number,
        drawing: (requests: FloorPlan["requests"]) => FloorDrawing,
      ) => {
        const requests = floorRequests(recorded, from, until);
        if (verbose)
          for (const entry of recorded.filter((e) => e.startedAt >= from - 1 && e.endedAt <= until))
            console.log(
              `  app: ${pathOf(entry)} left at ${ms(entry.startedAt - from)}, ` +
                `answered at ${ms(entry.endedAt - from)} of ${ms(until - from)}`,
            );
        return { requests, drawing: drawing(requests) };
      };

      const reloadSplit: ReloadSplit = {
        appParsed: [],
        floorParsed: [],
        configLeft: [],
        lastBeforeShellAnswered: [],
        nameInserted: [],
        nameDrawn: [],
      };
      const homeSplit: HomeSplit = {
        viewsLeft: [],
        layoutLeft: [],
        layoutAfterViews: [],
        ticketsLeft: [],
        ticketsAfterLayout: [],
        lastReply: [],
        drawn: [],
      };

      // The first round warms the caches of both pages and is not counted.
      for (let run = 0; run <= runs; run++) {
        const counted = run > 0;
        recorded.length = 0;
        await page.reload();
        const started = await drawnMark(page, "name");
        const origin = await timeOrigin(page);
        const home = await settledSections(page, "[data-testid=home-card-skeleton]");

        const shell = windowPlan(origin, origin + (started.drawn.name ?? 0), () => ({
          kind: "name",
          name: agentName,
        }));
        await measure(figures[0]!, started.drawn.name ?? 0, { ...shell, start: "load" }, counted);
        if (counted) {
          recordReloadSplit(reloadSplit, recorded, origin, started);
          reloadSplit.appParsed.push(await documentParsedAt(page));
          reloadSplit.floorParsed.push(await documentParsedAt(floorPage));
        }

        const homeFrom = origin + (home.seen.home ?? 0);
        const homePlan = windowPlan(homeFrom, origin + (home.sectionsDrawnAt ?? 0), (requests) => ({
          kind: "firstRows",
          from: indicesOf(requests, /\/tickets$/),
        }));
        await measure(
          figures[1]!,
          (home.sectionsDrawnAt ?? 0) - (home.seen.home ?? 0),
          { ...homePlan, start: "tap" },
          counted,
        );
        if (counted) recordHomeSplit(homeSplit, recorded, homeFrom, origin + (home.sectionsDrawnAt ?? 0));

        await resetMarks(page, [["card", "[data-testid=ticket-card]"]]);
        await tapElement(page, ".crm-footer__label", "TICKETS");
        const tickets = await drawnMark(page, "card");
        const ticketsTap = ticketsSplit(tickets, origin, recorded);
        if (counted && ticketsTap !== null) ticketsSplits.push(ticketsTap);
        const ticketsPlan = windowPlan(
          origin + (tickets.tapAt ?? 0),
          origin + (tickets.drawn.card ?? 0),
          (requests) => ({
            kind: "rows",
            from: lastOf(requests, /\/tickets$/),
          }),
        );
        await measure(
          figures[2]!,
          (tickets.drawn.card ?? 0) - (tickets.tapAt ?? 0),
          { ...ticketsPlan, start: "tap" },
          counted,
        );

        // An agent looks at the list before opening a ticket: the list settles first.
        await page.waitForTimeout(1000);
        await resetMarks(page, [
          ["entry", "[data-testid=message-tile]"],
          ["route", threadRoute],
        ]);
        await tapElement(page, "[data-testid=ticket-card]");
        const thread = await drawnMark(page, "entry");
        const split = threadSplit(thread, origin, recorded);
        if (counted && split !== null) threadSplits.push(split);
        const threadPlan = windowPlan(
          origin + (thread.tapAt ?? 0),
          origin + (thread.drawn.entry ?? 0),
          (requests) => ({
            kind: "rows",
            from: lastOf(requests, /\/conversations$/),
          }),
        );
        await measure(
          figures[3]!,
          (thread.drawn.entry ?? 0) - (thread.tapAt ?? 0),
          { ...threadPlan, start: "tap", waitMs: threadStartWaitMs },
          counted,
        );
        await page.getByTestId("app-loader").waitFor({ state: "detached", timeout: 30_000 });
        await page.goBack();
        await page.locator(threadRoute).waitFor({ state: "detached", timeout: 30_000 });
      }

      for (const figure of figures) {
        const app = median(figure.app);
        const floorMs = median(figure.floor);
        console.log(
          `${figure.name}: app ${ms(app)}, floor ${ms(floorMs)} (${median(figure.requests)} requests), ` +
            `ratio ${floorMs > 0 ? (app / floorMs).toFixed(2) : "-"}x`,
        );
        if (figure === figures[0]) printReloadSplit(reloadSplit);
        if (figure === figures[1]) printHomeSplit(homeSplit);
        if (figure === figures[2]) printTicketsSplit(ticketsSplits);
        if (figure === figures[3]) printThreadSplit(threadSplits);
      }

      await resetMarks(page, []);
      await printThreadMemory(page, "memory");
      await printThreadMemoryWithoutJit(appUrl);
    } finally {
      await browser.close();
      await floorBrowser.close();
      await floor.close();
    }
  },
};
