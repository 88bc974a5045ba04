/*
 * Checks what happens to sessions and drafts when agents take turns in one browser. The tests
 * switch between the demo agent and a supervisor through the real sign-in and sign-out screens,
 * while something of the first agent is still around: a slow search, a second tab, a saved draft
 * or an unanswered reply. Slow requests are started before the switch and awaited after it, and
 * that order is what makes their answers late. The last test instead makes browser storage refuse
 * writes during a sign-in.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoEmail, demoPassword, threadScreen } from "./app_session";
import { crmRequests, injectFault, resetCrm } from "./crm_control";

/** Waits that include the boot get room for a busy machine. */
const boot = { timeout: 15_000 };
const supervisor = { email: "supervisor@tirva.local", password: "super1234" };
/**
 * The tests look only at whether this entry exists, not at what it holds.
 */
const authKey = "tirva.auth_token_local";

/**
 * Starts by waiting for the sign-in screen, so it can directly follow a page load or a sign-out.
 * It returns only when the main shell shows, so it does not suit a sign-in that is meant to fail.
 * The exact match on "Password" keeps out controls whose label merely contains that word.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByTestId("login-screen")).toBeVisible(boot);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByTestId("main-shell")).toBeVisible(boot);
}

/**
 * Needs the footer within reach, so callers leave an open thread first. Logout has to be confirmed
 * in a sheet before the session ends.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId("crm-footer").getByRole("button", { name: "SETTINGS" }).click();
  await page.getByTestId("settings-logout").click();
  await page.getByTestId("logout-sheet").getByRole("button", { name: "Logout" }).click();
  await expect(page.getByTestId("login-screen")).toBeVisible(boot);
}

// The script is added to the context and not to one page, so a second tab opened by a test also
// starts past onboarding. It runs before the app's own scripts on each load.
test.beforeEach(async ({ context, request }) => {
  await resetCrm(request);
  await context.addInitScript(() => window.localStorage.setItem("tirva.onboard_done", "true"));
});

test("a late 401 to the previous agent's request leaves the agent who signed in since at work", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await signIn(page, demoEmail, demoPassword);
  await page.getByText("SEARCH", { exact: true }).click();
  // The delay must be in place before the text is typed, because typing is what sends the search.
  // The sign-out and the next sign-in then have to fit into these 6 seconds.
  await injectFault(request, { path: "/api/v2/crm/search", count: 1, delayMs: 6000 });
  // Listening starts before the request is made, so the answer cannot slip by. The 20 seconds
  // leave room for the delay and for the change of agents.
  const late = page.waitForResponse((reply) => reply.url().includes("/crm/search"), { timeout: 20_000 });
  await page.getByTestId("search-input").fill("refund");

  await signOut(page);
  await signIn(page, supervisor.email, supervisor.password);
  // The 401 must have arrived before the checks below, or they would pass without having tested
  // anything. Loading the tickets afterwards shows that the supervisor's session still works.
  expect((await late).status()).toBe(401);
  await page.getByText("TICKETS", { exact: true }).click();
  await expect(page.getByTestId("ticket-card").first()).toBeVisible(boot);
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
  // The function runs in the browser and cannot see variables of the test, so the key is handed
  // over as an argument.
  expect(await page.evaluate((key) => localStorage.getItem(key) !== null, authKey)).toBe(true);
});

test("two tabs: a sign-out and a sign-in as another agent in one are followed by the other, whose late 401 leaves the new session alone", async ({
  context,
  page,
  request,
}) => {
  await page.goto("/");
  await signIn(page, demoEmail, demoPassword);
  // Pages of one context share local storage, so the second tab reaches the main shell without
  // signing in.
  const stale = await context.newPage();
  await stale.goto("/");
  await expect(stale.getByTestId("main-shell")).toBeVisible(boot);

  // A search of the first agent that is answered only after that agent has signed out.
  await stale.getByText("SEARCH", { exact: true }).click();
  await injectFault(request, { path: "/api/v2/crm/search", count: 1, delayMs: 6000 });
  const late = stale.waitForResponse((reply) => reply.url().includes("/crm/search"), { timeout: 20_000 });
  await stale.getByTestId("search-input").fill("refund");

  await signOut(page);
  // The second tab has to be seen on the sign-in screen before anyone signs in again. Otherwise
  // the main shell expected below could still be the one of the first agent.
  await expect(stale.getByTestId("login-screen")).toBeVisible(boot);
  await signIn(page, supervisor.email, supervisor.password);
  await expect(stale.getByTestId("main-shell")).toBeVisible(boot);
  expect((await late).status()).toBe(401);

  // Neither tab was sent to the sign-in, and the stored session is the supervisor's.
  await stale.getByText("HOME", { exact: true }).click();
  await expect(stale.getByTestId("login-screen")).toHaveCount(0);
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key) !== null, authKey)).toBe(true);
  // After a reload the app has to start from what is stored, so this shows that the kept session
  // is usable and not merely present.
  await page.reload();
  await expect(page.getByTestId("main-shell")).toBeVisible(boot);
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
});

const thread = threadScreen;

/** Opens the thread of `ticketId` (the first ticket when none) from the Tickets tab; returns its id. */
async function openTicket(page: Page, ticketId?: string): Promise<string> {
  await page.getByText("TICKETS", { exact: true }).click();
  await expect(page.getByTestId("tickets-skeleton")).toBeHidden(boot);
  const card =
    ticketId === undefined
      ? page.getByTestId("ticket-card").first()
      : page.locator(`[data-testid=ticket-card][data-ticket-id="${ticketId}"]`);
  // A card without the attribute yields an empty string, which the check on the opened thread
  // rejects if that thread has an id. The card is looked up again for the click, so that check
  // also catches a list that changed in between.
  const id = (await card.getAttribute("data-ticket-id")) ?? "";
  await card.click();
  await expect(thread(page)).toHaveAttribute("data-ticket-id", id);
  return id;
}

