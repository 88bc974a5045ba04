import { expect, type Page, test } from "@playwright/test";
import { demoTicketIds } from "../local-crm/server";
import { openThreadPage, serveHarnessForTests, threadScreen } from "./app_session";
import { crmRequests, injectFault } from "./crm_control";

const harnessUrl = serveHarnessForTests("e2e/thread_harness", ".tmp/thread-actions-harness");

const ticketId = demoTicketIds.htmlFragments;
const thread = threadScreen;
const toast = (page: Page) => page.getByTestId("app-snackbar-host").getByRole("status");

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
  expect(patch?.method).toBe("PATCH");
  expect(JSON.parse(patch?.body ?? "")).toEqual({ status_id: 4 });

  // The list is kept for the process: the second opening asks nothing.
  await thread(page).getByTestId("status-button").click();
  // The first sheet may still be sliding out: the new one is the last.
  await expect(sheet.last().locator('[aria-pressed="true"]')).toHaveText("On Hold");
  expect(await crmRequests(request, "/api/v2/masters/statuses")).toHaveLength(1);
});

test("an agent found by the search is assigned from the action menu", async ({ page, request }) => {
  await openThread(page);
  await thread(page).getByTestId("thread-more").click();
  await page.getByTestId("thread-action-assignAgent").click();
  const picker = page.getByTestId("assign-agent-sheet");
  await picker.getByLabel("Search agent").fill("Mei");
  await expect(picker.getByTestId("user-search-row")).toHaveCount(1);
  await picker.getByTestId("user-search-row").click();
  await expect(toast(page)).toHaveText("Agent Mei Lin assigned successfully.");
  await expect(page.getByTestId("thread-action-sheet")).toHaveCount(0);
  const [assign] = await crmRequests(request, `/api/v2/tickets/${ticketId}/agents`);
  expect(JSON.parse(assign?.body ?? "")).toEqual({ agent_id: 5 });
  const searches = await crmRequests(request, "/api/korumusers");
  expect(searches.at(-1)?.query).toEqual({ "filter[name-like]": "Mei" });

  await thread(page).getByTestId("thread-more").click();
  await expect(page.getByTestId("thread-action-assignAgent")).toContainText("Assigned agent : Mei Lin");
});

test("a collaborator added in the sheet is saved and the menu comes back with it", async ({
  page,
  request,
}) => {
  await openThread(page);
  await thread(page).getByTestId("thread-more").click();
  await page.getByTestId("thread-action-modifyCollaborators").click();
  const sheet = page.getByTestId("modify-collaborators-sheet");
  await sheet.getByText("Add Collaborator").click();
  const search = page.getByTestId("collaborator-user-search-sheet");
  await search.getByLabel("Search users").fill("Priya");
  await expect(search.getByTestId("user-search-row")).toHaveCount(1);
  await search.getByTestId("user-search-row").click();
  const row = sheet.getByTestId("collaborator-row").filter({ hasText: "Priya Nair" });
  await expect(row.getByLabel("Access role")).toHaveValue("viewer");
  await row.getByLabel("Access role").selectOption("commenter");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(toast(page)).toHaveText("Collaborators updated successfully.");
  // The menu opens again (the closing one may still be sliding out) with the new collaborator.
  await expect(page.getByTestId("thread-action-modifyCollaborators").last()).toContainText("Priya Nair");
  const posts = await crmRequests(request, `/api/v2/tickets/${ticketId}/collaborators`);
  const added = posts.filter((post) => post.method === "POST").map((post) => JSON.parse(post.body));
  expect(added).toEqual([{ member_id: 3, role: "comment", type: "collaborator", for: "add" }]);
});

test("the collaborators sheet closed while Save runs still makes the thread show the saved change", async ({
  page,
  request,
}) => {
  await openThread(page);
  await thread(page).getByTestId("thread-more").click();
  await page.getByTestId("thread-action-modifyCollaborators").click();
  const sheet = page.getByTestId("modify-collaborators-sheet");
  await sheet.getByText("Add Collaborator").click();
  const search = page.getByTestId("collaborator-user-search-sheet");
  await search.getByLabel("Search users").fill("Priya");
  await expect(search.getByTestId("user-search-row")).toHaveCount(1);
  await search.getByTestId("user-search-row").click();
  await expect(sheet.getByTestId("collaborator-row").filter({ hasText: "Priya Nair" })).toHaveCount(1);
  await injectFault(request, { path: `/api/v2/tickets/${ticketId}/collaborators`, count: 1, delayMs: 1500 });
  await sheet.getByRole("button", { name: "Save" }).click();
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
  expect(calls.map((call) => call.method)).toEqual(["GET", "POST", "GET"]);
});
