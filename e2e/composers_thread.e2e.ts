import { expect, test } from "@playwright/test";
import { openThreadPage, serveHarnessForTests, threadScreen } from "./app_session";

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
