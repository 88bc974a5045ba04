/*
 * Drives the app in a browser with key presses and checks, after each step, where the focus lies
 * and what the app shows or sends. Most of the moves go through tabTo, which walks the focus to a
 * control, and expectTabStaysIn, which proves that a layer keeps it; both read
 * document.activeElement in the page. A test carries the focus from step to step, so an Enter or
 * Escape acts on whatever the step before left focused, and the order of the steps matters. The
 * request log from crm_control shows what reached the server, and injectFault makes a chosen
 * request fail.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { signInAndOpenTickets, startPastOnboarding, submitDemoSignIn, threadScreen } from "./app_session";
import { crmRequests, injectFault } from "./crm_control";

// Everything after the sign-in is done with the keyboard alone: Tab, Shift+Tab, Enter, Space, Escape.

const hasFocus = (target: Locator) => target.evaluate((element) => element === document.activeElement);
/**
 * Also true when the layer itself has the focus, since contains() counts the element as its own
 * descendant. Like hasFocus it reads once and doesn't retry, so wait for the layer to be ready
 * first, or poll.
 */
const holdsFocus = (layer: Locator) => layer.evaluate((element) => element.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  // Waits for the target to be in the DOM, so that no presses are spent on a screen that is still
  // being built.
  await expect(target).toBeAttached();
  for (let presses = 0; presses < 120; presses++) {
    // The check comes before the press: a target that already has the focus costs no key, and one
    // that is n stops away returns in the round after the nth press.
    if (await hasFocus(target)) return;
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  }
  // The loop ends by itself when the target is no Tab stop or lies too far away; the error then
  // names the locator instead of leaving a later step to fail.
  throw new Error(`Tab never reached ${target}`);
}

/** Tab and Shift+Tab, many times round, never leave `layer`. */
async function expectTabStaysIn(page: Page, layer: Locator): Promise<void> {
  // Both directions are needed: the focus could slip out past the last control with Tab, or before
  // the first with Shift+Tab. Afterwards it rests on some control of the layer, so callers go on
  // with tabTo or Escape.
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let presses = 0; presses < 30; presses++) {
      await page.keyboard.press(key);
      // Checked after each press, so a focus that leaves and comes back in is caught too. The
      // message gives the key and a count from 1, such as "Tab #1 stays inside".
      expect(await holdsFocus(layer), `${key} #${presses + 1} stays inside`).toBe(true);
    }
  }
}

/**
 * Matches messages with the status role only; a failed send is announced in the same host with the
 * alert role.
 */
const toast = (page: Page) => page.getByTestId("app-snackbar-host").getByRole("status");

startPastOnboarding();

