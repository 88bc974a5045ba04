/*
 * Drives the reply composer, the comment composer and the chat on the harness page, with no ticket
 * thread around them. Each test loads the page through openHarness, opens a sheet with one of its
 * buttons and works in it as an agent would. A composer's outcome is read from the composer-result
 * text, which the page fills once the composer's promise settles; what was sent is read from the
 * CRM's request log. Faults are injected after the page has loaded and just before the send they
 * are meant for.
 */
import { expect, type Page, test } from "@playwright/test";
import { serveHarnessForTests } from "./app_session";
import { crmRequests, crmUrl, injectFault } from "./crm_control";

/**
 * This is a function, not a string: it is called inside openHarness, when a test runs, and not
 * while the file loads.
 */
const harnessUrl = serveHarnessForTests("e2e/composer_harness", ".tmp/composer-harness");

/**
 * The query is appended behind the ticket, so it has to start with "&": ticket 1 with "&status=6"
 * gives "?ticket=1&status=6". The wait for the ready mark makes sure that the ticket is loaded and
 * the buttons are mounted before a test clicks.
 */
async function openHarness(page: Page, ticketId: number, query = ""): Promise<void> {
  await page.goto(`${harnessUrl()}?ticket=${ticketId}${query}`);
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached();
}

const reply = (page: Page) => page.getByTestId("reply-composer");
const comment = (page: Page) => page.getByTestId("comment-composer");
const result = (page: Page) => page.getByTestId("composer-result");

/**
 * The keys go to whatever has the focus, so the click must come first. It also waits for the
 * editor to appear, which may still be loading when the sheet opens.
 */
async function typeInto(page: Page, composer: ReturnType<typeof reply>, text: string): Promise<void> {
  const editor = composer.locator(".ql-editor");
  await editor.click();
  await page.keyboard.type(text);
}

test("a reply with a Cc recipient goes out with its quote and joins as the sheet's result", async ({
  page,
  request,
}) => {
  await openHarness(page, 1, "&status=6");
  await page.getByRole("button", { name: "Open closing reply" }).click();
  const send = reply(page).getByRole("button", { name: "Send" });
  await expect(send).toBeDisabled();
  await typeInto(page, reply(page), "Thanks <for> waiting");
  await expect(send).toBeEnabled();

  // A plain name matches any part of a label in either case, so without exact "CC" would find the
  // BCC button too.
  await reply(page).getByRole("button", { name: "CC", exact: true }).click();
  await reply(page).getByLabel("Cc search").fill("priya");
  const results = page.getByRole("listbox", { name: "Users" });
  await results.getByRole("button", { name: /Priya Nair/ }).click();
  // The result list has to be gone before the next check, or the name could be found in the list
  // instead of among the chosen recipients.
  await expect(results).toHaveCount(0);
  await expect(reply(page).getByText("Priya Nair")).toBeVisible();

  await send.click();
  await expect(result(page)).toHaveText(/^ticket_conversations:\d+$/);
  await expect(reply(page)).toHaveCount(0);

  const searches = await crmRequests(request, "/api/korumusers");
  // fill enters the five letters in one go, so one search is expected. The full comparison also
  // shows that neither opening the field nor picking a user sent another.
  expect(searches.map((s) => s.query["filter[name-like]"])).toEqual(["priya"]);
  // The log for a path can hold requests of other methods, so only the POSTs are kept.
  const [post] = await crmRequests(request, "/api/v2/tickets/1/conversations").then((all) =>
    all.filter((r) => r.method === "POST"),
  );
  const body = JSON.parse(post.body);
  // Angle brackets typed by the agent are text and must arrive escaped, not as a tag.
  expect(body.message).toBe("<p>Thanks &lt;for&gt; waiting</p>");
  // The 6 comes from "&status=6" in the address and must reach the server as a number, not as "6".
  expect(body.status).toBe(6);
  expect(body.channel).toBe("email");
  expect(body.quoted_html).toMatch(/^<blockquote data-quoted="1">On .+ wrote:<br><br>/);
  expect(body.notify_to.cc.map((u: { name: string }) => u.name)).toEqual(["Priya Nair"]);
  expect(body.notify_to.bcc).toEqual([]);
  // The test chooses no To recipient, so the single one here was filled in by the composer.
  expect(body.notify_to.to).toHaveLength(1);

  // The draft went with the send.
  await page.getByRole("button", { name: "Open reply" }).click();
  await expect(reply(page).locator(".ql-editor")).toHaveText("");
});

