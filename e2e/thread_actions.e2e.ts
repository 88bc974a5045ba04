/*
 * Drives the actions an agent can take on an open ticket thread (status, agent, collaborators,
 * teams) through the sheets that open over it. A typical test opens the thread on the harness
 * page, works through a sheet, then checks both what the screen shows and which requests reached
 * the CRM. Faults are injected just before the step they should hit, because the next request to
 * the path uses them up. A closing sheet can overlap its successor while it slides out, so several
 * locators take the last match.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoTicketIds } from "../local-crm/server";
import { openThreadPage, serveHarnessForTests, threadScreen } from "./app_session";
import { crmRequests, injectFault } from "./crm_control";

const harnessUrl = serveHarnessForTests("e2e/thread_harness", ".tmp/thread-actions-harness");

/**
 * The ticket of every test here except the one with the unreadable status reply, which needs a
 * thread with left-out entries.
 */
const ticketId = demoTicketIds.htmlFragments;
const thread = threadScreen;
/**
 * Ordinary messages carry the role "status" and errors the role "alert", so a test that expects
 * one kind cannot pass on the other.
 */
const toast = (page: Page) => page.getByTestId("app-snackbar-host").getByRole("status");
const errorToast = (page: Page) => page.getByTestId("app-snackbar-host").getByRole("alert");

async function openThread(page: Page): Promise<void> {
  await openThreadPage(page, `${harnessUrl()}?ticket=${ticketId}`);
}

test("the status pill changes the ticket's status on the server", async ({ page, request }) => {
  await openThread(page);
  await thread(page).getByTestId("status-button").click();
  const sheet = page.getByTestId("ticket-status-sheet");
  await expect(sheet.getByTestId("status-row")).toHaveCount(6);
  await sheet.getByText("On Hold", { exact: true }).click();
  await expect(toast(page)).toHaveText("Status updated.");
  await expect(thread(page).getByTestId("status-button")).toHaveText("On Hold");
  const [patch] = await crmRequests(request, `/api/v2/tickets/${ticketId}/status`);
  // The path filter leaves only requests to this ticket's status address; the first of them must
  // be the change made through the sheet.
  expect(patch?.method).toBe("PATCH");
  // The row is picked by its label but sent by its id: "On Hold" goes out as 4, with no other
  // field in the body.
  expect(JSON.parse(patch?.body ?? "")).toEqual({ status_id: 4 });

  // The list is kept for the process: the second opening asks nothing.
  await thread(page).getByTestId("status-button").click();
  // The first sheet may still be sliding out: the new one is the last.
  await expect(sheet.last().locator('[aria-pressed="true"]')).toHaveText("On Hold");
  expect(await crmRequests(request, "/api/v2/masters/statuses")).toHaveLength(1);
});

test("a status change whose reply cannot be read is told only once the reloaded thread shows it", async ({
  page,
  request,
}) => {
  const id = demoTicketIds.manyHidden;
  await openThreadPage(page, `${harnessUrl()}?ticket=${id}`);
  const tiles = thread(page).getByTestId("message-tile");
  // The left-out entries are fetched first, so that the reload after the status change has an
  // expanded list to bring back.
  await thread(page).getByTestId("hidden-entries-button").click();
  await expect(tiles).toHaveCount(49);
  const statusPath = `/api/v2/tickets/${id}/status`;
  const maintenance = { status: 200, rawBody: "<html>Maintenance</html>" };
  // The reply has status 200 but an HTML body, so the app cannot tell from it whether the change
  // was kept. With storeFirst the server has stored it, and only a reload can show that.
  await injectFault(request, { path: statusPath, count: 1, storeFirst: true, ...maintenance });
  // Holding the ticket request for 1.5 seconds leaves time to look at the screen between the
  // unreadable reply and the end of the reload.
  await injectFault(request, { path: "/api/v2/tickets/index", count: 1, delayMs: 1500 });
  await thread(page).getByTestId("status-button").click();
  await page.getByTestId("ticket-status-sheet").getByText("On Hold", { exact: true }).click();
  // The reload runs behind the loader (the PATCH's own loader may still be fading out).
  await expect(page.getByTestId("app-loader").last()).toBeVisible();
  // Read once, without retrying: no toast, or an empty one, joins to "". A retrying check could
  // pass at a later moment and miss a message shown too early.
  expect((await toast(page).allInnerTexts()).join("")).toBe("");
  await expect(toast(page)).toHaveText("Status updated.");
  await expect(thread(page).getByTestId("status-button")).toHaveText("On Hold");
  // The reload has to fetch the left-out entries too, or the list would fall back to its short
  // preview.
  await expect(tiles).toHaveCount(49);

  // A maintenance page that stored nothing: the thread still shows the old status and says so.
  await injectFault(request, { path: statusPath, count: 1, ...maintenance });
  await thread(page).getByTestId("status-button").click();
  await page.getByTestId("ticket-status-sheet").last().getByText("Open", { exact: true }).click();
  await expect(errorToast(page)).toHaveText(
    "The status change could not be confirmed. Please check the ticket's status.",
  );
  // Nothing was stored this time, so the reload shows the status left by the first change, not the
  // "Open" that was just tapped.
  await expect(thread(page).getByTestId("status-button")).toHaveText("On Hold");
  await expect(tiles).toHaveCount(49);
});