async function leaveThread(page: Page): Promise<void> {
  await thread(page).getByRole("button", { name: "Back" }).click();
  await expect(thread(page)).toHaveCount(0);
}

/** Signs `agent` in and opens the Reply composer of `ticketId`. */
async function openReplyAs(
  page: Page,
  agent: { email: string; password: string },
  ticketId: string,
): Promise<void> {
  await signIn(page, agent.email, agent.password);
  await openTicket(page, ticketId);
  await thread(page).getByRole("button", { name: "Reply" }).click();
}

/** Closes the open Reply composer, leaves the thread and signs out. */
async function closeReplyAndSignOut(page: Page): Promise<void> {
  const reply = page.getByTestId("reply-composer");
  await reply.getByRole("button", { name: "Close" }).click();
  await expect(reply).toHaveCount(0);
  await leaveThread(page);
  await signOut(page);
}

test("a draft belongs to the agent who wrote it: the next agent on the device finds an empty composer, the writer finds the draft again", async ({
  page,
}) => {
  await page.goto("/");
  await signIn(page, demoEmail, demoPassword);
  // The id is kept so that all three composers in this test belong to the same ticket and only the
  // agent differs.
  const ticketId = await openTicket(page);
  await thread(page).getByRole("button", { name: "Reply" }).click();
  const reply = page.getByTestId("reply-composer");
  await reply.locator(".ql-editor").click();
  await page.keyboard.type("Only for the first agent");
  // The wait for the chooser begins before the click that opens it. The file is built from memory,
  // so nothing has to exist on disk.
  const chooser = page.waitForEvent("filechooser");
  await reply.getByRole("button", { name: "Attach file" }).click();
  await (await chooser).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
  await expect(reply.getByText("notes.txt")).toBeVisible();
  await reply.getByRole("button", { name: "Close" }).click();
  // Closing the composer is what saves the draft. The message is awaited before signing out, so
  // the next agent arrives after the save.
  await expect(page.getByText("Draft saved.")).toBeVisible();
  await leaveThread(page);
  await signOut(page);

  await openReplyAs(page, supervisor, ticketId);
  await expect(reply.locator(".ql-editor")).toHaveText("");
  await expect(reply.getByText("notes.txt")).toHaveCount(0);
  await closeReplyAndSignOut(page);

  await openReplyAs(page, { email: demoEmail, password: demoPassword }, ticketId);
  await expect(reply.locator(".ql-editor")).toHaveText("Only for the first agent");
  await expect(reply.getByText("notes.txt")).toBeVisible();
});