test("the thread and its sheets with the keyboard: focus moves in, stays in, Escape closes, focus returns", async ({
  page,
  request,
}) => {
  await signInAndOpenTickets(page);
  const card = page.getByTestId("ticket-card").first();
  // The card's control may be a button inside it or the card itself: card.and(...) matches the
  // card only if it has the button role. The locator is resolved anew at each use, so after the
  // thread closes it means the card that is first at that moment.
  const cardButton = card
    .getByRole("button")
    .first()
    .or(card.and(page.getByRole("button")));
  // Read before the thread opens, because the dialog is then found by this number as part of its
  // name.
  const ticketNumber = (await card.locator(".ticket-card__number").textContent()) ?? "";

  await tabTo(page, cardButton);
  await page.keyboard.press("Enter");
  const thread = page.getByRole("dialog", { name: ticketNumber });
  await expect(thread.getByTestId("ticket-thread-screen")).toHaveAttribute("data-state", "shown");
  // The loader must be gone before the focus is read, since holdsFocus doesn't wait.
  await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });
  expect(await holdsFocus(thread)).toBe(true);
  await expectTabStaysIn(page, thread);
  // Escape on the thread is its back: the list again, with the focus on the ticket it opened.
  await page.keyboard.press("Escape");
  await expect(thread).toHaveCount(0);
  await expect(cardButton).toBeFocused();
  // No tabTo comes first: this Enter reopens the thread only because the focus really went back to
  // the card.
  await page.keyboard.press("Enter");
  await expect(thread.getByTestId("ticket-thread-screen")).toHaveAttribute("data-state", "shown");

  // The reply composer: named, holding the focus; Tab leaves the editor as it leaves any field.
  const reply = threadScreen(page).getByRole("button", { name: "Reply" });
  await tabTo(page, reply);
  await page.keyboard.press("Enter");
  const composer = page.getByRole("dialog", { name: "Reply" });
  await expect(composer).toBeVisible();
  expect(await holdsFocus(composer)).toBe(true);
  const editor = composer.locator(".ql-editor");
  await tabTo(page, editor);
  await page.keyboard.type("Hello");
  await page.keyboard.press("Tab");
  // Two separate facts: the editor no longer has the focus, and the next stop still belongs to the
  // composer.
  expect(await hasFocus(editor)).toBe(false);
  expect(await holdsFocus(composer)).toBe(true);
  await expect(editor).toHaveText("Hello");
  await expectTabStaysIn(page, composer);

  // The link dialog inside it is a modal of its own; Escape closes only it.
  await tabTo(page, composer.getByRole("button", { name: "Link" }));
  await page.keyboard.press("Enter");
  // Looked up within the composer, so focus in the link dialog also counts as focus in the
  // composer. That is why the Tab check below is run on the narrower layer.
  const linkDialog = composer.getByRole("dialog", { name: "Link" });
  await expect(linkDialog.getByLabel("Link address")).toBeFocused();
  await expectTabStaysIn(page, linkDialog);
  // One Escape closes one layer: this one the link dialog, the next one the composer, and a later
  // one the thread.
  await page.keyboard.press("Escape");
  await expect(linkDialog).toHaveCount(0);
  await expect(composer).toBeVisible();
  expect(await holdsFocus(composer)).toBe(true);

  await page.keyboard.press("Escape");
  await expect(composer).toHaveCount(0);
  await expect(reply).toBeFocused();

  // The status sheet: a row picked with Enter changes the status; the focus comes back to the pill.
  const pill = threadScreen(page).getByTestId("status-button");
  // Goes backwards from Reply, which got the focus when the composer closed.
  await tabTo(page, pill, true);
  await page.keyboard.press("Enter");
  const statusSheet = page.getByRole("dialog", { name: "Change Status" });
  // Waits for all the rows, so that the focus and Tab checks run on a filled sheet.
  await expect(statusSheet.getByTestId("status-row")).toHaveCount(6);
  expect(await holdsFocus(statusSheet)).toBe(true);
  await expectTabStaysIn(page, statusSheet);
  await tabTo(page, statusSheet.getByTestId("status-row").filter({ hasText: "On Hold" }));
  await page.keyboard.press("Enter");
  await expect(toast(page)).toHaveText("Status updated.");
  await expect(pill).toHaveText("On Hold");
  await expect(pill).toBeFocused();
  // The path holds the id of the open thread's ticket, so it is read from the screen while the
  // thread is still there.
  const patches = await crmRequests(
    request,
    `/api/v2/tickets/${await thread.getByTestId("ticket-thread-screen").getAttribute("data-ticket-id")}/status`,
  );
  // The last logged request counts, and "On Hold" must have gone out as status 4. With no request
  // logged the fallback parses to an empty object, and the comparison fails with a readable
  // difference instead of a parse error.
  expect(JSON.parse(patches.at(-1)?.body ?? "{}")).toEqual({ status_id: 4 });

  // The list reloads after the change, without the card that opened the thread: the focus stays in the list's page.
  await page.keyboard.press("Escape");
  await expect(thread).toHaveCount(0);
  // Polled because the reload can still be replacing cards when the thread is gone, and the focus
  // may settle a little later.
  await expect.poll(() => holdsFocus(page.locator('[data-route-name="/main"]'))).toBe(true);
});

