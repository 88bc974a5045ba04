import { expect, type Locator, type Page, test } from "@playwright/test";
import { startPastOnboarding, submitDemoSignIn } from "./app_session";
import { crmRequests } from "./crm_control";

const actionPath = /^\/api\/v2\/crm\/notifications\/\d+\/action$/;

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await submitDemoSignIn(page);
}

/** A finger (here the mouse, through pointer events) dragging the row sideways by most of its width. */
async function swipe(page: Page, row: Locator, direction: "right" | "left"): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not on screen");
  const y = box.y + box.height / 2;
  const from = direction === "right" ? box.x + 20 : box.x + box.width - 20;
  const to = direction === "right" ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, y);
  await page.mouse.up();
}

async function sentActions(page: Page): Promise<{ path: string; body: string }[]> {
  const all = await crmRequests(page.request);
  return all.filter((entry) => entry.method === "POST" && actionPath.test(entry.path));
}

startPastOnboarding();

test("notifications: bell, list, read, delete with undo, mark all read, open a ticket", async ({ page }) => {
  await signIn(page);
  const bell = page.getByTestId("crm-bell").filter({ visible: true }).first();
  // Seven of the agent's notifications are unread: the bell pulses.
  await expect(bell.getByTestId("crm-bell-dot")).toBeVisible();
  await bell.click();

  const screen = page.getByTestId("notifications-screen");
  const rows = screen.getByTestId("notification-row");
  await expect(rows).toHaveCount(20);
  // Swipes start once the page has slid in.
  await expect(page.locator(".nav-route--entering")).toHaveCount(0);
  await expect(screen.locator('[data-testid="notification-row"][data-read="false"]')).toHaveCount(7);

  // Mark one read by a swipe to the right.
  const firstUnread = rows.first();
  const firstId = await firstUnread.getAttribute("data-id");
  await swipe(page, firstUnread, "right");
  await expect(page.getByTestId("crm-undo-bar")).toHaveText("Marked as read");
  await expect(screen.locator(`[data-id="${firstId}"]`)).toHaveAttribute("data-read", "true");
  await expect
    .poll(async () => (await sentActions(page)).map((entry) => entry.body))
    .toEqual(['{"action":"read"}']);

  // Delete one and undo it: it comes back at its place and no delete is ever sent.
  const second = rows.nth(1);
  const secondId = await second.getAttribute("data-id");
  await swipe(page, second, "left");
  await expect(page.getByTestId("crm-undo-bar")).toContainText("Notification deleted");
  await expect(screen.locator(`[data-id="${secondId}"]`)).toHaveCount(0);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(rows.nth(1)).toHaveAttribute("data-id", secondId!);
  await page.waitForTimeout(5600);
  expect((await sentActions(page)).map((entry) => entry.body)).toEqual(['{"action":"read"}']);

  // Delete it for real: sent once the 5 s window is over.
  await swipe(page, rows.nth(1), "left");
  await expect(page.getByTestId("crm-undo-bar")).toBeHidden({ timeout: 7000 });
  await expect
    .poll(async () => (await sentActions(page)).map((entry) => `${entry.path} ${entry.body}`))
    .toContain(`/api/v2/crm/notifications/${secondId}/action {"action":"delete"}`);
  await expect(screen.locator(`[data-id="${secondId}"]`)).toHaveCount(0);

  // Mark all read from the menu: every row read, the bell stops pulsing.
  await screen.getByTestId("notifications-menu").click();
  await page.getByRole("menuitem", { name: "Mark all as read" }).click();
  await expect(screen.locator('[data-testid="notification-row"][data-read="false"]')).toHaveCount(0);

  // Open the first notification's ticket.
  await rows.first().click();
  const thread = page.getByTestId("ticket-thread-screen");
  await expect(thread).toBeVisible();
  expect(Number(await thread.getAttribute("data-ticket-id"))).toBeGreaterThan(0);

  // Back on the list, the header's own bell is idle.
  await page.getByTestId("thread-back").click();
  await expect(screen).toBeVisible();
  await page.goBack();
  await expect(screen).toBeHidden();
  await expect(bell.getByTestId("crm-bell-dot")).toHaveCount(0);
});
