/*
 * Loads the built app against the local CRM server and checks how start-up handles its
 * configuration request: the shape of the request, the retries after errors and broken replies,
 * and the splash shown meanwhile. Each test begins with resetCrm, then puts its faults and page
 * counters in place before page.goto, because the request leaves while the page starts. Results
 * are read from two sides: the page through locators and page.evaluate, the server through its log
 * of received requests.
 */
import { expect, type Page, test } from "@playwright/test";
import { clearFaults, crmRequests, injectFault, resetCrm } from "./crm_control";

test("the built app boots against the local CRM server with the configuration request", async ({
  page,
  request,
}) => {
  await resetCrm(request);
  await page.goto("/");
  // goto waits for the page's load event, not for requests its scripts send later. Without this
  // poll the log could still be empty and config below would be undefined.
  await expect
    .poll(async () => (await crmRequests(request, "/api/tirva/app/config")).length)
    .toBeGreaterThan(0);
  const [config] = await crmRequests(request, "/api/tirva/app/config");
  expect(config?.method).toBe("GET");
  expect(config?.query).toEqual({ env: "local" });
  expect(config?.headers).toMatchObject({
    accept: "application/json",
    "content-type": "application/json",
    app: "tirvacrm",
  });
  // The value is stored as JSON, so the string in localStorage carries its quotes: seven
  // characters for "local", not five.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("tirva.last_launched_env")))
    .toBe(JSON.stringify("local"));
});

const configPath = "/api/tirva/app/config";
const unreachableText = "Cannot reach the server. Trying again…";

/** Counts, in the page, how often the red offline bar came down. */
async function countOfflineBars(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the counter exists and the observer
  // listens before the app can draw a bar.
  await page.addInitScript(() => {
    const w = window as unknown as { offlineBars: number };
    w.offlineBars = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as Element;
        // Only the change into the offline state counts. Going from "offline-banner" to
        // "offline-banner offline-banner--offline" adds one; a further class change while the bar
        // stays offline adds none. An element that had no class attribute has a null oldValue and
        // counts as not offline before.
        const was = change.oldValue?.includes("offline-banner--offline") ?? false;
        if (!was && target.classList.contains("offline-banner--offline")) w.offlineBars++;
      }
    }).observe(document, {
      attributes: true,
      attributeFilter: ["class"],
      attributeOldValue: true,
      subtree: true,
    });
  });
}

const offlineBars = (page: Page) =>
  page.evaluate(() => (window as unknown as { offlineBars: number }).offlineBars);

test("a configuration server answering errors is asked again after growing waits; the app boots once it answers", async ({
  page,
  request,
}) => {
  await resetCrm(request);
  // With 1000 errors in store the fault cannot run out by itself, so the app can boot only after
  // clearFaults.
  await injectFault(request, { path: configPath, count: 1000, status: 500 });
  await countOfflineBars(page);
  await page.goto("/");
  await expect(page.getByTestId("splash-screen").getByRole("status")).toHaveText(unreachableText);
  // Waits of 1 s and then 2 s: at most three fetches in the first three seconds, never hundreds.
  await page.waitForTimeout(2500);
  // The first fetch fails at about 0 s and the next ones are due at about 1 s and 3 s, so some 2.5
  // s in, two are expected and the limit leaves room for one more.
  expect((await crmRequests(request, configPath)).length).toBeLessThanOrEqual(3);
  await clearFaults(request);
  // The app may be in the middle of a longer wait when the faults are cleared, so the boot can
  // come seconds later.
  await expect(page.getByTestId("onboard-screen")).toBeVisible({ timeout: 15_000 });
  expect((await crmRequests(request, "/generate_204")).length).toBeLessThanOrEqual(1);
  expect(await offlineBars(page)).toBe(0);
});

for (const fault of [
  { name: "a reply that is no JSON", spec: { count: 2, status: 200, rawBody: "<html>maintenance</html>" } },
  { name: "replies cut in the middle", spec: { count: 2, cut: true, body: { response: { endpoint: "x" } } } },
  // The browser sends a request again once when its connection drops before any reply.
  { name: "dropped connections", spec: { count: 4, drop: true } },
]) {
  test(`${fault.name} at start-up with nothing cached: the splash says it keeps trying, and the app boots`, async ({
    page,
    request,
  }) => {
    await resetCrm(request);
    // These faults run out by themselves, so no clearFaults is needed: with a count of 2 the third
    // request gets the real configuration. Four dropped connections use up two attempts of the
    // app, as the browser doubles each.
    await injectFault(request, { path: configPath, ...fault.spec });
    await countOfflineBars(page);
    await page.goto("/");
    await expect(page.getByTestId("splash-screen").getByRole("status")).toHaveText(unreachableText);
    await expect(page.getByTestId("onboard-screen")).toBeVisible({ timeout: 15_000 });
    expect(await offlineBars(page)).toBe(0);
  });
}

test("the splash keeps its logo and line in the middle while its status line is empty, and when it speaks", async ({
  page,
  request,
}) => {
  await resetCrm(request);
  // Holding the reply for 4 s keeps the splash up with an empty status line long enough to measure
  // it.
  await injectFault(request, { path: configPath, count: 1, delayMs: 4000 });
  await page.goto("/");
  const splash = page.getByTestId("splash-screen");
  await expect(splash).toBeVisible();
  const offCentre = () =>
    splash.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const logo = element.querySelector<HTMLElement>(".splash__logo");
      const line = element.querySelector(".splash__line")?.getBoundingClientRect();
      // NaN is not less than 2, so a missing logo or line fails the check instead of passing as
      // centred.
      if (!logo || !line) return Number.NaN;
      // The logo pulses around its centre: its top edge is taken unscaled.
      const logoBox = logo.getBoundingClientRect();
      // offsetHeight ignores transforms. A logo 100 px high, scaled by 1.1 around 200, has the box
      // 145 to 255; its centre of 200 less 50 gives the resting top edge, 150.
      const logoTop = (logoBox.top + logoBox.bottom) / 2 - logo.offsetHeight / 2;
      // With a logo top of 150 and a line bottom of 350 the group's middle is 250; in a splash
      // from 0 to 500 that is an offset of 0.
      return Math.abs((logoTop + line.bottom) / 2 - (box.top + box.bottom) / 2);
    });
  await expect(splash.getByRole("status")).toHaveText("");
  expect(await offCentre()).toBeLessThan(2);
  await injectFault(request, { path: configPath, count: 1000, status: 500 });
  await page.reload();
  await expect(splash.getByRole("status")).toHaveText(unreachableText);
  expect(await offCentre()).toBeLessThan(2);
});
