/*
 * Tests reading a ticket thread in the browser: how entries load and expand, what each role may
 * use, how failed loads are told, and how message frames and the chat behave. Most tests open a
 * thread directly on the harness page; one goes through the signed-in app from the ticket list.
 * The screen is checked against the CRM's request log, which shows whether something was fetched
 * once, again or not at all. A fault meant for the first load must be injected before the thread
 * opens, one meant for a later step after it.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoTicketIds } from "../local-crm/server";
import {
  openThreadPage,
  pullDown,
  serveHarnessForTests,
  signInAndOpenTickets,
  threadScreen,
} from "./app_session";
import { crmRequests, crmUrl, injectFault } from "./crm_control";

const harnessUrl = serveHarnessForTests("e2e/thread_harness", ".tmp/thread-harness");

const thread = threadScreen;
/**
 * In the order of the thread: the first tile is the ticket's primary message and the last is the
 * newest entry.
 */
const tiles = (page: Page) => thread(page).getByTestId("message-tile");

/** Opens the harness with the thread of the ticket on top and waits until its start-up loader is gone. */
async function openThread(page: Page, ticketId: number): Promise<void> {
  await openThreadPage(page, `${harnessUrl()}?ticket=${ticketId}`);
}

test("a thread shows its entries with only the newest expanded, the unread divider and expanding rows", async ({
  page,
}) => {
  await openThread(page, demoTicketIds.lastReadMiddle);
  // The title is filled from the loaded ticket, so a text here means that the ticket has arrived.
  await expect(thread(page).getByTestId("thread-title")).not.toHaveText("");
  await expect(tiles(page)).toHaveCount(5);
  await expect(thread(page).locator('[data-testid="message-tile"][data-expanded="true"]')).toHaveCount(1);
  await expect(tiles(page).last()).toHaveAttribute("data-expanded", "true");
  // A message frame exists only inside an expanded row, so one expanded row means one iframe in
  // the whole thread.
  await expect(thread(page).locator("iframe")).toHaveCount(1);
  // The last read entry is row 2 of 5: the divider stands above row 3.
  const divider = thread(page).getByTestId("unread-divider");
  await expect(divider).toHaveCount(1);
  const afterDivider = await divider.evaluate((element) =>
    element.nextElementSibling?.getAttribute("data-entry-id"),
  );
  // Rows are counted from 0, as nth() does: the element right after the divider has to be the tile
  // with index 3, the fourth of five.
  expect(afterDivider).toBe(await tiles(page).nth(3).getAttribute("data-entry-id"));

  const first = tiles(page).first();
  await first.getByRole("button").first().click();
  await expect(first).toHaveAttribute("data-expanded", "true");
  await expect(first.locator("iframe")).toHaveCount(1);
  // The same header folds the row again, and its frame is removed rather than hidden.
  await first.getByRole("button").first().click();
  await expect(first).toHaveAttribute("data-expanded", "false");
  await expect(first.locator("iframe")).toHaveCount(0);
});

test("a card tap in the Tickets tab opens the ticket's thread, and back returns to the list", async ({
  page,
  request,
}) => {
  // An init script runs before the app's own scripts, so the app already finds onboarding marked
  // as done when it starts.
  await page.addInitScript(() => window.localStorage.setItem("tirva.onboard_done", "true"));
  await signInAndOpenTickets(page);
  const card = page.getByTestId("ticket-card").first();
  // Read before the tap, to compare the opened thread and its request with the card that was
  // chosen.
  const ticketId = await card.getAttribute("data-ticket-id");
  await card.click();
  await expect(thread(page)).toHaveAttribute("data-ticket-id", ticketId ?? "");
  await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });
  await expect(tiles(page).first()).toBeVisible();
  const [ticketRequest] = await crmRequests(request, "/api/v2/tickets/index");
  // Only the named query fields are compared; others may be present. The id filter and the limit
  // of 1 show that the thread loads its own ticket instead of relying on the list's data.
  expect(ticketRequest?.query).toMatchObject({ "filter[id-string]": ticketId, limit: "1", view_log: "1" });
  await thread(page).getByTestId("thread-back").click();
  await expect(page.getByTestId("ticket-card").first()).toBeVisible();
});