test("a failed send keeps the text; closing keeps the draft apart from the comment's", async ({
  page,
  request,
}) => {
  await openHarness(page, 1);
  await page.getByRole("button", { name: "Open reply" }).click();
  await typeInto(page, reply(page), "Second try");
  // With a count of 1 only the next request to this path fails, which is the send below.
  await injectFault(request, { path: "/api/v2/tickets/1/conversations", count: 1, status: 500 });
  await reply(page).getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Unable to send reply.")).toBeVisible();
  await expect(reply(page).locator(".ql-editor")).toHaveText("Second try");
  await expect(reply(page).getByRole("button", { name: "Send" })).toBeEnabled();

  await reply(page).getByRole("button", { name: "Close" }).click();
  await expect(result(page)).toHaveText("closed");
  await page.getByRole("button", { name: "Open comment" }).click();
  // The reply draft for the same ticket exists by now, so an empty editor shows that the two
  // composers do not share one.
  await expect(comment(page).locator(".ql-editor")).toHaveText("");
  await typeInto(page, comment(page), "Internal note");
  await comment(page).getByRole("button", { name: "Send" }).click();
  await expect(result(page)).toHaveText(/^ticket_comments:\d+$/);

  await page.getByRole("button", { name: "Open reply" }).click();
  // Sending the comment must clear the comment's draft alone; the reply's text is still there.
  await expect(reply(page).locator(".ql-editor")).toHaveText("Second try");
  const comments = (await crmRequests(request, "/api/v2/tickets/1/comments")).filter(
    (r) => r.method === "POST",
  );
  // The whole body is compared, so an extra field would fail here as well as a wrong one.
  expect(JSON.parse(comments[0].body)).toEqual({ comment_text: "<p>Internal note</p>", members: [] });
});

test("the chat opens the CRM's chat page in a frame and closes", async ({ page }) => {
  await openHarness(page, 1);
  await page.getByRole("button", { name: "Open chat" }).click();
  const chat = page.getByTestId("ticket-chat");
  await expect(chat.locator("iframe")).toHaveAttribute("src", `${crmUrl}/chat/embed/1`);
  // The src attribute alone would not show that the page loaded; the text inside the frame does.
  await expect(page.frameLocator(".ticket-chat__frame").getByText("Chat of ticket 1")).toBeVisible();
  await chat.getByRole("button", { name: "Close" }).click();
  await expect(chat).toHaveCount(0);
});

test("a comment with a file carries its chip first; a reply sent while the sheet is dismissed still arrives", async ({
  page,
  request,
}) => {
  await openHarness(page, 1);
  await page.getByRole("button", { name: "Open comment" }).click();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await comment(page).getByRole("button", { name: "Attach file" }).click();
  await (await chooser).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
  await expect(comment(page).getByText("notes.txt")).toBeVisible();
  await comment(page).getByRole("button", { name: "Send" }).click();
  await expect(result(page)).toHaveText(/^ticket_comments:\d+$/);
  const [posted] = (await crmRequests(request, "/api/v2/tickets/1/comments")).filter(
    (r) => r.method === "POST",
  );
  const text: string = JSON.parse(posted.body).comment_text;
  expect(text.startsWith('<p><span data-pm-attachment="1"')).toBe(true);
  expect(text).toContain("notes.txt");

  await page.getByRole("button", { name: "Open reply" }).click();
  await typeInto(page, reply(page), "Sent while closing");
  // The 1.5 s delay keeps the send under way while the sheet is dismissed.
  await injectFault(request, { path: "/api/v2/tickets/1/conversations", count: 1, delayMs: 1500 });
  await reply(page).getByRole("button", { name: "Send" }).click();
  await expect(reply(page).getByRole("progressbar", { name: "Sending" })).toBeVisible();
  // A click aims at the centre by default, where the sheet may lie over the barrier, so a point
  // near the corner is given.
  await page.getByTestId("app-sheet-barrier").click({ position: { x: 20, y: 20 } });
  await expect(reply(page)).toHaveCount(0);
  // The sheet is gone but the result still changes from the comment's to the reply's: the
  // composer's promise settles with the send, not with the dismissal.
  await expect(result(page)).toHaveText(/^ticket_conversations:\d+$/);
  await page.getByRole("button", { name: "Open reply" }).click();
  await expect(reply(page).locator(".ql-editor")).toHaveText("");
});

