/*
 * Checks the composers from within the ticket thread, where a sent entry must join the timeline
 * and a draft must survive closing. The main concern is a sheet dismissed while its reply is still
 * being sent: the send carries on without it, and a composer opened meanwhile has to follow that
 * send. Injected delays hold the request open long enough for these steps. The server's log then
 * shows how many posts were made, which the page alone could not prove.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { openThreadPage, serveHarnessForTests, threadScreen } from "./app_session";
import { crmRequests, injectFault } from "./crm_control";

const harnessUrl = serveHarnessForTests("e2e/thread_harness", ".tmp/composers-thread-harness");

const thread = threadScreen;

test("the thread's Reply and Comments open the composers; a sent comment joins the timeline, a closed reply keeps its draft", async ({
  page,
}) => {
  await openThreadPage(page, `${harnessUrl()}?ticket=1`);

  await thread(page).getByRole("button", { name: "Comments" }).click();
  const comment = page.getByTestId("comment-composer");
  await comment.locator(".ql-editor").click();
  await page.keyboard.type("Checked with billing");
  await comment.getByRole("button", { name: "Send" }).click();
  await expect(comment).toHaveCount(0);
  // New entries join at the end of the timeline, so the last tile is the one just sent.
  const latest = thread(page).getByTestId("message-tile").last();
  await expect(latest).toContainText("added a comment");
  await expect(latest.frameLocator("iframe").getByText("Checked with billing")).toBeVisible();

  await thread(page).getByRole("button", { name: "Reply" }).click();
  const reply = page.getByTestId("reply-composer");
  await reply.locator(".ql-editor").click();
  await page.keyboard.type("Half a reply");
  await reply.getByRole("button", { name: "Close" }).click();
  await expect(page.getByText("Draft saved.")).toBeVisible();
  await expect(reply).toHaveCount(0);
  await thread(page).getByRole("button", { name: "Reply" }).click();
  await expect(reply.locator(".ql-editor")).toHaveText("Half a reply");
});

/**
 * Opens the reply composer from the thread and types into it; the sheet is left open for the
 * caller to send or close.
 */
async function typeReply(page: Page, text: string): Promise<void> {
  await thread(page).getByRole("button", { name: "Reply" }).click();
  const reply = page.getByTestId("reply-composer");
  await reply.locator(".ql-editor").click();
  await page.keyboard.type(text);
}

/**
 * Reads the log afresh on each call, so it should be called after the sends under test have
 * finished.
 */
const replyPosts = async (request: APIRequestContext) =>
  (await crmRequests(request, "/api/v2/tickets/1/conversations")).filter((r) => r.method === "POST");

test("a reply dismissed while it is sent goes out once; a composer opened meanwhile waits and then offers nothing", async ({
  page,
  request,
}) => {
  await openThreadPage(page, `${harnessUrl()}?ticket=1`);
  const reply = page.getByTestId("reply-composer");
  await typeReply(page, "Only once");
  // Three seconds must cover dismissing the first sheet, opening the second and seeing it busy.
  await injectFault(request, { path: "/api/v2/tickets/1/conversations", count: 1, delayMs: 3000 });
  await reply.getByRole("button", { name: "Send" }).click();
  await expect(reply.getByRole("progressbar", { name: "Sending" })).toBeVisible();
  await page.getByTestId("app-sheet-barrier").click({ position: { x: 20, y: 20 } });
  await expect(reply).toHaveCount(0);

  await thread(page).getByRole("button", { name: "Reply" }).click();
  // This composer did not start the send, yet it shows its progress: the sending state belongs to
  // the reply and outlives the sheet.
  await expect(reply.getByRole("progressbar", { name: "Sending" })).toBeVisible();
  await expect(reply.locator(".ql-editor")).toHaveAttribute("contenteditable", "false");

  // The text goes once the first send succeeds; the longer timeout covers what is left of the
  // delay.
  await expect(reply.locator(".ql-editor")).toHaveText("", { timeout: 10_000 });
  await expect(reply.locator(".ql-editor")).toHaveAttribute("contenteditable", "true");
  // With the editor empty there is nothing to send, so the same reply cannot go out a second time
  // from here.
  await expect(reply.getByRole("button", { name: "Send" })).toBeDisabled();
  const latest = thread(page).getByTestId("message-tile").last();
  await expect(latest.frameLocator("iframe").getByText("Only once")).toBeVisible();
  await reply.getByRole("button", { name: "Close" }).click();
  await expect(reply).toHaveCount(0);
  // Closing an empty composer leaves no draft, so no message about one may appear.
  await expect(page.getByText("Draft saved.")).toHaveCount(0);
  expect((await replyPosts(request)).map((post) => JSON.parse(post.body).message)).toEqual([
    "<p>Only once</p>",
  ]);
});

test("a reply dismissed while it is sent and then refused says so, keeps its draft and goes out on the next try", async ({
  page,
  request,
}) => {
  await openThreadPage(page, `${harnessUrl()}?ticket=1`);
  const reply = page.getByTestId("reply-composer");
  await typeReply(page, "Try again");
  // Delay and status work together: the request hangs for 1.5 s, long enough to dismiss the sheet,
  // and is then refused.
  await injectFault(request, {
    path: "/api/v2/tickets/1/conversations",
    count: 1,
    delayMs: 1500,
    status: 500,
  });
  await reply.getByRole("button", { name: "Send" }).click();
  await expect(reply.getByRole("progressbar", { name: "Sending" })).toBeVisible();
  await page.getByTestId("app-sheet-barrier").click({ position: { x: 20, y: 20 } });
  await expect(reply).toHaveCount(0);
  // The sheet is already gone, so the failure has to be reported on the page beneath it.
  await expect(page.getByText("Unable to send reply.")).toBeVisible();
  await expect(page.getByText("Draft saved.")).toHaveCount(0);

  await thread(page).getByRole("button", { name: "Reply" }).click();
  await expect(reply.locator(".ql-editor")).toHaveText("Try again");
  await reply.getByRole("button", { name: "Send" }).click();
  await expect(reply).toHaveCount(0);
  const latest = thread(page).getByTestId("message-tile").last();
  await expect(latest.frameLocator("iframe").getByText("Try again")).toBeVisible();
  // The log counts the refused post too: one refused and one accepted make two.
  expect(await replyPosts(request)).toHaveLength(2);
});