// Each row becomes a test of its own. The bottom bar goes to those who may at least comment, while
// the status and menu buttons go to the editor alone.
for (const { name, id, bar, editing } of [
  { name: "an editor", id: demoTicketIds.htmlFragments, bar: 1, editing: 1 },
  { name: "a commenter", id: demoTicketIds.commenterRole, bar: 1, editing: 0 },
  { name: "a viewer", id: demoTicketIds.viewerRole, bar: 0, editing: 0 },
]) {
  test(`the controls drawn for ${name}`, async ({ page }) => {
    await openThread(page, id);
    // The helper has waited for the loader to go, so a count of 0 describes the finished thread
    // and not one that has yet to draw its controls.
    await expect(thread(page).getByTestId("thread-bottom-bar")).toHaveCount(bar);
    await expect(thread(page).getByTestId("status-button")).toHaveCount(editing);
    await expect(thread(page).getByTestId("thread-more")).toHaveCount(editing);
  });
}

test("Show all fetches the left-out entries once, and the scroll-to-top button brings the list back", async ({
  page,
  request,
}) => {
  await openThread(page, demoTicketIds.manyHidden);
  // The preview leaves 6 rows on screen. With the 43 named on the button, that makes the 49
  // expected after the tap.
  await expect(tiles(page)).toHaveCount(6);
  const showAll = thread(page).getByTestId("hidden-entries-button");
  await expect(showAll).toHaveText("Show all 43 conversations");
  await showAll.click();
  await expect(tiles(page)).toHaveCount(49);
  await expect(showAll).toHaveCount(0);
  // The preview and the rest come from the same address; only the request for the rest carries
  // remaining=true.
  const remaining = (
    await crmRequests(request, `/api/v2/tickets/${demoTicketIds.manyHidden}/conversations`)
  ).filter((r) => r.query.remaining === "true");
  expect(remaining).toHaveLength(1);

  const list = thread(page).getByTestId("thread-list");
  const top = thread(page).getByTestId("thread-scroll-top");
  // The button is in the document all the time and a class decides whether it shows, so the class
  // is checked and not the count.
  await expect(top).not.toHaveClass(/--shown/);
  await list.evaluate((element) => element.scrollBy(0, 1500));
  await expect(top).toHaveClass(/--shown/);
  await top.click();
  // Polled, because the list may take a moment to travel back to the top.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(top).not.toHaveClass(/--shown/);
});

/** A finger dragging the thread's list down from its top. */
const pullThreadDown = (page: Page) => pullDown(page, thread(page).getByTestId("thread-list"), 20);

test("pull-to-refresh loads the ticket again, and the left-out entries too once they had been fetched", async ({
  page,
  request,
}) => {
  const id = demoTicketIds.manyHidden;
  await openThread(page, id);
  await thread(page).getByTestId("hidden-entries-button").click();
  await expect(tiles(page)).toHaveCount(49);
  await pullThreadDown(page);
  // One request from opening the thread and one from the pull.
  await expect.poll(async () => (await crmRequests(request, "/api/v2/tickets/index")).length).toBe(2);
  const conversations = () => crmRequests(request, `/api/v2/tickets/${id}/conversations`);
  // A request without the remaining parameter counts as a preview. The refresh has to repeat the
  // pair in order: the preview, then the rest, because the rest had been on screen before the
  // pull.
  await expect
    .poll(async () => (await conversations()).map((r) => r.query.remaining ?? "preview"))
    .toEqual(["preview", "true", "preview", "true"]);
  expect(await crmRequests(request, `/api/v2/tickets/${id}/collaborators`)).toHaveLength(2);
  await expect(page.getByTestId("app-loader")).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(49);
  await expect(thread(page).getByTestId("hidden-entries-button")).toHaveCount(0);
});

