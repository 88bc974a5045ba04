import { expect, type Page, test } from "@playwright/test";
import { freePort } from "../scripts/free_port";
import { crmUrl, resetCrm } from "./crm_control";
import { type ServedHarness, serveThreadHarness } from "./thread_harness/serve_thread_harness";

let harness: ServedHarness;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  harness = await serveThreadHarness({
    crmBaseUrl: crmUrl,
    port: await freePort(),
    outDir: ".tmp/composers-thread-harness",
  });
});

test.afterAll(async () => {
  await harness?.close();
});

test.beforeEach(async ({ request }) => {
  await resetCrm(request);
});

const thread = (page: Page) =>
  page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]').last();

test("the thread's Reply and Comments open the composers; a sent comment joins the timeline, a closed reply keeps its draft", async ({
  page,
}) => {
  await page.goto(`${harness.url}?ticket=1`);
  await expect(thread(page)).toBeVisible();
  await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });

  await thread(page).getByRole("button", { name: "Comments" }).click();
  const comment = page.getByTestId("comment-composer");
  await comment.locator(".ql-editor").click();
  await page.keyboard.type("Checked with billing");
  await comment.getByRole("button", { name: "Send" }).click();
  await expect(comment).toHaveCount(0);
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
