/*
 * Serves two builds of a small page one after the other and checks which one a window gets. An
 * open window must keep running the first build, and a window opened after it has closed must get
 * the second build whole. Both builds use one port, since a service worker belongs to an origin
 * and the second would otherwise not count as an update of the first.
 */
import { expect, type Page, test } from "@playwright/test";
import { freePort } from "../scripts/free_port";
import { crmUrl } from "./crm_control";
import { type ServedHarness, serveHarness } from "./harness/serve_harness";

/** Builds and serves the update page as build `build` on `port`. */
async function serveBuild(build: string, port: number): Promise<ServedHarness> {
  process.env.APP_BUILD = build;
  try {
    // The await matters: without it, the finally block would remove the build number while the
    // harness is still being built.
    return await serveHarness({
      folder: "e2e/update_harness",
      crmBaseUrl: crmUrl,
      port,
      outDir: `.tmp/update-harness-${port}-${build}`,
    });
  } finally {
    delete process.env.APP_BUILD;
  }
}

async function builds(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "Load the late chunk" }).click();
  // The element stays empty until the late chunk has run, so its text is read only after that.
  await expect(page.locator("#late-build")).not.toBeEmpty();
  return [await page.locator("#shell").innerText(), await page.locator("#late-build").innerText()];
}

test("a new build waits while a window of the old one runs, then takes over whole at the next start", async ({
  context,
}) => {
  test.setTimeout(180_000);
  const port = await freePort();
  let served = await serveBuild("101", port);
  try {
    const first = await context.newPage();
    await first.goto(served.url);
    await expect
      .poll(() => first.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"))
      .toBe("activated");

    await served.close();
    served = await serveBuild("102", port);

    // The open window keeps its build, even for a chunk it had not loaded and the server no longer has.
    await first.reload();
    await expect
      .poll(() => first.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null))
      .toBe(true);
    expect(await builds(first)).toEqual(["shell 101", "late 101"]);

    // A waiting worker takes over only when no window uses the old one, so the last window has to
    // go first.
    await first.close();
    const next = await context.newPage();
    await next.goto(served.url);
    expect(await builds(next)).toEqual(["shell 102", "late 102"]);
  } finally {
    await served.close();
  }
});