test("an error reply to Show all keeps the button and its count and says so", async ({ page, request }) => {
  await openThread(page, demoTicketIds.manyHidden);
  // Injected after the thread has opened, so the preview has already succeeded and the error hits
  // the request made by Show all.
  await injectFault(request, {
    path: `/api/v2/tickets/${demoTicketIds.manyHidden}/conversations`,
    count: 1,
    status: 500,
    body: { success: false, message: "Server error" },
  });
  await thread(page).getByTestId("hidden-entries-button").click();
  await expect(page.getByText("Unable to load more conversations.")).toBeVisible();
  // The button with its old count lets the agent try again, and the six rows already loaded stay
  // in place.
  await expect(thread(page).getByTestId("hidden-entries-button")).toHaveText("Show all 43 conversations");
  await expect(tiles(page)).toHaveCount(6);
});

test("a preview that fails says so, and Show all brings the conversations", async ({ page, request }) => {
  const path = `/api/v2/tickets/${demoTicketIds.manyHidden}/conversations`;
  // Here the fault is set before opening, so it is the preview that fails.
  await injectFault(request, { path, count: 1, status: 503, rawBody: "<html>Maintenance</html>" });
  await openThread(page, demoTicketIds.manyHidden);
  await expect(page.getByText("Unable to load conversations.")).toBeVisible();
  // The primary message does not come from the conversations request, so it is still shown when
  // that request fails.
  await expect(tiles(page)).toHaveCount(1);
  const showAll = thread(page).getByTestId("hidden-entries-button");
  // The number of left-out entries comes with the preview's reply. Without one, the button cannot
  // name a count.
  await expect(showAll).toHaveText("Show all conversations");
  await showAll.click();
  // The tap makes up for the lost preview and does not fetch everything: 6 rows appear, and the
  // button now offers the other 43.
  await expect(tiles(page)).toHaveCount(6);
  await expect(showAll).toHaveText("Show all 43 conversations");
});

test("an error reply to the ticket request ends in a message and a page with a way back", async ({
  page,
  request,
}) => {
  await injectFault(request, { path: "/api/v2/tickets/index", count: 1, status: 500 });
  await page.goto(`${harnessUrl()}?ticket=${demoTicketIds.htmlFragments}`);
  await expect(
    page.getByTestId("app-snackbar-host").getByText("Unable to load ticket details."),
  ).toBeVisible();
  // The screen names its state in data-state, which tells a failed page from a shown one while
  // both use the same test id.
  const failed = page.locator('[data-testid="ticket-thread-screen"][data-state="failed"]');
  await expect(failed).toBeVisible();
  await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });
  // Once the toast has gone the page still says what happened.
  await expect(page.getByTestId("app-snackbar-host")).toBeEmpty({ timeout: 10_000 });
  // The toast is gone by now, so this text has to be part of the page itself.
  await expect(failed.getByTestId("thread-load-failed")).toHaveText("Unable to load ticket details.");
  await failed.getByTestId("thread-back").click();
  await expect(page.getByTestId("harness-home")).toBeVisible();
  // The conversations are not asked for once the ticket request has failed.
  expect(
    await crmRequests(request, `/api/v2/tickets/${demoTicketIds.htmlFragments}/conversations`),
  ).toHaveLength(0);
});