test("a reply dismissed during its send that lands after another agent signed in takes its writer's draft, not the next agent's", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await signIn(page, demoEmail, demoPassword);
  const ticketId = await openTicket(page);
  const replyPath = `/api/v2/tickets/${ticketId}/conversations`;
  // The server stores the reply at once; its answer reaches the app only when released.
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route is set up.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${replyPath}`, async (route) => {
    // Loading the conversation uses the same path, so requests other than POST pass through
    // unheld.
    if (route.request().method() !== "POST") return route.fallback();
    const answer = await route.fetch();
    await held;
    await route.fulfill({ response: answer });
  });
  await thread(page).getByRole("button", { name: "Reply" }).click();
  const reply = page.getByTestId("reply-composer");
  await reply.locator(".ql-editor").click();
  await page.keyboard.type("Sent by the first agent");
  await reply.getByRole("button", { name: "Send" }).click();
  // Proves that the send is under way before the sheet is dismissed. Up to the end of the test the
  // page is not reloaded, so the pending request lives on through both sign-ins.
  await expect(reply.getByRole("progressbar", { name: "Sending" })).toBeVisible();
  await page.getByTestId("app-sheet-barrier").click({ position: { x: 20, y: 20 } });
  await expect(reply).toHaveCount(0);
  await leaveThread(page);
  await signOut(page);

  // The supervisor leaves a draft on the same ticket before the first reply is answered. Clearing
  // drafts by ticket alone would then delete the wrong one.
  await openReplyAs(page, supervisor, ticketId);
  await reply.locator(".ql-editor").click();
  await page.keyboard.type("The supervisor's own words");
  await reply.getByRole("button", { name: "Close" }).click();
  await expect(page.getByText("Draft saved.")).toBeVisible();
  await expect(reply).toHaveCount(0);
  // Registered before the release so that the answer is not missed. The method check keeps a
  // reload of the conversation from being taken for it.
  const landed = page.waitForResponse(
    (answer) => answer.url().endsWith(replyPath) && answer.request().method() === "POST",
  );
  release();
  await landed;
  await thread(page).getByRole("button", { name: "Reply" }).click();
  await expect(reply.locator(".ql-editor")).toHaveText("The supervisor's own words");
  await closeReplyAndSignOut(page);

  await openReplyAs(page, { email: demoEmail, password: demoPassword }, ticketId);
  // The reply did reach the server, so its writer must not find the text again and send it twice.
  await expect(reply.locator(".ql-editor")).toHaveText("");
  await expect(reply.getByRole("button", { name: "Send" })).toBeDisabled();
  // The log also holds the requests that read the conversation, hence the filter. Comparing the
  // whole list shows that the message was posted exactly once and that the supervisor's draft was
  // never sent.
  const posts = (await crmRequests(request, replyPath)).filter((post) => post.method === "POST");
  expect(posts.map((post) => JSON.parse(post.body).message)).toEqual(["<p>Sent by the first agent</p>"]);
});

test("storage full at sign-in: the agent works from memory and is told that the sign-in was not kept", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function refuse(this: Storage, key: string, value: string) {
      // The setup hook writes this key from a script of its own, and the order of page and context
      // scripts is not fixed. Letting the key through makes both orders work. Patching the
      // prototype covers session storage too, and `this` passes on the storage object that was
      // called.
      if (key === "tirva.onboard_done") return setItem.call(this, key, value);
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await page.goto("/");
  await signIn(page, demoEmail, demoPassword);
  await expect(
    page.getByText(
      "Signed in, but this device could not keep the sign-in. You will need to sign in again next time.",
    ),
  ).toBeVisible();
  // No token could be stored, so a loaded ticket list shows that requests use the one held in
  // memory.
  await page.getByText("TICKETS", { exact: true }).click();
  await expect(page.getByTestId("ticket-card").first()).toBeVisible(boot);
  expect(await page.evaluate(() => localStorage.getItem("tirva.auth_token_local"))).toBeNull();
});
