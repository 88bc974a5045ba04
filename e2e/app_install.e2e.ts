/*
 * Asks the browser itself whether the app can be installed, then checks the manifest, its icons
 * and the first screen after a start from the root. Each run launches Chromium on a temporary
 * profile folder, which is deleted once the browser has closed.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, test } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium";
import { resetCrm } from "./crm_control";

let profile = "";
let context: BrowserContext | undefined;

// A browser offers no install in a private window, so this test runs in a profile of its own.
test.beforeEach(async ({ playwright, baseURL }) => {
  profile = await mkdtemp(join(tmpdir(), "tirva-install-"));
  // This context does not come from the usual page fixture, so the address and the phone-like
  // screen are passed by hand.
  context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
});
test.afterEach(async () => {
  // The browser writes to the folder while it runs, so it is closed before the folder is removed.
  await context?.close();
  await rm(profile, { recursive: true, force: true });
});

test("the app can be installed, and the installed app opens on the splash in standalone display", async ({
  request,
}) => {
  if (!context) throw new Error("no browser profile");
  await resetCrm(request);
  // A persistent context normally starts with a page already open.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/");
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), { timeout: 15_000 })
    .toBe("activated");

  const devtools = await context.newCDPSession(page);
  const { installabilityErrors } = (await devtools.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);

  const { url, data } = (await devtools.send("Page.getAppManifest")) as { url: string; data: string };
  const manifest = JSON.parse(data) as {
    display: string;
    start_url: string;
    scope: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest.display).toBe("standalone");
  // An icon without a purpose counts as "any", so a bare 192x192 entry reads "192x192 any". The
  // order of the icons matters too.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`)).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  for (const icon of manifest.icons) {
    const reply = await request.get(new URL(icon.src, url).href);
    expect(reply.headers()["content-type"]).toBe("image/png");
  }

  // Started from its icon, the app opens at its root, where the splash leads a first start to onboarding.
  const root = new URL("/", page.url()).href;
  // Both values may be relative, so they are resolved against the manifest's own address before
  // being compared with the root.
  expect([new URL(manifest.start_url, url).href, new URL(manifest.scope, url).href]).toEqual([root, root]);
  await page.goto(root);
  await expect(page.getByTestId("onboard-screen")).toBeVisible({ timeout: 15_000 });
});
