/*
 * Checks that a change made in a ticket's thread reaches the server exactly once when its reply is
 * lost or the network is away. The tests open a thread, then break the connection, act, and let
 * the network return. Each then compares what the page says with the number of requests the local
 * CRM server received for that path. The faults are armed, or the browser taken offline, after the
 * page has opened, so that its own loading is not disturbed.
 */
import { type APIRequestContext, expect, test } from "@playwright/test";
import { demoTicketIds } from "../local-crm/server";
import { outcomeUnknownText } from "../src/core/network/outcome_unknown";
import { openThreadPage, serveHarnessForTests, threadScreen } from "./app_session";
import { crmRequests, injectFault } from "./crm_control";

const harnessUrl = serveHarnessForTests("e2e/thread_harness", ".tmp/unknown-outcome-harness");

const thread = threadScreen;

/** The connectivity probe fails for a few seconds (three re-probes), then the network is back. */
async function probeFailsForAWhile(request: APIRequestContext): Promise<void> {
  // The first probe and the three repeats use up the four drops, and the fifth gets through.
  await injectFault(request, { path: "/generate_204", count: 4, drop: true });
}

test("a comment stored by the server whose reply is lost is stored once, also after the network returns", async ({
  page,
  request,
}) => {
  await openThreadPage(page, `${harnessUrl()}?ticket=1`);
  // The server stores the comment and then cuts the connection, so the page sees a failure for
  // something that succeeded. With a count of one, a resend would go through and show up as a
  // second request.
  await injectFault(request, { path: "/api/v2/tickets/1/comments", count: 1, storeFirst: true, cut: true });
  await probeFailsForAWhile(request);

  await thread(page).getByRole("button", { name: "Comments" }).click();
  const comment = page.getByTestId("comment-composer");
  await comment.locator(".ql-editor").click();
  await page.keyboard.type("Sent exactly once");
  await comment.getByRole("button", { name: "Send" }).click();
  // The thread reloads once the network answers again, and finds the comment the server stored.
  const latest = thread(page).getByTestId("message-tile").last();
  // The comment's text is inside a frame of its own. The long timeout leaves room for the failing
  // probes before the thread reloads.
  await expect(latest.frameLocator("iframe").getByText("Sent exactly once")).toBeVisible({ timeout: 20_000 });

  // Time for a resend that should not come.
  await page.waitForTimeout(1_500);
  expect(await crmRequests(request, "/api/v2/tickets/1/comments")).toHaveLength(1);
});

test("a status change whose reply is lost says it may have gone through and shows the stored status", async ({
  page,
  request,
}) => {
  const ticketId = demoTicketIds.htmlFragments;
  await openThreadPage(page, `${harnessUrl()}?ticket=${ticketId}`);
  await injectFault(request, {
    path: `/api/v2/tickets/${ticketId}/status`,
    count: 1,
    storeFirst: true,
    cut: true,
  });

  await thread(page).getByTestId("status-button").click();
  await page.getByTestId("ticket-status-sheet").getByText("On Hold", { exact: true }).click();
  await expect(page.getByText(outcomeUnknownText)).toBeVisible();
  // Checked after the other message is on screen; earlier it would pass simply because nothing had
  // been shown yet.
  await expect(page.getByText("Unable to change status.")).toHaveCount(0);
  // The reload shows what the server stored.
  await expect(thread(page).getByTestId("status-button")).toHaveText("On Hold");
  // A page that quietly tried again would leave two requests here, even though the status shown
  // would be the same.
  expect(await crmRequests(request, `/api/v2/tickets/${ticketId}/status`)).toHaveLength(1);
});

test("a comment sent offline says it waits for the network, and goes out once when the network returns", async ({
  page,
  context,
  request,
}) => {
  await openThreadPage(page, `${harnessUrl()}?ticket=1`);
  await thread(page).getByRole("button", { name: "Comments" }).click();
  const comment = page.getByTestId("comment-composer");
  await comment.locator(".ql-editor").click();
  await page.keyboard.type("Written offline");

  // Cut off after the text is written, so that the send is the first thing to meet the missing
  // network.
  await context.setOffline(true);
  await comment.getByRole("button", { name: "Send" }).click();
  // Awaited before the network returns, which proves that the send was held back and did not slip
  // through.
  await expect(comment.getByText("Waiting for the network to send.")).toBeVisible();
  await context.setOffline(false);
  // The composer closing is the sign that the comment went out, so the count below is read after
  // that.
  await expect(comment).toHaveCount(0, { timeout: 10_000 });
  await expect(thread(page).getByTestId("message-tile").last()).toContainText("added a comment");
  expect(await crmRequests(request, "/api/v2/tickets/1/comments")).toHaveLength(1);
});

test("an agent assigned offline: the loader says it waits for the network, and the change goes out once it is back", async ({
  page,
  context,
  request,
}) => {
  const ticketId = demoTicketIds.htmlFragments;
  await openThreadPage(page, `${harnessUrl()}?ticket=${ticketId}`);
  await thread(page).getByTestId("thread-more").click();
  await page.getByTestId("thread-action-assignAgent").click();
  const picker = page.getByTestId("assign-agent-sheet");
  await picker.getByLabel("Search agent").fill("Mei");
  // The search result has to be there before the network goes, as the click on it is the step to
  // be tested offline.
  await expect(picker.getByTestId("user-search-row")).toHaveCount(1);

  await context.setOffline(true);
  await picker.getByTestId("user-search-row").click();
  await expect(page.getByTestId("app-loader")).toContainText("Waiting for the network...");
  await context.setOffline(false);
  // The success message appears after the held change has gone out, so the request count that
  // follows is not read too early.
  await expect(page.getByText("Agent Mei Lin assigned successfully.")).toBeVisible({ timeout: 10_000 });
  expect(await crmRequests(request, `/api/v2/tickets/${ticketId}/agents`)).toHaveLength(1);
});
