/** Steps the browser tests share: the served harness pages, the demo sign-in, the thread screen, a pull. */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { freePort } from "../scripts/free_port";
import { crmUrl, resetCrm } from "./crm_control";
import { type ServedHarness, serveHarness } from "./harness/serve_harness";

export const demoEmail = "agent@tirva.local";
export const demoPassword = "demo1234";

/**
 * Serves the harness page of `folder` for the tests of this file, and resets the CRM server before
 * each test. Returns the harness's address, known once the file's tests start.
 */
export function serveHarnessForTests(folder: string, outDir: string): () => string {
  let harness: ServedHarness | undefined;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    harness = await serveHarness({ folder, crmBaseUrl: crmUrl, port: await freePort(), outDir });
  });
  test.afterAll(async () => {
    await harness?.close();
  });
  test.beforeEach(async ({ request }) => {
    await resetCrm(request);
  });
  return () => {
    if (!harness) throw new Error("the harness is not served");
    return harness.url;
  };
}

/** Before each test of the file: a fresh CRM server and an app whose onboarding has been passed. */
export function startPastOnboarding(): void {
  test.beforeEach(async ({ page, request }) => {
    await resetCrm(request);
    await page.addInitScript(() => window.localStorage.setItem("tirva.onboard_done", "true"));
  });
}

/** The ticket thread on top of the navigator. */
export const threadScreen = (page: Page) =>
  page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]').last();

/** Opens a thread harness page and waits until the thread is shown and its start-up loader is gone. */
export async function openThreadPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(threadScreen(page)).toBeVisible();
  await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });
}

/** Opens the app, past its onboarding, on the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("tirva.onboard_done", "true"));
  await page.reload();
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
}

/**
 * Waits until the app's service worker is active and controls the page, so that screens not opened
 * yet load offline. The wait includes the boot, so it gets room for a busy machine.
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), { timeout: 15_000 })
    .toBe("activated");
}

/** Fills the sign-in screen with the demo agent and sends it. */
export async function submitDemoSignIn(page: Page): Promise<void> {
  await page.getByLabel("Email").fill(demoEmail);
  await page.getByLabel("Password", { exact: true }).fill(demoPassword);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/** Signs the demo agent in from the app's start and opens the Tickets tab. */
export async function signInAndOpenTickets(page: Page): Promise<void> {
  await page.goto("/");
  await submitDemoSignIn(page);
  await page.getByText("TICKETS", { exact: true }).click();
  await expect(page.getByTestId("tickets-screen")).toBeVisible();
}

/** A finger dragging `list` down from its top, starting `startOffset` px below its top edge. */
export async function pullDown(page: Page, list: Locator, startOffset: number): Promise<void> {
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not on screen");
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + startOffset;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 24 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