test("a second page of the same ticket pushed while the first still loads gets its own load", async ({
  page,
  request,
}) => {
  const id = demoTicketIds.htmlFragments;
  // The delay keeps the first page loading while the second is pushed, which is the overlap this
  // test is about.
  await injectFault(request, { path: "/api/v2/tickets/index", count: 1, delayMs: 1500 });
  // With "tickets" in place of "ticket" the harness only offers a button and opens no thread by
  // itself.
  await page.goto(`${harnessUrl()}?tickets=${id}`);
  // A double tap: both taps land before the first page covers the button.
  await page.getByRole("button", { name: `Open ticket ${id}` }).evaluate((button: HTMLElement) => {
    // Both clicks run in one script call inside the page. Two separate Playwright clicks would
    // leave time for the first thread to cover the button.
    button.click();
    button.click();
  });
  await expect(page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]')).toHaveCount(2, {
    timeout: 15_000,
  });
  // Two requests prove that the second page did not wait for, or borrow, the load of the first.
  expect(await crmRequests(request, "/api/v2/tickets/index")).toHaveLength(2);
  await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });
  await thread(page).getByTestId("thread-back").click();
  // Back removes only the upper page; the one below has its own loaded messages and stays usable.
  await expect(page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]')).toHaveCount(1);
  await expect(thread(page).getByTestId("message-tile").first()).toBeVisible();
});

test("a large message opens in its full view", async ({ page }) => {
  await openThread(page, demoTicketIds.newsletter);
  const primary = tiles(page).first();
  // The primary message starts folded, and the button for the full view is looked for once it has
  // been expanded.
  await primary.getByRole("button").first().click();
  const open = primary.getByRole("button", { name: "View full message" });
  await expect(open).toBeVisible();
  await open.click();
  // The full view is a page of its own over the thread, with the ticket number as its title.
  const title = await thread(page).getByTestId("thread-title").textContent();
  // The thread below still holds the same title, so the last match is the one on the page above
  // it.
  await expect(page.getByText(title ?? "", { exact: true }).last()).toBeVisible();
  await expect(page.locator("iframe").last()).toBeVisible();
  // The thread's frames stay in the document under the full view, which adds its own.
  expect(await page.locator("iframe").count()).toBeGreaterThan(1);
});

test("a link in a message goes to the external launcher and the frame stays on the message", async ({
  page,
}) => {
  await openThread(page, demoTicketIds.links);
  // The newest entry is expanded at once, so its frame is there without a tap.
  const frameElement = tiles(page).last().locator("iframe");
  await expect(frameElement).toHaveCount(1);
  const frame = tiles(page).last().frameLocator("iframe");
  await frame.getByText("Tracking help").click();
  // The harness page collects external launches in a window array. It may not exist before the
  // first launch, hence the fallback to an empty list.
  await expect
    .poll(() => page.evaluate(() => window.__externalLaunches ?? []))
    .toContain("https://www.example.com/help/tracking");
  // If the link had been followed inside the frame, the message's text would be gone.
  await expect(frame.getByText("Tracking help")).toBeVisible();
});

test("an e-mail's script reaches neither the app's storage nor its document, and its height still arrives", async ({
  page,
  request,
}) => {
  const posted: string[] = [];
  // Carries data from the page to the test process, so whatever a message manages to post ends up
  // in the array checked at the end.
  await page.exposeFunction("__recordPosted", (data: string) => posted.push(data));
  // Registered before the page loads, so that posts made while the first message renders are
  // caught too. The prefix "xss:" separates them from other messages sent to the window.
  await page.addInitScript(() => {
    window.addEventListener("message", (event) => {
      if (typeof event.data === "string" && event.data.startsWith("xss:"))
        (window as unknown as { __recordPosted(data: string): void }).__recordPosted(event.data);
    });
  });
  const id = demoTicketIds.unsafeHtml;
  // The newest entry (expanded at once) tries to read the app's storage and hand it out.
  const stealing =
    '<p>Your invoice</p><script>parent.postMessage("xss:" + localStorage.getItem("tirva.last_launched_env"), "*");' +
    'top.document.body.setAttribute("data-xss", String(document.cookie));</script>' +
    "<img src=\"x-missing\" onerror=\"parent.postMessage('xss:' + sessionStorage.length, '*')\">";
  // Replaces the reply to the preview with one crafted entry. The ticket's primary message still
  // comes from the ticket request, which makes two tiles.
  await injectFault(request, {
    path: `/api/v2/tickets/${id}/conversations`,
    count: 1,
    status: 200,
    body: {
      success: true,
      response: {
        data: [{ activity_id: "steal-1", source_table: "ticket_conversations", message: stealing }],
        meta: { hidden_count: 0 },
      },
    },
  });
  await openThread(page, id);
  await expect(tiles(page)).toHaveCount(2);
  const newest = tiles(page).last();
  // A real height shows that the frame has been measured and laid out, so the checks further down
  // do not run before the message is even there.
  await expect
    .poll(() => newest.locator("iframe").evaluate((element) => element.getBoundingClientRect().height))
    .toBeGreaterThan(10);
  const primary = tiles(page).first();
  await primary.getByRole("button").first().click();
  const frameElement = primary.locator("iframe");
  await expect(frameElement).toHaveCount(1);
  await expect
    .poll(() => frameElement.evaluate((element) => element.getBoundingClientRect().height))
    .toBeGreaterThan(40);
  // These clicks try the parts of the primary message that act only when tapped, after the newest
  // entry has had its turn on loading.
  await primary.frameLocator("iframe").getByText("Tap here to win").click();
  await primary.frameLocator("iframe").getByText("Click to confirm").click();
  // There is no event to wait for when something must not happen, so the page gets half a second
  // in which a late post could still arrive.
  await page.waitForTimeout(500);
  // The attribute would be set on the app's own body if the message's script had reached the outer
  // document.
  expect(await page.evaluate(() => document.body.getAttribute("data-xss"))).toBeNull();
  expect(posted).toEqual([]);
});