test("the notifications list with the keyboard: read, delete and undo as buttons, the same requests as the swipes", async ({
  page,
}) => {
  await page.goto("/");
  await submitDemoSignIn(page);
  // Several bells can be in the DOM at once, so only a visible one is taken.
  const bell = page.getByTestId("crm-bell").filter({ visible: true }).first();
  await expect(bell).toBeVisible();
  await tabTo(page, bell);
  await page.keyboard.press("Enter");
  const screen = page.getByRole("dialog", { name: "Notifications" });
  const rows = screen.getByTestId("notification-row");
  await expect(rows).toHaveCount(20);
  expect(await holdsFocus(screen)).toBe(true);

  // Finds a row's wrapper by the notification's id and not by its place, so it still means the
  // same notification after rows are removed or put back.
  const entry = (id: string) =>
    screen.locator(".notifications-list__entry").filter({ has: page.locator(`[data-id="${id}"]`) });
  // This locator follows the first place in the list, while firstId stays with one notification.
  // After the delete they no longer mean the same row.
  const first = rows.first();
  const firstId = (await first.getAttribute("data-id")) ?? "";
  await tabTo(page, first);
  // The row's actions appear while the keyboard is in it.
  const toggle = entry(firstId).getByRole("button", { name: "Mark as read" });
  // toHaveCSS retries, which gives a fade the time to end.
  await expect(toggle).toHaveCSS("opacity", "1");
  await page.keyboard.press("Tab");
  await expect(toggle).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("crm-undo-bar")).toHaveText("Marked as read");
  await expect(first).toHaveAttribute("data-read", "true");
  // The button is looked up again by its new name, as the old locator stops matching once the
  // label changes. The focus must survive that change.
  await expect(entry(firstId).getByRole("button", { name: "Mark as unread" })).toBeFocused();

  await page.keyboard.press("Tab");
  await expect(entry(firstId).getByRole("button", { name: "Delete" })).toBeFocused();
  // Space here and Enter on the toggle: a button has to answer to both keys.
  await page.keyboard.press("Space");
  await expect(screen.locator(`[data-testid="notification-row"][data-id="${firstId}"]`)).toHaveCount(0);
  // The text is matched in part because the bar now also holds the Undo button.
  await expect(page.getByTestId("crm-undo-bar")).toContainText("Notification deleted");
  // The focus went to the next row, not to the page's start.
  expect(await holdsFocus(screen.locator(".notifications-scroll"))).toBe(true);
  await tabTo(page, page.getByTestId("crm-undo-bar").getByRole("button", { name: "Undo" }), true);
  await page.keyboard.press("Enter");
  // Undo has to put the notification back in its old place, not just somewhere in the list.
  await expect(rows.first()).toHaveAttribute("data-id", firstId);

  const actions = (await crmRequests(page.request)).filter(
    (logged) => logged.method === "POST" && /\/crm\/notifications\/\d+\/action$/.test(logged.path),
  );
  // Each logged action becomes the id and the body: a POST to /crm/notifications/17/action reads
  // as 17 {"action":"read"}. The list is compared whole, so the delete that was undone must have
  // left no entry on this path.
  expect(actions.map((logged) => `${logged.path.match(/notifications\/(\d+)/)?.[1]} ${logged.body}`)).toEqual(
    [`${firstId} {"action":"read"}`],
  );

  // The header's menu: Escape closes only the menu; its entry works with Enter.
  const more = screen.getByRole("button", { name: "More" });
  await tabTo(page, more, true);
  await page.keyboard.press("Enter");
  const markAll = screen.getByRole("menuitem", { name: "Mark all as read" });
  await expect(markAll).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(markAll).toHaveCount(0);
  await expect(more).toBeFocused();
  // The first Enter opens the menu again, which puts the focus on its entry; the second Enter
  // picks that entry.
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await expect(screen.locator('[data-testid="notification-row"][data-read="false"]')).toHaveCount(0);
  await expect(more).toBeFocused();

  await page.keyboard.press("Escape");
  await expect(screen).toHaveCount(0);
  await expect(bell).toBeFocused();
});

test("the filter page with the keyboard: pick filters, apply, and the list shows them", async ({
  page,
  request,
}) => {
  await signInAndOpenTickets(page);
  await expect(page.getByTestId("ticket-card").first()).toBeVisible();
  const filterButton = page.getByTestId("tickets-filter-button");
  await tabTo(page, filterButton);
  await page.keyboard.press("Enter");
  const filters = page.getByRole("dialog", { name: "Advanced Filters" });
  await expect(filters.getByTestId("advanced-filter-page")).toBeVisible();
  expect(await holdsFocus(filters)).toBe(true);

  await tabTo(page, filters.locator('[data-testid=af-rail-item][data-key="statuses"]'));
  await page.keyboard.press("Enter");
  // The anchored pattern takes the option named exactly "Open". A plain string would match
  // anywhere in the text and ignore case, so a label like "Reopened" would be found too.
  await tabTo(page, filters.getByTestId("af-option").filter({ hasText: /^Open$/ }));
  await page.keyboard.press("Space");
  // Given an array, toHaveText checks the number of chips as well: exactly one, with this text.
  await expect(filters.getByTestId("af-chip")).toHaveText(["Status: Open"]);
  await expectTabStaysIn(page, filters);

  await tabTo(page, filters.getByTestId("af-apply"));
  await page.keyboard.press("Enter");
  await expect(filters).toHaveCount(0);
  await expect(page.getByTestId("tickets-chip")).toHaveText(["Status: Open"]);
  await expect(filterButton).toBeFocused();
  // Polled, since the request may be logged after the chip shows. Only the status is compared, as
  // a string ("Open" goes out as "1"); the query may hold other parameters.
  await expect
    .poll(async () => (await crmRequests(request, "/api/v2/tickets")).at(-1)?.query)
    .toMatchObject({ "filter[status_id-in]": "1" });

  // Escape leaves the page without applying anything.
  await page.keyboard.press("Enter");
  await expect(filters).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(filters).toHaveCount(0);
  await expect(filterButton).toBeFocused();
  await expect(page.getByTestId("tickets-chip")).toHaveText(["Status: Open"]);
});

