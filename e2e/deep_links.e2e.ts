/*
 * Opens the app through goto query parameters and checks which screen each link leads to. Each
 * test starts from a reset CRM and signs in first; every later page.goto loads the app afresh, so
 * a link is handled during boot with the stored session. The second test makes one access request
 * fail to see that a chat link waits for a retry.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoTicketIds } from "../local-crm/server";
import { openSignIn, submitDemoSignIn } from "./app_session";
import { injectFault, resetCrm } from "./crm_control";

/**
 * Given to the first check after a link, which has to wait for a whole app start.
 */
const boot = { timeout: 15_000 };
const shell = (page: Page) => page.getByTestId("main-shell").last();
/**
 * Besides the test id, the state must be "shown", so a thread in another state does not match.
 */
const thread = (page: Page) =>
  page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]').last();

async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetCrm(request);
});

test("links of the app open a tab, the notification list or a ticket; others leave the shell on Home", async ({
  page,
}) => {
  await signIn(page);

  // Decoded, the value is " tickets " with a space at both ends, and it still selects tab 1.
  await page.goto("/?goto=%20tickets%20");
  await expect(shell(page)).toHaveAttribute("data-tab", "1", boot);

  await page.goto(`/?goto=ticket&id=${demoTicketIds.links}`);
  await expect(thread(page)).toBeVisible(boot);
  await thread(page).getByTestId("thread-back").click();
  // Going back from a linked ticket lands on the ticket list, not on Home.
  await expect(shell(page)).toHaveAttribute("data-tab", "1");

  await page.goto("/?goto=notifications");
  await expect(page.getByTestId("notifications-screen")).toBeVisible(boot);

  // The capital T and the id 15abc are not accepted and leave tab 0. The search link selects tab 3
  // in spite of its extra parameter; none of the three opens a thread.
  for (const ignored of ["/?goto=Tickets", "/?goto=ticket&id=15abc", "/?goto=search&x=<b>"]) {
    await page.goto(ignored);
    await expect(shell(page)).toHaveAttribute("data-tab", ignored.includes("search") ? "3" : "0", boot);
    await expect(thread(page)).toHaveCount(0);
  }
});

test("a chat link whose access cannot be loaded says so, waits, and opens once a retry brings the role", async ({
  page,
  request,
}) => {
  await signIn(page);
  const id = demoTicketIds.links;
  // With a count of 1 the fault is used up by the first read, so the retry below gets the real
  // answer.
  await injectFault(request, { path: `/api/v2/tickets/${id}/collaborators`, count: 1, status: 500 });
  await page.goto(`/?goto=ticket&id=${id}&open=chat`);
  const failed = thread(page).getByTestId("thread-access-failed");
  await expect(failed).toContainText("Unable to load your access to this ticket.", boot);
  await expect(page.getByTestId("app-snackbar-host")).toContainText(
    "Unable to load your access to this ticket.",
  );
  // Unknown access must not be presented as refused access, and until it is known neither the
  // status button nor the chat may appear.
  expect(await page.getByText("Restricted access").count()).toBe(0);
  await expect(thread(page).getByTestId("status-button")).toHaveCount(0);
  await expect(page.getByTestId("ticket-chat")).toHaveCount(0);

  await failed.getByRole("button", { name: "Try again" }).click();
  const chat = page.getByTestId("ticket-chat");
  await expect(chat).toBeVisible();
  await chat.getByRole("button", { name: "Close" }).click();
  await expect(chat).toHaveCount(0);
  await expect(thread(page).getByTestId("status-button")).toBeVisible();
  await expect(thread(page).getByTestId("thread-access-failed")).toHaveCount(0);
  expect(await page.getByText("Restricted access").count()).toBe(0);
});
