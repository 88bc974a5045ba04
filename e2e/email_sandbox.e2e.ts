/*
 * Loads a built page of e-mail bodies and checks that a hostile message can neither run scripts
 * nor reach the page around it, while its height and web links still work. The build happens once;
 * openHarness then answers the browser's requests from the output folder through Playwright
 * routes. The page records heights, readiness and launches on window, and the tests read them back
 * from there.
 */
import { readFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { buildHarness } from "./harness/serve_harness";

/** The harness is served from files under an origin of its own, with no server process. */
const harnessOrigin = "http://email-harness.localhost";
const outDir = resolve(".tmp/email-harness");
const contentTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

test.beforeAll(async () => {
  // The build runs in this hook, so the longer limit applies to the hook.
  test.setTimeout(180_000);
  await buildHarness({ folder: "e2e/email_harness", outDir, publicDir: false });
});

async function openHarness(page: Page): Promise<void> {
  // Set on the context, so that popups are covered too and no click can reach the network.
  await page.context().route(/example\.com/, (route) => route.abort());
  await page.route(`${harnessOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // The root path has no file name of its own and maps to index.html.
    const file = join(outDir, path === "/" ? "index.html" : path);
    try {
      const body = await readFile(file);
      await route.fulfill({ body, contentType: contentTypes[extname(file)] ?? "application/octet-stream" });
    } catch {
      // A file that is not in the output, such as the messages' no-such-image, gets a 404, which
      // is what sets off their onerror handlers.
      await route.fulfill({ status: 404, body: "" });
    }
  });
  await page.goto(`${harnessOrigin}/`);
  // Storage belongs to an origin, so the page has to be open before the secret can be stored. The
  // reload then renders the messages with the secret already there to be taken.
  await page.evaluate(() => localStorage.setItem("secret", "agent-token"));
  await page.reload();
}

test("an e-mail's scripts never run, yet its height arrives and its links go to the launcher", async ({
  page,
}) => {
  await openHarness(page);
  const frame = page.frameLocator('[data-testid="email-hostile"] iframe');
  await expect(frame.locator("#tall")).toBeVisible();
  // The message holds a block 700px high plus further lines, so a correct height must exceed 700.
  await expect
    .poll(() => page.evaluate(() => window.__emailHeights?.hostile?.at(-1) ?? 0))
    .toBeGreaterThan(700);
  const box = await page.locator('[data-testid="email-hostile"] iframe').boundingBox();
  expect(box?.height ?? 0).toBeGreaterThan(700);
  expect(await page.evaluate(() => window.__emailReady?.hostile)).toBe(1);

  // The clicks cover two web links, three links with data or javascript addresses, a form button
  // and an image; just the two web links may have an effect.
  await frame.locator("#web").click();
  await frame.locator("#top").click();
  await frame.locator("#data").click();
  await frame.locator("#js").click();
  await frame.locator("#fake-file").click();
  await frame.locator("#submit").click();
  await frame.locator("#photo").click();

  const state = await page.evaluate(() => ({
    stolen: (window as unknown as { __stolen?: unknown }).__stolen ?? null,
    title: document.title,
    launches: window.__externalLaunches ?? [],
  }));
  // A script that ran but was denied access would have set stolen to "error", so null shows that
  // it did not run at all.
  expect(state).toEqual({
    stolen: null,
    title: "E-mail harness",
    launches: ["https://example.com/page", "https://example.com/top"],
  });
  // Not even inside its own frame did a script of the message run.
  const content = await page.locator('[data-testid="email-hostile"] iframe').contentFrame();
  expect(await content.locator("html").getAttribute("data-ran")).toBeNull();
  const handle = await page.locator('[data-testid="email-hostile"] iframe').elementHandle();
  // The frame still holds its original document, so neither the data link nor the form replaced
  // it.
  expect((await handle?.contentFrame())?.url()).toBe("about:srcdoc");
  await expect(page).toHaveURL(`${harnessOrigin}/`);
  await expect(frame.locator("#tall")).toBeVisible();
});

test("a large message is capped inline and opens in the full view", async ({ page }) => {
  await openHarness(page);
  const message = page.locator('[data-testid="email-large"]');
  await message.scrollIntoViewIfNeeded();
  // The content is over 2000px high, yet the last height reported inline is the cap of 520.
  await expect.poll(() => page.evaluate(() => window.__emailHeights?.large?.at(-1) ?? 0)).toBe(520);
  await message.getByRole("button", { name: "View full message" }).click();
  await expect(page.getByRole("heading", { name: "Message large" })).toBeVisible();
  const full = page.frameLocator(".html-email-full__frame");
  await expect(full.locator("td").first()).toHaveText("row");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Message large" })).toHaveCount(0);
});
