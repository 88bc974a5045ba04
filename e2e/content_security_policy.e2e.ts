import { expect, type Page, test } from "@playwright/test";
import { demoTicketIds } from "../local-crm/server";
import { openSignIn, submitDemoSignIn, threadScreen } from "./app_session";
import { crmRequests, resetCrm, sendPushMessage } from "./crm_control";

/** Waits that include the boot or the worker's precache get room for a busy machine. */
const slow = { timeout: 15_000 };

test.use({ permissions: ["notifications"] });

/** Every violation of the app document's policy, as the page reports it. */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

test("the app runs whole under its content security policy: sign-in, push, e-mails, the chat, an upload", async ({
  page,
  request,
}) => {
  await resetCrm(request);
  // The e-mail frames run in a process of their own: their refusals reach only the console.
  const refusedInFrames: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refusedInFrames.push(message.text());
  });
  await page.addInitScript(() => {
    window.localStorage.setItem("tirva.onboard_done", "true");
    if (window !== window.top) return;
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });

  await openSignIn(page);
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible(slow);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), slow)
    .toBe("activated");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("object-src 'none'");

  // A push message through the device channel, drawn by the service worker.
  await expect
    .poll(async () => (await crmRequests(request, "/api/v2/device/fcm-token")).length, slow)
    .toBeGreaterThan(0);
  const [sync] = (await crmRequests(request, "/api/v2/device/fcm-token")).filter((r) => r.method === "POST");
  const token = (JSON.parse(sync?.body ?? "{}") as { fcm_token: string }).fcm_token;
  await sendPushMessage(request, {
    token,
    data: { screen: "ticket_details", ticket_id: String(demoTicketIds.images) },
    notification: { title: "New reply", body: "With pictures" },
  });
  await expect.poll(() => page.evaluate(() => window.localNotificationRecord?.shown.length ?? 0)).toBe(1);
  const id = await page.evaluate(() => window.localNotificationRecord?.shown[0]?.id);
  await page.evaluate((shown) => window.localNotificationRecord?.tap(shown ?? 0), id);

  // The thread with its e-mails and their images.
  const thread = threadScreen(page);
  await expect(thread).toHaveAttribute("data-ticket-id", String(demoTicketIds.images), slow);
  await expect(thread.locator("iframe").first()).toBeVisible();
  await expect
    .poll(() =>
      thread
        .locator("iframe")
        .first()
        .evaluate((frame) =>
          [...((frame as HTMLIFrameElement).contentDocument?.images ?? [])].every((image) => image.complete),
        ),
    )
    .toBe(true);
  // Our script in the frame runs under the inherited policy, so the message's height arrives.
  await expect
    .poll(() =>
      thread
        .locator("iframe")
        .first()
        .evaluate((frame) => frame.getBoundingClientRect().height),
    )
    .toBeGreaterThan(60);

  // The chat page in its frame.
  await thread.getByRole("button", { name: "Chat" }).click();
  await expect(page.frameLocator(".ticket-chat__frame").getByText(/Chat of ticket/)).toBeVisible();
  await page.getByTestId("ticket-chat").getByRole("button", { name: "Close" }).click();

  // A comment with an uploaded file.
  await thread.getByRole("button", { name: "Comments" }).click();
  const composer = page.getByTestId("comment-composer");
  const chooser = page.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "Attach file" }).click();
  await (await chooser).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
  await expect(composer.getByText("notes.txt")).toBeVisible();
  await composer.getByRole("button", { name: "Send" }).click();
  await expect(composer).toHaveCount(0, slow);

  expect(await violations(page)).toEqual([]);
  expect(refusedInFrames).toEqual([]);
  // The policy holds: a script written into the page does not run.
  expect(
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.name = 'ran'";
      document.head.append(script);
      return window.name;
    }),
  ).not.toBe("ran");
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
});