test("an agent found by the search is assigned from the action menu", async ({ page, request }) => {
  await openThread(page);
  await thread(page).getByTestId("thread-more").click();
  await page.getByTestId("thread-action-assignAgent").click();
  const picker = page.getByTestId("assign-agent-sheet");
  await picker.getByLabel("Search agent").fill("Mei");
  // Waiting for a single row makes sure the list has narrowed to the search before the click; with
  // more rows the click would be ambiguous and fail.
  await expect(picker.getByTestId("user-search-row")).toHaveCount(1);
  await picker.getByTestId("user-search-row").click();
  await expect(toast(page)).toHaveText("Agent Mei Lin assigned successfully.");
  await expect(page.getByTestId("thread-action-sheet")).toHaveCount(0);
  const [assign] = await crmRequests(request, `/api/v2/tickets/${ticketId}/agents`);
  expect(JSON.parse(assign?.body ?? "")).toEqual({ agent_id: 5 });
  const searches = await crmRequests(request, "/api/korumusers");
  // Only the latest search is compared, so earlier requests to this address, with another text or
  // none, do not matter.
  expect(searches.at(-1)?.query).toEqual({ "filter[name-like]": "Mei" });

  // Opening the menu again shows that the thread itself took over the new agent, not just the
  // closed picker.
  await thread(page).getByTestId("thread-more").click();
  await expect(page.getByTestId("thread-action-assignAgent")).toContainText("Assigned agent : Mei Lin");
});

/** Opens the thread's collaborators sheet and adds Priya Nair through its user search; the sheet stays open. */
async function addPriyaInCollaboratorsSheet(page: Page) {
  await openThread(page);
  await thread(page).getByTestId("thread-more").click();
  await page.getByTestId("thread-action-modifyCollaborators").click();
  const sheet = page.getByTestId("modify-collaborators-sheet");
  await sheet.getByText("Add Collaborator").click();
  const search = page.getByTestId("collaborator-user-search-sheet");
  await search.getByLabel("Search users").fill("Priya");
  await expect(search.getByTestId("user-search-row")).toHaveCount(1);
  await search.getByTestId("user-search-row").click();
  // Nothing is saved yet: the callers press Save themselves, one after changing the role and the
  // other with a delay put on the request.
  return sheet;
}

test("a collaborator added in the sheet is saved and the menu comes back with it", async ({
  page,
  request,
}) => {
  const sheet = await addPriyaInCollaboratorsSheet(page);
  const row = sheet.getByTestId("collaborator-row").filter({ hasText: "Priya Nair" });
  // A newly added collaborator starts as a viewer. Choosing another role makes the posted value
  // prove that the selection was used.
  await expect(row.getByLabel("Access role")).toHaveValue("viewer");
  await row.getByLabel("Access role").selectOption("commenter");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(toast(page)).toHaveText("Collaborators updated successfully.");
  // The menu opens again (the closing one may still be sliding out) with the new collaborator.
  await expect(page.getByTestId("thread-action-modifyCollaborators").last()).toContainText("Priya Nair");
  const posts = await crmRequests(request, `/api/v2/tickets/${ticketId}/collaborators`);
  // The same address also serves the reads of the collaborator list, so only the POSTs are kept.
  const added = posts.filter((post) => post.method === "POST").map((post) => JSON.parse(post.body));
  // The role's name differs between screen and request: the option "commenter" is sent as
  // "comment". The one-item array also rules out a second addition.
  expect(added).toEqual([{ member_id: 3, role: "comment", type: "collaborator", for: "add" }]);
});

test("the collaborators sheet closed while Save runs still makes the thread show the saved change", async ({
  page,
  request,
}) => {
  const sheet = await addPriyaInCollaboratorsSheet(page);
  await expect(sheet.getByTestId("collaborator-row").filter({ hasText: "Priya Nair" })).toHaveCount(1);
  // Set only after the thread has loaded its collaborators, so the single delay falls on the POST
  // that Save sends and not on that first read.
  await injectFault(request, { path: `/api/v2/tickets/${ticketId}/collaborators`, count: 1, delayMs: 1500 });
  await sheet.getByRole("button", { name: "Save" }).click();
  // The changed label proves that the save is under way; closing the sheet earlier would test a
  // plain cancel instead.
  await expect(sheet.getByRole("button", { name: "Saving..." })).toBeVisible();
  // A tap above the sheet closes it while the addition is still on its way.
  await page
    .getByTestId("app-sheet-barrier")
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  // Once the addition lands, the thread reloads its collaborators and the menu comes back with them.
  await expect(page.getByTestId("thread-action-modifyCollaborators").last()).toContainText("Priya Nair", {
    timeout: 10_000,
  });
  const calls = await crmRequests(request, `/api/v2/tickets/${ticketId}/collaborators`);
  // The first GET comes from opening the thread, the POST from Save and the last GET from the
  // reload. Without that reload the menu would have no fresh list to show.
  expect(calls.map((call) => call.method)).toEqual(["GET", "POST", "GET"]);
});