test("while a reply is sent the editor and its files take nothing, so nothing typed then is lost", async ({
  page,
  request,
}) => {
  await openHarness(page, 1);
  await page.getByRole("button", { name: "Open reply" }).click();
  await typeInto(page, reply(page), "First part.");
  await injectFault(request, { path: "/api/v2/tickets/1/conversations", count: 1, delayMs: 2000 });
  await reply(page).getByRole("button", { name: "Send" }).click();
  await expect(reply(page).getByRole("progressbar", { name: "Sending" })).toBeVisible();

  const editor = reply(page).locator(".ql-editor");
  await expect(editor).toHaveAttribute("contenteditable", "false");
  // The click and the keys are a real attempt to type. Text taken now would not be part of the
  // request already on its way.
  await editor.click();
  await page.keyboard.type(" Typed during send.");
  await expect(editor).toHaveText("First part.");
  await expect(reply(page).getByRole("button", { name: "Attach file" })).toBeDisabled();
  await expect(reply(page).getByRole("button", { name: "Bold" })).toBeDisabled();

  await expect(result(page)).toHaveText(/^ticket_conversations:\d+$/);
  const posts = (await crmRequests(request, "/api/v2/tickets/1/conversations")).filter(
    (r) => r.method === "POST",
  );
  // One entry in the list shows both that the message was sent once and that it holds only the
  // text typed before Send.
  expect(posts.map((post) => JSON.parse(post.body).message)).toEqual(["<p>First part.</p>"]);
});

test("while a reply is sent, Cc, Bcc and the link dialog wait too, and a file picked meanwhile is refused", async ({
  page,
  request,
}) => {
  await openHarness(page, 1);
  await page.getByRole("button", { name: "Open reply" }).click();
  await typeInto(page, reply(page), "Copy stays.");
  // The Cc field, the link dialog and the file chooser are opened before Send, because their
  // buttons are disabled during it. The test can then see what happens to controls that were
  // already open.
  await reply(page).getByRole("button", { name: "CC", exact: true }).click();
  await reply(page).getByRole("button", { name: "Link" }).click();
  await reply(page).getByLabel("Link address").fill("example.com");
  const chooser = page.waitForEvent("filechooser");
  await reply(page).getByRole("button", { name: "Attach file" }).click();
  const picker = await chooser;
  // The delay leaves 2.5 s for the checks below while the send is pending; the status of 500 then
  // ends it in failure, so the sheet stays and can be checked again.
  await injectFault(request, {
    path: "/api/v2/tickets/1/conversations",
    count: 1,
    delayMs: 2500,
    status: 500,
  });
  await reply(page).getByRole("button", { name: "Send" }).click();
  await expect(reply(page).getByRole("progressbar", { name: "Sending" })).toBeVisible();

  // An attribute without a value, as readonly is here, reads as an empty string.
  await expect(reply(page).getByLabel("Cc search")).toHaveAttribute("readonly", "");
  await expect(reply(page).getByRole("button", { name: "BCC", exact: true })).toBeDisabled();
  await expect(reply(page).getByLabel("Link address")).toHaveAttribute("readonly", "");
  await expect(reply(page).getByRole("button", { name: "Save" })).toBeDisabled();
  // The chooser was opened before the send, so its file arrives during it: the refusal has to
  // happen when the file comes in, not only at the button.
  await picker.setFiles({ name: "late.txt", mimeType: "text/plain", buffer: Buffer.from("late") });
  await expect(page.getByText("Files can't be added while the message is being sent.")).toBeVisible();
  await expect(reply(page).getByText("late.txt")).toHaveCount(0);

  // The send fails: everything is usable again, and the link can still be saved.
  await expect(page.getByText("Unable to send reply.")).toBeVisible();
  await expect(reply(page).getByLabel("Cc search")).not.toHaveAttribute("readonly", "");
  await reply(page).getByRole("button", { name: "Save" }).click();
  await expect(reply(page).locator(".ql-editor a")).toHaveAttribute("href", "https://example.com");
});

test("an editor that could not load offline says so at once and loads on the next open", async ({
  page,
  context,
}) => {
  await openHarness(page, 1);
  // The connection is cut only after the harness page has loaded, so what fails is the editor,
  // fetched when a composer opens.
  await context.setOffline(true);
  await page.getByRole("button", { name: "Open reply" }).click();
  // Without exact this would also match the longer text that ends in "Tap to try again."
  await expect(page.getByText("Unable to load the editor.", { exact: true })).toBeVisible();
  await expect(
    reply(page).getByRole("button", { name: "Unable to load the editor. Tap to try again." }),
  ).toBeEnabled();
  await reply(page).getByRole("button", { name: "Close" }).click();

  // The page is not reloaded after the connection returns, so a failed load must not be
  // remembered: both composers have to fetch the editor anew.
  await context.setOffline(false);
  await page.getByRole("button", { name: "Open comment" }).click();
  await typeInto(page, comment(page), "Back online");
  await expect(comment(page).locator(".ql-editor")).toHaveText("Back online");
  await comment(page).getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Open reply" }).click();
  await expect(reply(page).locator(".ql-editor")).toBeVisible();
});
