/*
 * Drives the app in a browser through its way in and out: onboarding, sign-in, an ended session,
 * the shell's tabs and exit sheet, and a dropped connection. The tests steer the CRM server over
 * its `__control` routes, posting faults before the step that should meet them and reading back
 * the requests it recorded. That state is held by the server, not the page, so it is reset before
 * each test. The first test starts from a bare launch; the others start from `openSignIn`.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoEmail, demoPassword, openSignIn } from "./app_session";

const crmUrl = `http://127.0.0.1:${process.env.E2E_CRM_PORT}`;
const localStrip = "THIS IS LOCAL BUILD. DO NOT USE FOR PRODUCTION";
/** Waits that include the boot (configuration, storage, database) get room for a busy machine. */
const boot = { timeout: 15_000 };

/**
 * Posted as JSON as it stands, so a field left out is absent from the body. The tests describe
 * either an answer, with `status` and `body`, or a lost connection, with `drop`.
 */
interface Fault {
  path: string;
  count: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
}

/**
 * A refused control call fails the test at this point, instead of letting it run on against a
 * server that was not prepared.
 */
async function control(page: Page, path: string, data?: unknown): Promise<void> {
  const reply = await page.request.post(`${crmUrl}/__control/${path}`, data === undefined ? {} : { data });
  expect(reply.ok()).toBe(true);
}

const fault = (page: Page, f: Fault) => control(page, "faults", f);

/**
 * A snapshot of what is recorded so far, with no waiting. Callers first wait for something on
 * screen that follows the request, or poll. The path is encoded so that its slashes stay inside
 * the one query parameter.
 */