/** A horizontal swipe with a real touch sequence (the page's own touch listeners see every move). */
async function swipeHorizontally(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  // Touch input goes through a DevTools session, which works in Chromium only.
  const session = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(fromX) });
  // Six equal moves instead of one jump, so listeners can follow the drag. From 340 to 60 each
  // move covers about 46.7 pixels: the first lands near 293.3, the sixth exactly on 60.
  for (let step = 1; step <= 6; step++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(fromX + ((toX - fromX) * step) / 6),
    });
  }
  // An empty list of touch points means that the last finger has been lifted.
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

test("the team sheets round their corners, and the team editor's pages swipe once it is saved", async ({
  page,
}) => {
  // The test id sits on the sheet's body, while the rounded corner belongs to the panel around it,
  // so the style is read from the parent.
  const panelRadius = (testId: string) =>
    page
      .getByTestId(testId)
      .evaluate((body) => getComputedStyle(body.parentElement as Element).borderTopLeftRadius);
  await openThread(page);
  await thread(page).getByTestId("thread-more").click();
  expect(await panelRadius("thread-action-sheet")).toBe("20px");
  await page.getByTestId("thread-action-assignTeam").click();
  await expect(page.getByTestId("team-row")).toHaveCount(4);
  expect(await panelRadius("assign-team-sheet")).toBe("20px");

  // An existing team: its members' avatars carry a lighter tint than the team rows.
  await page.getByLabel("Edit Technical Support").click();
  const editor = page.getByTestId("team-editor-sheet");
  expect(await panelRadius("team-editor-sheet")).toBe("28px");
  const track = editor.getByTestId("team-editor-track");
  // The computed style is compared as a whole string, so a change to the duration or the easing
  // curve fails here.
  expect(await track.evaluate((el) => getComputedStyle(el).transition)).toBe(
    "transform 0.28s cubic-bezier(0.215, 0.61, 0.355, 1)",
  );
  // The sheet slides in first: swipe where it then stands.
  await editor.evaluate((el) =>
    Promise.all((el.parentElement as Element).getAnimations().map((animation) => animation.finished)),
  );
  const box = await editor.boundingBox();
  // Half the sheet's height below its top edge, so both swipes run through its middle. Measured
  // before the slide-in ends, the box would give a height at which the sheet no longer stands.
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
  // The finger moves left, which brings in the page on the right, Agents; the swipe from 60 to 340
  // further down goes back.
  await swipeHorizontally(page, y, 340, 60);
  await expect(editor.getByRole("tab", { name: "Agents" })).toHaveAttribute("aria-selected", "true");
  const memberAvatar = editor.getByTestId("team-member-row").first().locator(".action-avatar");
  const teamAvatar = page.getByTestId("team-row").first().locator(".action-avatar");
  const alpha = async (avatar: typeof memberAvatar) =>
    avatar.evaluate((el) => {
      // Painting the colour on a blank canvas and reading one pixel back gives its alpha as a byte
      // from 0 to 255, whatever notation the computed style uses.
      const probe = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      probe.fillStyle = getComputedStyle(el).backgroundColor;
      probe.fillRect(0, 0, 1, 1);
      return probe.getImageData(0, 0, 1, 1).data[3];
    });
  // An opacity of 0.1 gives 25.5, rounded to 26; the 0.12 of the team rows gives 30.6, rounded to
  // 31. The two tints are only five steps apart, so the exact bytes are compared.
  expect(await alpha(memberAvatar)).toBe(Math.round(255 * 0.1));
  expect(await alpha(teamAvatar)).toBe(Math.round(255 * 0.12));
  await swipeHorizontally(page, y, 60, 340);
  await expect(editor.getByRole("tab", { name: "General settings" })).toHaveAttribute(
    "aria-selected",
    "true",
  );

  // A save moves to the Agents page.
  await editor.getByRole("button", { name: "Save" }).click();
  await expect(toast(page)).toHaveText("Team name Technical Support updated successfully.");
  await expect(editor.getByRole("tab", { name: "Agents" })).toHaveAttribute("aria-selected", "true");
  // Being in the viewport is stricter than being visible: a button on a page moved off to the side
  // still counts as visible to Playwright.
  await expect(editor.getByRole("button", { name: "Done" })).toBeInViewport();
});
