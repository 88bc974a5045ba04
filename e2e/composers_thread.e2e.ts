/*
 * Drives the composers from inside a ticket thread, where a sent message has to appear in the
 * timeline and a send that fails after its sheet was dismissed has to be reported to the agent.
 * Most tests type a reply, inject a fault on the POST for ticket 1, send, and then follow the
 * thread, the notices and the draft found on reopening. A delayed fault gives time to dismiss the
 * sheet or change tickets while the send is pending. Message bodies sit in iframes, so their text
 * is looked up through frameLocator, and replyPosts shows how often a reply really went out.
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
  // The newest message is the last tile, so the comment must be added at the end of the timeline.
  const latest = thread(page).getByTestId("message-tile").last();
  await expect(latest).toContainText("added a comment");
  await expect(latest.frameLocator("iframe").getByText("Checked with billing")).toBeVisible();

  await thread(page).getByRole("button", { name: "Reply" }).click();
  const reply = page.getByTestId("reply-composer");
  await reply.locator(".ql-editor").click();
  await page.keyboard.type("Half a reply");
  await reply.getByRole("button", { name: "Close" }).click();
  await expect(page.getByText("Draft saved.")).toBeVisible();
  // The first sheet has to be gone before Reply is clicked again, so that the text below comes
  // from the kept draft and not from the editor still open.
  await expect(reply).toHaveCount(0);
  await thread(page).getByRole("button", { name: "Reply" }).click();
  await expect(reply.locator(".ql-editor")).toHaveText("Half a reply");
});

/**
 * Opens the reply composer from the thread, types and leaves it open and unsent. The thread must
 * be showing with no sheet over it, or the click on Reply cannot land.
 */
async function typeReply(page: Page, text: string): Promise<void> {
  await thread(page).getByRole("button", { name: "Reply" }).click();
  const reply = page.getByTestId("reply-composer");
  await reply.locator(".ql-editor").click();
  await page.keyboard.type(text);
}