test("a reply whose send fails, with the keyboard: the error is told and the focus is back on Send", async ({
  page,
  request,
}) => {
  await signInAndOpenTickets(page);
  const card = page.getByTestId("ticket-card").first();
  const id = (await card.getAttribute("data-ticket-id")) ?? "";
  await card.click();
  const thread = threadScreen(page);
  await tabTo(page, thread.getByRole("button", { name: "Reply" }));
  await page.keyboard.press("Enter");
  const reply = page.getByRole("dialog", { name: "Reply" });
  await reply.locator(".ql-editor").focus();
  await page.keyboard.type("Sent with the keyboard");
  // Set just before sending, with the composer already open: the fault is for one request, and an
  // earlier one to the same path would use it up.
  await injectFault(request, { path: `/api/v2/tickets/${id}/conversations`, count: 1, status: 500 });
  const send = reply.getByRole("button", { name: "Send" });
  await tabTo(page, send, true);
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("app-snackbar-host").getByRole("alert")).toContainText(
    "Unable to send reply.",
  );
  // The button has the focus and the text is still in the editor, so another Enter could send the
  // same reply again.
  await expect(send).toBeFocused();
  await expect(reply.locator(".ql-editor")).toHaveText("Sent with the keyboard");
});

test("the thread whose access could not be loaded, with the keyboard: Try again, and the focus goes to the controls it brings", async ({
  page,
  request,
}) => {
  await signInAndOpenTickets(page);
  const card = page.getByTestId("ticket-card").first();
  const id = (await card.getAttribute("data-ticket-id")) ?? "";
  // Must be set before the card is opened, so that the thread's first load meets the fault. It
  // counts for one request, which lets Try again succeed.
  await injectFault(request, { path: `/api/v2/tickets/${id}/collaborators`, count: 1, status: 500 });
  await card.click();
  const thread = threadScreen(page);
  const retry = thread.getByTestId("thread-access-failed").getByRole("button", { name: "Try again" });
  await tabTo(page, retry);
  await page.keyboard.press("Enter");
  await expect(thread.getByTestId("status-button")).toBeVisible();
  await expect(thread.getByTestId("thread-access-failed")).toHaveCount(0);
  // The button that was pressed has gone with its message. Without a move by the app the focus
  // would fall back to the document's body, and the next Tab would lose its place.
  await expect(thread.getByTestId("thread-bottom-bar").getByRole("button", { name: "Reply" })).toBeFocused();
});