async function requestsTo(page: Page, path: string): Promise<{ method: string; body: string }[]> {
  const reply = await page.request.get(`${crmUrl}/__control/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as { method: string; body: string }[];
}

const toast = (page: Page) => page.locator(".app-snackbar");

/** Screenshots wait for the page slides to end. */
async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator(".nav-route--entering, .nav-route--leaving")).toHaveCount(0);
  await page.screenshot({ path: `test-results/${name}.png` });
}
const shell = (page: Page) => page.getByTestId("main-shell");

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("Email").fill(email);
  // Without `exact`, a label matches on any part of its text and in any case, so another control
  // whose label contains the word would make the locator ambiguous and the fill fail.
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

test.beforeEach(async ({ page }) => {
  // Later checks take the first recorded login or expect none at all, which holds only if an
  // earlier test's requests are gone.
  await control(page, "reset");
});

test("first launch: splash, onboarding, sign-in, the shell on Home; the next launch goes straight in", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("splash-screen")).toBeVisible();

  const onboard = page.getByTestId("onboard-screen");
  await expect(onboard).toBeVisible(boot);
  await expect(onboard.getByRole("heading", { name: "Respond Faster" })).toBeInViewport();
  // Nothing is tapped between the two headings: the slides must move on by themselves. The 6
  // seconds give that more room than Playwright's default of 5.
  await expect(onboard.getByRole("heading", { name: "Stay Notified" })).toBeInViewport({ timeout: 6000 });
  await expect(page.getByText(localStrip)).toBeVisible();
  await screenshot(page, "entry-onboard");
  await onboard.getByRole("button", { name: "Sign In" }).click();

  await expect(page.getByTestId("login-screen")).toBeVisible();
  await expect(page.getByRole("heading", { name: "SignIn" })).toBeVisible();
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Email required")).toBeVisible();
  await expect(page.getByText("Password required")).toBeVisible();
  // Both messages are on screen by now, so the form has dealt with the tap. The empty list shows
  // that its own check held the request back.
  expect(await requestsTo(page, "/api/login")).toHaveLength(0);

  // The blanks around the address are deliberate: the body compared below must hold it without
  // them.
  await signIn(page, `  ${demoEmail} `, demoPassword);
  await expect(shell(page)).toBeVisible();
  await expect(shell(page)).toHaveAttribute("data-tab", "0");
  const [login] = await requestsTo(page, "/api/login");
  // If no login was recorded, `{}` is compared instead, which fails with a readable difference.
  // `toEqual` also refuses extra fields, so the body must hold exactly these four.
  expect(JSON.parse(login?.body ?? "{}")).toEqual({
    email: demoEmail,
    password: demoPassword,
    app: "tirvacrm",
    non_employee: "1",
  });

  const header = page.getByTestId("crm-header");
  await expect(header.getByTestId("crm-header-profile")).not.toHaveText("—");
  await expect(header.getByRole("button", { name: "Notifications" })).toBeVisible();
  await expect(page.getByTestId("crm-footer")).toBeVisible();
  await expect(page.getByText(localStrip)).toBeVisible();
  // Polled because the shell can be visible before its unread-count request reaches the server.
  await expect
    .poll(async () => (await requestsTo(page, "/api/v2/crm/notifications/unread-count")).length)
    .toBe(1);
  await screenshot(page, "entry-shell");

  // The reload keeps the browser's storage, so the stored session must lead straight to the shell.
  // The two absences are checked after the shell shows; during the boot they would hold for no
  // reason.
  await page.reload();
  await expect(shell(page)).toBeVisible(boot);
  await expect(page.getByTestId("onboard-screen")).toHaveCount(0);
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
});

test("a wrong password keeps the agent on the sign-in screen with the server's message", async ({ page }) => {
  await openSignIn(page);
  await signIn(page, demoEmail, "not-the-password");
  await expect(toast(page)).toHaveText("These credentials do not match our records.");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeEnabled();
  await expect(shell(page)).toHaveCount(0);
});

test("an e-mail of blanks passes the form's check and is sent trimmed, for the server to refuse", async ({
  page,
}) => {
  await openSignIn(page);
  await expect(page.getByLabel("Email")).toHaveAttribute("inputmode", "email");
  // Three blanks count as filled in for the form, but the body is built from the trimmed text, so
  // the server receives an empty `email`.
  await signIn(page, "   ", demoPassword);
  await expect(toast(page)).toHaveText("The email and password fields are required.");
  await expect(page.getByText("Email required")).toHaveCount(0);
  const [login] = await requestsTo(page, "/api/login");
  expect(JSON.parse(login?.body ?? "{}")).toMatchObject({ email: "", password: demoPassword });
});

// The factor is the browser's standard size over 16, held within the limits. 32 / 16 = 2 becomes
// 1.2, so the 22px title is drawn at 26.4px; 8 / 16 = 0.5 becomes 0.9, giving 19.8px.
test("the system text size scales every text, within 0.9 to 1.2", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const sizes = async () =>
    page.evaluate(() =>
      [".login__title", ".login__subtitle", ".login__footer", ".login__button-label"].map((selector) => {
        // A missing element shows up as "none" in the compared list, which tells which text was
        // not found.
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).fontSize : "none";
      }),
    );
  await openSignIn(page);
  expect(await sizes()).toEqual(["22px", "14px", "12px", "16px"]);
  for (const [standard, drawn] of [
    [32, ["26.4px", "16.8px", "14.4px", "19.2px"]],
    [8, ["19.8px", "12.6px", "10.8px", "14.4px"]],
  ] as const) {
    await cdp.send("Page.setFontSizes", { fontSizes: { standard } });
    await page.reload();
    await expect(page.getByTestId("login-screen")).toBeVisible(boot);
    expect(await sizes()).toEqual(drawn);
  }
});

test("a sign-in reply without a token is no sign-in", async ({ page }) => {
  await openSignIn(page);
  await fault(page, {
    path: "/api/login",
    count: 1,
    status: 200,
    body: { success: true, response: { user: { id: 9, name: "X" } } },
  });
  await signIn(page, demoEmail, demoPassword);
  await expect(toast(page)).toHaveText("Invalid Login");
  await expect(shell(page)).toHaveCount(0);
  // The reload proves that nothing was stored from the reply: a kept session would open the shell.
  await page.reload();
  await expect(page.getByTestId("login-screen")).toBeVisible(boot);
});

test("a 401 brings back the sign-in screen with the server's message", async ({ page }) => {
  await openSignIn(page);
  await signIn(page, demoEmail, demoPassword);
  await expect(shell(page)).toBeVisible();

  await fault(page, {
    path: "/api/v2/crm/notifications/unread-count",
    count: 1,
    status: 401,
    body: { success: false, message: "Your session has expired. Please sign in again." },
  });
  await page.reload();
  await expect(page.getByTestId("login-screen")).toBeVisible(boot);
  await expect(toast(page)).toHaveText("Your session has expired. Please sign in again.");
  // The fault was set for one request only and the server would now accept the session again, so
  // staying on sign-in shows that the stored session was removed.
  await page.reload();
  await expect(page.getByTestId("login-screen")).toBeVisible(boot);
});

test("the shell: tabs, back to Home, the exit sheet and leaving the app", async ({ page }) => {
  await openSignIn(page);
  await signIn(page, demoEmail, demoPassword);
  await expect(shell(page)).toBeVisible();

  const footer = page.getByTestId("crm-footer");
  await footer.getByRole("button", { name: "SEARCH" }).click();
  await expect(shell(page)).toHaveAttribute("data-tab", "3");
  await footer.getByRole("button", { name: "SETTINGS" }).click();
  await expect(shell(page)).toHaveAttribute("data-tab", "2");

  // Back leads from any tab to Home, not to the tab seen before: here from 2 straight to 0,
  // without passing 3.
  await page.goBack();
  await expect(shell(page)).toHaveAttribute("data-tab", "0");
  await page.goBack();
  const sheet = page.getByRole("dialog", { name: "Exit App" });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("Are you sure you want to exit?")).toBeVisible();
  await sheet.getByRole("button", { name: "Cancel" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(shell(page)).toHaveAttribute("data-tab", "0");

  // Cancelling must leave Back guarded, so a second press opens the sheet again instead of leaving
  // the app.
  await page.goBack();
  await expect(sheet).toBeVisible();
  await screenshot(page, "entry-exit-sheet");
  await sheet.getByRole("button", { name: "Exit" }).click();
  await expect(page).toHaveURL("about:blank");
});

test("offline: the red bar shows while the server is unreachable and leaves when it is back", async ({
  page,
}) => {
  await openSignIn(page);
  // Chromium sends a request once more by itself when its connection is dropped: each drop is set twice.
  await fault(page, { path: "/api/login", count: 2, drop: true });
  // By the same doubling, four drops stand for two failed tries of this address before one gets
  // through.
  await fault(page, { path: "/generate_204", count: 4, drop: true });
  await signIn(page, demoEmail, demoPassword);
  const bar = page.getByRole("alert").filter({ hasText: "No internet connection" });
  await expect(bar).toBeVisible();
  await screenshot(page, "entry-offline");
  await expect(bar).toHaveCount(0, { timeout: 15_000 });
  // There is no second tap on the button: the sign-in begun while offline has to complete by
  // itself.
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
});

test.describe("landscape", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("sign-in and the shell fit a phone on its side", async ({ page }) => {
    await openSignIn(page);
    // `toBeVisible` would also accept a button scrolled out of sight; at a height of 390 the point
    // is that it can be seen without scrolling.
    await expect(page.getByRole("button", { name: "Sign in" })).toBeInViewport();
    await screenshot(page, "entry-login-landscape");
    await signIn(page, demoEmail, demoPassword);
    await expect(shell(page)).toBeVisible();
    await expect(page.getByTestId("crm-footer")).toBeInViewport();
    await page.getByTestId("crm-footer").getByRole("button", { name: "TICKETS" }).click();
    await expect(shell(page)).toHaveAttribute("data-tab", "1");
    await screenshot(page, "entry-shell-landscape");
  });
});