/**
 * Lists the replies posted to ticket 1, including those the server answered with an error: one
 * refused try and one good one count as two.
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
  // The 3 s must cover the dismissal, the reopening and the checks on the second composer, all of
  // which need the first send to be still pending.
  await injectFault(request, { path: "/api/v2/tickets/1/conversations", count: 1, delayMs: 3000 });
  await reply.getByRole("button", { name: "Send" }).click();
  await expect(reply.getByRole("progressbar", { name: "Sending" })).toBeVisible();
  await page.getByTestId("app-sheet-barrier").click({ position: { x: 20, y: 20 } });
  await expect(reply).toHaveCount(0);

  await thread(page).getByRole("button", { name: "Reply" }).click();
  // The new sheet shows the progress of a send started in the old one, so that state belongs to
  // the ticket's reply and not to the sheet.
  await expect(reply.getByRole("progressbar", { name: "Sending" })).toBeVisible();
  await expect(reply.locator(".ql-editor")).toHaveAttribute("contenteditable", "false");

  // The answer is held back for 3 s, so this check gets more time than usual.
  await expect(reply.locator(".ql-editor")).toHaveText("", { timeout: 10_000 });
  await expect(reply.locator(".ql-editor")).toHaveAttribute("contenteditable", "true");
  await expect(reply.getByRole("button", { name: "Send" })).toBeDisabled();
  const latest = thread(page).getByTestId("message-tile").last();
  await expect(latest.frameLocator("iframe").getByText("Only once")).toBeVisible();
  await reply.getByRole("button", { name: "Close" }).click();
  await expect(reply).toHaveCount(0);
  // The composer closed just above was empty, so there was no draft to announce.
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
  // The title is read from the thread because the notice names the ticket by it.
  const ticketNumber = await thread(page).getByTestId("thread-title").innerText();
  await expect(page.getByText(`Unable to send reply to ${ticketNumber}.`)).toBeVisible();
  // An absence check passes at once, so it comes after the failure notice is visible; by then the
  // outcome of the send has been handled.
  await expect(page.getByText("Draft saved.")).toHaveCount(0);

  await thread(page).getByRole("button", { name: "Reply" }).click();
  await expect(reply.locator(".ql-editor")).toHaveText("Try again");
  await reply.getByRole("button", { name: "Send" }).click();
  await expect(reply).toHaveCount(0);
  const latest = thread(page).getByTestId("message-tile").last();
  await expect(latest.frameLocator("iframe").getByText("Try again")).toBeVisible();
  expect(await replyPosts(request)).toHaveLength(2);
});

test("a dismissed reply that fails while another ticket is shown says nothing there, and its draft waits", async ({
  page,
  request,
}) => {
  // This form of the address offers a button for each ticket, so the test can move between tickets
  // without reloading the page while a send is pending.
  await page.goto(`${harnessUrl()}?tickets=1,2`);
  await page.getByRole("button", { name: "Open ticket 1" }).click();
  await expect(thread(page).getByTestId("thread-title")).not.toBeEmpty();
  // The loader must be gone before Reply is used, as the title can appear while the thread is
  // still loading.
  await expect(page.getByTestId("app-loader")).toHaveCount(0);
  const reply = page.getByTestId("reply-composer");
  await typeReply(page, "Not over ticket 2");
  await injectFault(request, {
    path: "/api/v2/tickets/1/conversations",
    count: 1,
    delayMs: 2000,
    status: 500,
  });
  // The wait is registered before Send so that the answer cannot be missed, and awaited only once
  // ticket 2's composer is open. The 2 s delay has to cover that whole change of tickets.
  const answered = page.waitForResponse(
    (r) => r.url().includes("/tickets/1/conversations") && r.request().method() === "POST",
  );
  await reply.getByRole("button", { name: "Send" }).click();
  await page.getByTestId("app-sheet-barrier").click({ position: { x: 20, y: 20 } });
  await expect(reply).toHaveCount(0);
  await thread(page).getByTestId("thread-back").click();
  await page.getByRole("button", { name: "Open ticket 2" }).click();
  await expect(thread(page)).toHaveAttribute("data-ticket-id", "2");
  await thread(page).getByRole("button", { name: "Reply" }).click();
  await answered;
  // The failure has been handled by now; it must not sit over ticket 2's composer.
  await page.waitForTimeout(500);
  // count() looks once, now. A retrying check for zero would wait for a notice to fade and so pass
  // even if one had been shown.
  expect(await page.getByText(/Unable to send reply/).count()).toBe(0);
  await reply.getByRole("button", { name: "Close" }).click();
  await thread(page).getByTestId("thread-back").click();
  await page.getByRole("button", { name: "Open ticket 1" }).click();
  await thread(page).getByRole("button", { name: "Reply" }).click();
  await expect(reply.locator(".ql-editor")).toHaveText("Not over ticket 2");
});

// Each row joins the end of the test's title to the way the answer is spoiled. In all three the
// message is stored, yet the app gets no entry back that would prove it.
for (const [name, fault] of [
  // A drop before any byte on a kept-alive socket makes the browser itself post again; a cut reply does not.
  ["its reply is cut off after the server stored it", { cut: true }],
  [
    "a 200 maintenance page answers after the server stored it",
    { status: 200, rawBody: "<html>Maintenance</html>" },
  ],
  ["an empty object answers after the server stored it", { status: 200, body: {} }],
] as const) {
  test(`a reply whose answer tells nothing because ${name} shows once the thread has reloaded, and is sent once`, async ({
    page,
    request,
  }) => {
    await openThreadPage(page, `${harnessUrl()}?ticket=1`);
    const reply = page.getByTestId("reply-composer");
    await typeReply(page, "Stored but unanswered");
    // The row's fields are spread over the common ones: the first gives a single fault with
    // storeFirst and cut, the second one with storeFirst, status 200 and the page as rawBody.
    await injectFault(request, {
      path: "/api/v2/tickets/1/conversations",
      count: 1,
      storeFirst: true,
      ...fault,
    });
    await reply.getByRole("button", { name: "Send" }).click();
    await expect(reply).toHaveCount(0);
    const latest = thread(page).getByTestId("message-tile").last();
    // The answer carried no message, so this tile can only come from the thread's reload.
    await expect(latest.frameLocator("iframe").getByText("Stored but unanswered")).toBeVisible();
    await expect(page.getByTestId("app-loader")).toHaveCount(0);
    // Looked up once, after the loader has gone, so a warning that is on the screen at that moment
    // fails the test instead of being waited out.
    expect(await page.getByText(/may not have been sent/).count()).toBe(0);

    // The agent's next action finds the draft gone: nothing to send a second time.
    await thread(page).getByRole("button", { name: "Reply" }).click();
    await expect(reply.locator(".ql-editor")).toHaveText("");
    await expect(reply.getByRole("button", { name: "Send" })).toBeDisabled();
    expect(await replyPosts(request)).toHaveLength(1);
  });
}

test("a reply answered by a maintenance page that stored nothing says it may not have been sent and keeps text and files", async ({
  page,
  request,
}) => {
  await openThreadPage(page, `${harnessUrl()}?ticket=1`);
  const reply = page.getByTestId("reply-composer");
  await typeReply(page, "Kept for another try");
  const chooser = page.waitForEvent("filechooser");
  await reply.getByRole("button", { name: "Attach file" }).click();
  await (await chooser).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
  await expect(reply.getByText("notes.txt")).toBeVisible();
  // There is no storeFirst here, so the reload finds no such message and the app has to warn. The
  // status is 200, so success cannot be judged by the status alone.
  await injectFault(request, {
    path: "/api/v2/tickets/1/conversations",
    count: 1,
    status: 200,
    rawBody: "<html>Maintenance</html>",
  });
  await reply.getByRole("button", { name: "Send" }).click();
  // The sheet closes although the send was not confirmed; the text and the file have to survive
  // outside it for the reopening below.
  await expect(reply).toHaveCount(0);
  const ticketNumber = await thread(page).getByTestId("thread-title").innerText();
  await expect(
    page.getByText(
      `Your reply to ${ticketNumber} may not have been sent. Its text is kept in the reply composer.`,
    ),
  ).toBeVisible();

  await thread(page).getByRole("button", { name: "Reply" }).click();
  await expect(reply.locator(".ql-editor")).toHaveText("Kept for another try");
  await expect(reply.getByText("notes.txt")).toBeVisible();
  // The fault had a count of 1 and is used up, so this second send gets a real answer.
  await reply.getByRole("button", { name: "Send" }).click();
  await expect(reply).toHaveCount(0);
  const latest = thread(page).getByTestId("message-tile").last();
  await expect(latest.frameLocator("iframe").getByText("Kept for another try")).toBeVisible();
  // The log holds both tries, the one that stored nothing and the one now in the timeline.
  expect(await replyPosts(request)).toHaveLength(2);
});
