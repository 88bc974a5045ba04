/*
 * Checks that a status changed inside a thread also refreshes the Tickets tab lying under it. The
 * test counts the logged requests for the views and for the list before tapping a card, picks
 * another status in the sheet, and expects each count to grow by exactly one. Going back then has
 * to show the same card with the new status.
 */
import { expect, test } from "@playwright/test";
import { signInAndOpenTickets, startPastOnboarding } from "./app_session";
import { crmRequests } from "./crm_control";

startPastOnboarding();

test("a status changed in a thread opened from Tickets reloads the views and the list", async ({
  page,
  request,
}) => {
  await signInAndOpenTickets(page);
  const card = page.getByTestId("ticket-card").first();
  await expect(card).toBeVisible();
  // The counts taken below are a baseline, so the first load has to be over; a request still to
  // come would look like part of the reload.
  await expect(page.getByTestId("tickets-skeleton")).toBeHidden();
  const ticketId = (await card.getAttribute("data-ticket-id")) ?? "";
  const count = async (path: string) => (await crmRequests(request, path)).length;
  const viewsBefore = await count("/api/v2/tickets/views");
  const listsBefore = await count("/api/v2/tickets");

  await card.click();
  const thread = page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]').last();
  await expect(thread).toHaveAttribute("data-ticket-id", ticketId);
  const statusButton = thread.getByTestId("status-button");
  await expect(statusButton).toBeVisible({ timeout: 10_000 });
  const current = (await statusButton.textContent())?.trim() ?? "";
  await statusButton.click();
  const sheet = page.getByTestId("ticket-status-sheet");
  // hasNotText matches substrings, so this is the first row not naming the current status, and the
  // tap is a real change.
  const next = sheet.getByTestId("status-row").filter({ hasNotText: current }).first();
  const nextName = (await next.textContent())?.trim() ?? "";
  await next.click();
  await expect(page.getByTestId("app-snackbar-host").getByRole("status")).toHaveText("Status updated.");

  // The shell reloads the Tickets tab under the thread: its views and its first page, once each.
  await expect.poll(() => count("/api/v2/tickets/views")).toBe(viewsBefore + 1);
  await expect.poll(() => count("/api/v2/tickets")).toBe(listsBefore + 1);
  const [patch] = await crmRequests(request, `/api/v2/tickets/${ticketId}/status`);
  expect(patch?.method).toBe("PATCH");

  await thread.getByTestId("thread-back").click();
  // Found by id, since the reloaded list may order its cards differently. The match is
  // case-sensitive and the card writes the status in capitals.
  await expect(page.locator(`[data-testid=ticket-card][data-ticket-id="${ticketId}"]`)).toContainText(
    nextName.toUpperCase(),
  );
});
