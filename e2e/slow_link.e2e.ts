/*
 * Sends a comment with an attached file while the browser's network is throttled, and checks that
 * the slow upload still ends in one posted comment. The page loads and the file is picked at full
 * speed; the throttle starts just before Send, where the upload begins. The CRM's request log then
 * tells how often the file was uploaded and what was posted.
 */
import { expect, test } from "@playwright/test";
import { serveHarnessForTests } from "./app_session";
import { crmRequests } from "./crm_control";

const harnessUrl = serveHarnessForTests("e2e/composer_harness", ".tmp/slow-link-harness");

const kilobyte = 1024;

test("a file that takes longer than any time-out to upload over a slow but steady link arrives", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await page.goto(`${harnessUrl()}?ticket=1`);
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached();
  const comment = page.getByTestId("comment-composer");
  await page.getByRole("button", { name: "Open comment" }).click();
  await expect(comment.locator(".ql-editor")).toBeVisible();

  // The wait starts before the click: an event fired before anyone listens is missed.
  const chooser = page.waitForEvent("filechooser");
  await comment.getByRole("button", { name: "Attach file" }).click();
  await (await chooser).setFiles({
    name: "slow.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.alloc(1300 * kilobyte, 7),
  });
  await expect(comment.getByText("slow.pdf")).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: 50 * kilobyte,
    uploadThroughput: 50 * kilobyte,
  });
  // The file goes out with the send: about 26 s on the wire, longer than any one time-out, but
  // never silent for long.
  await comment.getByRole("button", { name: "Send" }).click();
  await expect(page.getByTestId("composer-result")).toHaveText(/^ticket_comments:\d+$/, { timeout: 60_000 });
  // A client that gave up midway and tried again would leave a second upload here.
  expect(await crmRequests(request, "/api/v2/uploads")).toHaveLength(1);
  const [posted] = await crmRequests(request, "/api/v2/tickets/1/comments");
  expect(JSON.parse(posted?.body ?? "{}").comment_text).toContain("slow.pdf");
});