test("a chat page that cannot be reached says so in place of the browser's error page, and back still leaves", async ({
  page,
  request,
}) => {
  await openThread(page, demoTicketIds.htmlFragments);
  const chatPath = `/chat/embed/${demoTicketIds.htmlFragments}`;
  // The chat's server is asked at its origin; the embed address is left to the frame.
  await injectFault(request, { path: "/", count: 10, drop: true });
  await thread(page).getByRole("button", { name: "Chat" }).click();
  const chat = page.getByTestId("ticket-chat");
  await expect(chat.getByText("Unable to load chat.")).toBeVisible();
  // The frame is taken out, not just covered, so the browser's own error page cannot show through.
  await expect(chat.locator("iframe")).toHaveCount(0);
  // The browser's back closes only the chat and leaves the thread standing.
  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expect(thread(page)).toBeVisible();

  // Once the chat's server answers again, the next opening shows its page, asking its address once.
  await request.delete(`${crmUrl}/__control/faults`);
  // The log may already hold requests for this address, so the later check counts from this
  // number.
  const before = (await crmRequests(request, chatPath)).length;
  await thread(page).getByRole("button", { name: "Chat" }).click();
  await expect(page.frameLocator(".ticket-chat__frame").getByText("Chat of ticket 1")).toBeVisible();
  await expect(chat.locator("iframe")).toBeVisible();
  // Exactly one more: checking the server first must not load the embed address a second time.
  expect(await crmRequests(request, chatPath)).toHaveLength(before + 1);
  // The ticket is still in the page's address, so a reload opens the same thread again.
  await page.reload();
  await expect(thread(page).getByTestId("thread-title")).not.toBeEmpty();
});

test("a chat server that never answers gives up after a while and says so", async ({ page, request }) => {
  await openThread(page, demoTicketIds.htmlFragments);
  // The server takes the request and stays silent, unlike a dropped connection, which fails at
  // once. Only a time limit in the app can end this wait.
  await injectFault(request, { path: "/", count: 1, hang: true });
  await thread(page).getByRole("button", { name: "Chat" }).click();
  const chat = page.getByTestId("ticket-chat");
  // While the answer is outstanding, no empty frame is shown to the agent.
  await expect(chat.getByTestId("ticket-chat-frame")).toBeHidden();
  // The longer wait leaves room for the app's own limit to run out before the message is due.
  await expect(chat.getByText("Unable to load chat.")).toBeVisible({ timeout: 15_000 });
  await expect(chat.locator("iframe")).toHaveCount(0);
});
