/*
 * Goes through the Settings tab in a signed-in app: version, theme, notification switch and
 * sign-out. The sign-out tests look at three places, namely the screen, the keys in local storage
 * and the server's request log, and reload the page to show that the session stays ended. Faults
 * injected into the server show that a failing sign-out request does not keep the user signed in.
 * Each test starts from a reset server.
 */
import { expect, type Page, test } from "@playwright/test";
import { openSignIn, submitDemoSignIn } from "./app_session";
import { crmRequests, injectFault, resetCrm } from "./crm_control";

/** Waits that include the boot get room for a busy machine. */
const boot = { timeout: 15_000 };

async function signInToSettings(page: Page): Promise<void> {
  await openSignIn(page);
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible();
  await page.getByTestId("crm-footer").getByRole("button", { name: "SETTINGS" }).click();
  await expect(page.getByTestId("settings-screen")).toBeVisible();
}

/** The preference keys left in the page's storage. */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));

/**
 * Ends at the tap and does not wait for the login screen, so that a caller can follow what happens
 * in between, such as a short-lived toast.
 */
async function confirmLogout(page: Page): Promise<void> {
  await page.getByTestId("settings-logout").click();
  const sheet = page.getByTestId("logout-sheet");
  await expect(sheet.getByText("Are you sure you want to sign out from this device?")).toBeVisible();
  await sheet.getByRole("button", { name: "Logout" }).click();
}

test.beforeEach(async ({ request }) => {
  await resetCrm(request);
});

test("settings: version, theme to dark and back, sign-out to the login screen", async ({ page, request }) => {
  await signInToSettings(page);
  const settings = page.getByTestId("settings-screen");
  await expect(settings.getByTestId("settings-version")).toHaveText(/^Version \S+ • Build \S+$/);
  // A browser that was never asked refuses here: the warning leads to the system settings.
  await expect(settings.getByTestId("settings-notifications-subtitle")).toHaveText(
    "Disabled • Tap to enable",
  );
  await expect(
    settings.getByText("Notifications are currently disabled for this device.", { exact: false }),
  ).toBeVisible();
  // A ratio of 1 asks for the whole button to be on screen, not just an edge of it.
  await expect(settings.getByRole("button", { name: "Open Settings" })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: "test-results/settings-light.png" });

  await settings.getByTestId("settings-theme").click();
  const theme = page.getByTestId("theme-screen");
  await expect(theme.getByRole("heading", { name: "Choose your preferred theme" })).toBeVisible();
  // Matches by the start of the name, as the button's accessible name may go on after the word.
  await theme.getByRole("button", { name: /^Dark/ }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect(theme.getByRole("button", { name: /^Dark/ })).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: "test-results/theme-dark.png" });
  await theme.getByRole("button", { name: "Back" }).click();
  await expect(settings).toBeVisible();
  // Checked again after leaving the theme screen: the choice applies to the document and must not
  // end with the screen that set it.
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");

  await settings.getByTestId("settings-theme").click();
  await page
    .getByTestId("theme-screen")
    .getByRole("button", { name: /^Light/ })
    .click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await page.getByTestId("theme-screen").getByRole("button", { name: "Back" }).click();

  // Dismissing the confirmation signs nobody out.
  await settings.getByTestId("settings-logout").click();
  await page.getByTestId("logout-sheet").getByRole("button", { name: "Cancel" }).click();
  // Waits for the sheet to be gone, so that confirmLogout later finds only the sheet it opens
  // itself.
  await expect(page.getByTestId("logout-sheet")).toHaveCount(0);
  await expect(settings).toBeVisible();

  // Shows that the token key exists before the sign-out. Without this, finding no such key
  // afterwards could also mean that the name had changed.
  expect((await storedKeys(page)).some((k) => k.includes("auth_token"))).toBe(true);
  await confirmLogout(page);
  await expect(page.getByTestId("login-screen")).toBeVisible();
  expect((await crmRequests(request, "/api/v2/device/fcm-token/logout")).map((r) => r.method)).toEqual([
    "POST",
  ]);
  const logout = await crmRequests(request, "/api/logout");
  expect(logout).toHaveLength(1);
  // The request still carries the bearer token, so it has to be built before the stored token is
  // removed.
  expect(logout[0].headers.authorization).toMatch(/^Bearer \S+/);
  // Only the keys of the session and the user must go; others, such as the theme or the onboarding
  // flag, may stay.
  expect((await storedKeys(page)).filter((k) => k.includes("auth_token") || k.includes("crm_user_"))).toEqual(
    [],
  );

  // Nothing brings the session back.
  await page.reload();
  await expect(page.getByTestId("login-screen")).toBeVisible(boot);
});

for (const fault of [
  { name: "refuses", status: 500, body: { success: false, message: "", error: "Logout failed on server" } },
  { name: "drops the connection", drop: true },
]) {
  test(`a server that ${fault.name} on sign-out still ends on the login screen, signed out`, async ({
    page,
    request,
  }) => {
    await signInToSettings(page);
    // Injected after the sign-in and for one request only, so just the coming sign-out meets it.
    // The dropped connection has no status, which is also how the test knows that there is no
    // server message to expect.
    await injectFault(request, {
      path: "/api/logout",
      count: 1,
      status: fault.status,
      body: fault.body,
      drop: fault.drop,
    });
    // The toast is up for 3 s only: watch for it from the tap on.
    const toast =
      fault.status === undefined
        ? Promise.resolve()
        : page.locator(".app-snackbar", { hasText: /^Logout failed on server$/ }).waitFor(boot);
    await confirmLogout(page);
    await expect(page.getByTestId("login-screen")).toBeVisible(boot);
    // The wait began before the tap, so it resolves even if the toast has already gone, and it
    // fails the test if the toast never came.
    await toast;
    // The token must be gone from this device although the server did not confirm the sign-out.
    expect((await storedKeys(page)).filter((k) => k.includes("auth_token"))).toEqual([]);
    await page.reload();
    await expect(page.getByTestId("login-screen")).toBeVisible(boot);
  });
}

test("notifications allowed: switching off points to the device settings and the switch comes back", async ({
  page,
  context,
}) => {
  // Granted before the app is loaded, so its first reading of the permission already finds it
  // allowed.
  await context.grantPermissions(["notifications"]);
  await signInToSettings(page);
  const settings = page.getByTestId("settings-screen");
  const subtitle = settings.getByTestId("settings-notifications-subtitle");
  await expect(subtitle).toHaveText("Allowed on this device");
  await expect(settings.getByRole("button", { name: "Open Settings" })).toBeHidden();

  const toast = page
    .locator(".app-snackbar", { hasText: /^Open device settings and enable notifications for this app\.$/ })
    .waitFor(boot);
  // The wait for the toast is already running, so a toast that shows only briefly after this click
  // is not missed.
  await settings.getByRole("switch", { name: "Notifications" }).click();
  await toast;
  // A web page cannot open the device settings and no return from them will come: the switch reads again.
  await expect(subtitle).toHaveText("Allowed on this device");
  // The switch shows the browser's permission, which the click cannot take away, so it has to be
  // on again.
  await expect(settings.getByRole("switch", { name: "Notifications" })).toBeChecked();
});