test("the arrange sheet with the keyboard: a card moves with Move up and is saved as a drag would be", async ({
  page,
}) => {
  await page.goto("/");
  await submitDemoSignIn(page);
  const main = page.getByTestId("home-main-card");
  await expect(main.getByTestId("home-ticket-card").first()).toBeVisible();
  // A second extra card (Overdue) after the stored one (High Priority).
  await tabTo(page, main.getByTestId("app-selection-field"));
  await page.keyboard.press("Enter");
  const views = page.getByRole("dialog", { name: "Shared Views" });
  // The exact name is needed because a role's name is otherwise matched in part.
  await tabTo(page, views.getByRole("option", { name: "Overdue", exact: true }));
  await page.keyboard.press("Enter");
  await expect(views).toHaveCount(0);
  await tabTo(page, main.getByRole("button", { name: /Create Separate card view/ }));
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("home-extra-card")).toHaveCount(2);

  const arrange = page.getByTestId("home-arrange-button");
  await tabTo(page, arrange, true);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Arrange Dashboard" });
  const rows = sheet.getByTestId("arrange-row");
  // The main card and the two extra ones.
  await expect(rows).toHaveCount(3);
  const titles = () => rows.locator(".arrange-row__title").allTextContents();
  // Kept as plain text from before any move, so later orders can be compared with the first one.
  // The rows themselves are found by place, and a row at a given place changes its title when
  // cards move.
  const [first, second, third] = await titles();
  // The moves, shown while the keyboard is in a row, leave its remove button in sight and at hand.
  const remove = rows.nth(1).getByRole("button", { name: "Remove card" });
  await tabTo(page, remove);
  await expect(rows.nth(1).getByRole("button", { name: `Move down ${second}` })).toHaveCSS("opacity", "1");
  // Runs in the page and asks which element lies at the button's centre: for a box at 300, 100
  // that is 40 wide and high, the point is 320, 120. Anything drawn over that point gives false,
  // which a visibility check would not notice.
  const onTop = (button: Element) => {
    const box = button.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
  };
  await expect.poll(() => remove.evaluate(onTop)).toBe(true);
  // Tied to both place and title. Once pressed, the same card sits one row higher, so the button
  // is looked up in row 1 afterwards.
  const moveUp = rows.nth(2).getByRole("button", { name: `Move up ${third}` });
  await tabTo(page, moveUp);
  await expect(moveUp).toHaveCSS("opacity", "1");
  await page.keyboard.press("Enter");
  // With the titles A, B, C at the start, moving C up gives A, C, B.
  await expect.poll(titles).toEqual([first, third, second]);
  // Nothing moves above the main card; the focus stays on the button.
  await page.keyboard.press("Enter");
  await expect.poll(titles).toEqual([first, third, second]);
  await expect(rows.nth(1).getByRole("button", { name: `Move up ${third}` })).toBeFocused();

  await tabTo(page, sheet.getByRole("button", { name: "Save" }));
  await page.keyboard.press("Enter");
  await expect(page.getByText("Dashboard view saved successfully.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(arrange).toBeFocused();
  const saves = await crmRequests(page.request, "/api/v2/crm/tickets/savemobiledashboard");
  // Only the extra cards are saved, in their new order: Overdue (5) now comes before High Priority
  // (4). The main card isn't in the list.
  expect(JSON.parse(saves.at(-1)?.body ?? "{}")).toEqual({ view_id: "5,4" });
});

test("the strips that scroll sideways are Tab stops that the arrow keys scroll", async ({ page }) => {
  await signInAndOpenTickets(page);
  const strip = page.getByTestId("ticket-card").first().getByRole("group", { name: "Ticket details" });
  await tabTo(page, strip);
  // The starting offset is read first, so the test proves a movement and not a certain position.
  const before = await strip.evaluate((element) => element.scrollLeft);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  // Polled because a scroll may be animated and still be at its start right after the key press.
  await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(before);

  await page.getByText("HOME", { exact: true }).filter({ visible: true }).first().click();
  const homeStrip = page
    .getByTestId("home-main-card")
    .getByTestId("home-ticket-card")
    .first()
    .getByRole("group", { name: "Ticket details" });
  await tabTo(page, homeStrip);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => homeStrip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
});

test("the team editor's pages with the keyboard: the tabs turn them, as the swipe does", async ({ page }) => {
  await signInAndOpenTickets(page);
  await tabTo(page, page.getByTestId("ticket-card").first().getByRole("button").first());
  await page.keyboard.press("Enter");
  await expect(threadScreen(page)).toBeVisible();
  await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });
  await tabTo(page, threadScreen(page).getByTestId("thread-more"));
  await page.keyboard.press("Enter");
  const menu = page.getByRole("dialog", { name: "Thread Actions" });
  await tabTo(page, menu.getByTestId("thread-action-assignTeam"));
  await page.keyboard.press("Enter");
  const teams = page.getByRole("dialog", { name: "Teams" });
  await tabTo(page, teams.getByRole("button", { name: "Create New Team" }));
  await page.keyboard.press("Enter");

  const editor = page.getByRole("dialog", { name: "Team editor" });
  const general = editor.getByRole("tab", { name: "General settings" });
  const agents = editor.getByRole("tab", { name: "Agents" });
  await tabTo(page, editor.getByLabel("Name*"));
  await page.keyboard.type("Night shift");
  await tabTo(page, editor.getByRole("button", { name: "Save" }));
  await page.keyboard.press("Enter");
  await expect(page.getByText("Night shift created successfully.")).toBeVisible();
  // Saving the new team turns to the Agents page by itself; no tab was pressed for it.
  await expect(agents).toHaveAttribute("aria-selected", "true");
  await expect(editor.getByRole("button", { name: "Add Agent" })).toBeVisible();

  await tabTo(page, general, true);
  await page.keyboard.press("Enter");
  await expect(general).toHaveAttribute("aria-selected", "true");
  // The page out of view takes no focus.
  const agentsPage = editor.getByTestId("team-editor-agents");
  for (let presses = 0; presses < 12; presses++) {
    await page.keyboard.press("Tab");
    // Both checks run after every press: the focus stays in the editor and yet never enters the
    // hidden page.
    expect(await holdsFocus(editor)).toBe(true);
    expect(await holdsFocus(agentsPage)).toBe(false);
  }
  await tabTo(page, agents);
  await page.keyboard.press("Enter");
  await tabTo(page, editor.getByRole("button", { name: "Done" }));
  await page.keyboard.press("Enter");
  await expect(editor).toHaveCount(0);
});
