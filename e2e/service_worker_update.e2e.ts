import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { freePort } from "../scripts/free_port";
import { submitDemoSignIn } from "./app_session";
import { crmRequests, crmUrl, resetCrm } from "./crm_control";
import { type ServedHarness, serveHarness } from "./harness/serve_harness";

/** Waits that include a build's precache or the app's boot get room for a busy machine. */
const slow = { timeout: 20_000 };

/** Builds and serves the page of `folder` as build `build` on `port`. */
async function serveBuild(folder: string, build: string, port: number): Promise<ServedHarness> {
  process.env.APP_BUILD = build;
  try {
    return await serveHarness({ folder, crmBaseUrl: crmUrl, port, outDir: `.tmp/update-${port}-${build}` });
  } finally {
    delete process.env.APP_BUILD;
  }
}

async function workerControls(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), slow)
    .toBe("activated");
}

/** Lets the open page's worker find the deployed build and waits until it is installed and waiting. */
async function newBuildWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null), slow)
    .toBe(true);
}

async function builds(page: Page): Promise<string[]> {
  await expect(page.locator("#shell")).not.toBeEmpty(slow);
  await page.getByRole("button", { name: "Load the late chunk" }).click();
  await expect(page.locator("#late-build")).not.toBeEmpty();
  return [await page.locator("#shell").innerText(), await page.locator("#late-build").innerText()];
}

test("a new build waits while another window runs the old one, and takes over whole at the next start", async ({
  context,
}) => {
  test.setTimeout(180_000);
  const port = await freePort();
  let served = await serveBuild("e2e/update_harness", "101", port);
  try {
    const first = await context.newPage();
    await first.goto(served.url);
    await workerControls(first);
    const second = await context.newPage();
    await second.goto(served.url);

    await served.close();
    served = await serveBuild("e2e/update_harness", "102", port);
    await newBuildWaiting(first);

    // Another window runs the old build: a restart keeps it, even for a chunk the server no longer has.
    await first.reload();
    expect(await builds(first)).toEqual(["shell 101", "late 101"]);
    expect(await builds(second)).toEqual(["shell 101", "late 101"]);

    await second.close();
    await first.reload();
    expect(await builds(first)).toEqual(["shell 102", "late 102"]);
  } finally {
    await served.close();
  }
});

/** The API requests since `before`, by the build they name (the configuration request names none). */
async function apiBuildsSince(request: APIRequestContext, before: number): Promise<string[]> {
  const builds = (await crmRequests(request))
    .slice(before)
    .filter((r) => r.path.startsWith("/api/v2/"))
    .map((r) => r.headers["app-build"] ?? "none");
  return [...new Set(builds)];
}

/**
 * The real app built as 101, signed in, then 102 deployed and waiting; until its next start the
 * open window works on its own build. Returns the served app and the CRM's request count by then.
 */
async function signedInWhileNewBuildWaits(page: Page, request: APIRequestContext) {
  await resetCrm(request);
  await page.addInitScript(() => window.localStorage.setItem("tirva.onboard_done", "true"));
  const port = await freePort();
  let served = await serveBuild(".", "101", port);
  await page.goto(served.url);
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible(slow);
  await workerControls(page);

  await served.close();
  served = await serveBuild(".", "102", port);
  await newBuildWaiting(page);
  await page.getByText("TICKETS", { exact: true }).click();
  await expect(page.getByTestId("ticket-card").first()).toBeVisible();
  return { served, before: (await crmRequests(request)).length };
}

test("one reload after a deploy runs the new build, with the agent still signed in", async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const { served, before } = await signedInWhileNewBuildWaits(page, request);
  try {
    await page.reload();
    await expect(page.getByTestId("main-shell")).toBeVisible(slow);
    await expect(page.getByTestId("login-screen")).toHaveCount(0);
    await expect.poll(() => apiBuildsSince(request, before), slow).toEqual(["102"]);
  } finally {
    await served.close();
  }
});

test("opening the app again after a deploy runs the new build, with the agent still signed in", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const { served, before } = await signedInWhileNewBuildWaits(page, request);
  try {
    await page.close();
    const next = await context.newPage();
    await next.goto(served.url);
    await expect(next.getByTestId("main-shell")).toBeVisible(slow);
    await expect(next.getByTestId("login-screen")).toHaveCount(0);
    await expect.poll(() => apiBuildsSince(request, before), slow).toEqual(["102"]);
  } finally {
    await served.close();
  }
});
