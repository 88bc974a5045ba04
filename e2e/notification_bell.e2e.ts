/*
 * Covers two quick taps on the bell: each opens its own notifications screen, both must fill, and
 * Back must remove them one at a time.
 */
import { expect, test } from "@playwright/test";
import { startPastOnboarding, submitDemoSignIn } from "./app_session";
import { crmRequests } from "./crm_control";

startPastOnboarding();

test("a double tap on the bell pushes two notifications screens, and both show the list", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await submitDemoSignIn(page);
  const bell = page.getByTestId("crm-bell").filter({ visible: true }).first();
  await expect(bell).toBeVisible();
  // The second click follows at once, before the first screen can take the bell away.
  await bell.dblclick();

  const screens = page.getByTestId("notifications-screen");
  await expect(screens).toHaveCount(2);
  // Index 1 is the later screen, lying on top; a full page of 20 rows is expected in both.
  await expect(screens.nth(1).getByTestId("notification-row")).toHaveCount(20);
  await expect(screens.nth(0).getByTestId("notification-row")).toHaveCount(20);
  // The second screen's first page waits for the first one's instead of being dropped by its key.
  expect(await crmRequests(request, "/api/v2/crm/notifications/list")).toHaveLength(2);
  await expect(page.getByText("Unable to load notifications.")).toHaveCount(0);

  // Back is pressed only after the slide has ended, so the tap meets a screen at rest.
  await expect(page.locator(".nav-route--entering")).toHaveCount(0);
  await screens.nth(1).getByRole("button", { name: "Back" }).click();
  await expect(screens).toHaveCount(1);
  await expect(screens.getByTestId("notification-row")).toHaveCount(20);
  await screens.getByRole("button", { name: "Back" }).click();
  await expect(screens).toHaveCount(0);
  await expect(page.getByTestId("main-shell")).toBeVisible();
});
