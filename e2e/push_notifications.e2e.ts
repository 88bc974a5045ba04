/*
 * Runs the app against the local CRM server and follows the push token, the messages, the launch
 * payloads, the update banner and the app links from end to end. Tests drive the server through
 * the control helpers, then look at the page and at the server's request log. Each test starts
 * from a reset server, since token syncs are counted from the start of the test. The token of a
 * sync, read by syncedToken, is also the address for test messages.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { demoTicketIds } from "../local-crm/server";
import { openSignIn, submitDemoSignIn } from "./app_session";
import {
  channelInstances,
  crmRequests,
  crmUrl,
  type LoggedRequest,
  refreshPushToken,
  resetCrm,
  sendAppLink,
  sendPushMessage,
  setRemoteConfig,
} from "./crm_control";

/** Waits that include the boot get room for a busy machine. */
const boot = { timeout: 15_000 };
const tokenPath = "/api/v2/device/fcm-token";

/**
 * A locator that matches several elements makes an assertion fail, so the last match is taken in
 * case two shells are in the page at once.
 */
const shell = (page: Page) => page.getByTestId("main-shell").last();
/**
 * Only a thread whose state is "shown" counts, so an assertion on it also waits until the screen
 * has reached that state.
 */
const thread = (page: Page) =>
  page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]').last();

// Grants the permission to the page of each test here. The test about a sign-in that could not
// send the token makes its own context to go without it.
test.use({ permissions: ["notifications"] });

test.beforeEach(async ({ request }) => {
  await resetCrm(request);
});

async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  await submitDemoSignIn(page);
  await expect(shell(page)).toBeVisible(boot);
}

/** The token syncs the server got (preflights left out). */
async function tokenSyncs(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await crmRequests(request, tokenPath)).filter((call) => call.method === "POST");
}

/** The token of the sync that the server got as the `count`th. */
async function syncedToken(request: APIRequestContext, count = 1): Promise<string> {
  // The count must match exactly: with count 1, a second sync that is already logged makes this
  // time out instead of passing.
  await expect.poll(async () => (await tokenSyncs(request)).length, boot).toBe(count);
  // As the log holds exactly `count` syncs at this point, its last entry is the one asked for.
  const last = (await tokenSyncs(request)).at(-1);
  return (JSON.parse(last?.body ?? "{}") as { fcm_token: string }).fcm_token;
}

/** The push preferences this device keeps, by key. */
const storedPushKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("tirva.crm_")));

test("sign-in sends the push token; a restart with the same token sends nothing; a refreshed token goes at once", async ({
  page,
  request,
}) => {
  await signIn(page);
  const token = await syncedToken(request);
  const [sync] = await tokenSyncs(request);
  const body = JSON.parse(sync?.body ?? "{}") as Record<string, string>;
  // Object.keys keeps the order of the JSON text, so this pins the order of the fields as well as
  // their names.
  expect(Object.keys(body)).toEqual(["fcm_token", "platform", "device_uuid", "device_name", "app_version"]);
  expect(body).toMatchObject({ platform: "android", app_version: "1.0.0" });
  expect(body.fcm_token).toMatch(/^local-[0-9a-f]+$/);
  // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  expect(body.device_uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(body.device_name.trim()).not.toBe("");
  expect(sync?.headers.authorization).toMatch(/^Bearer \S+/);

  // The splash syncs before it shows the shell: once the shell is back, a second sync would be in.
  await page.reload();
  await expect(shell(page)).toBeVisible(boot);
  expect(await tokenSyncs(request)).toHaveLength(1);

  const refreshed = await refreshPushToken(request, token);
  // Count 2 is the sign-in's sync plus the one for the refreshed token; the reload in between
  // added none.
  expect(await syncedToken(request, 2)).toBe(refreshed);
  expect(refreshed).not.toBe(token);
});

test("a start sends the token that the sign-in could not", async ({ browser, request }) => {
  // The empty list replaces the file-wide grant, so this sign-in has no permission to get a token
  // with.
  const context = await browser.newContext({ permissions: [] });
  const page = await context.newPage();
  await signIn(page);
  // Home has to be on screen before the log is read; an empty log during the boot would prove
  // nothing.
  await expect(page.getByTestId("home-screen")).toBeVisible();
  expect(await tokenSyncs(request)).toHaveLength(0);

  await context.grantPermissions(["notifications"]);
  // The session is kept over the reload, so the sync that follows comes from the start and not
  // from another sign-in.
  await page.reload();
  await syncedToken(request);
  await context.close();
});

test("a foreground message shows a notification, and its tap opens the ticket's thread", async ({
  page,
  request,
}) => {
  await signIn(page);
  const token = await syncedToken(request);
  // The values in the data are strings, so the ticket id is converted and the app has to read a
  // number from text.
  const delivered = await sendPushMessage(request, {
    token,
    data: { screen: "ticket_details", ticket_id: String(demoTicketIds.links) },
    notification: { title: "New reply", body: "The customer answered" },
  });
  expect(delivered).toBe(true);

  const shown = () =>
    page.evaluate(() =>
      (window.localNotificationRecord?.shown ?? []).map((n) => ({ id: n.id, title: n.title, body: n.body })),
    );
  await expect
    .poll(shown)
    .toEqual([expect.objectContaining({ title: "New reply", body: "The customer answered" })]);
  // The poll above has seen exactly one notification, so the first entry is the one to tap.
  const [notification] = await shown();
  expect(await page.evaluate((id) => window.localNotificationRecord?.tap(id), notification?.id)).toBe(true);
  await expect(thread(page)).toHaveAttribute("data-ticket-id", String(demoTicketIds.links), boot);
});

test("the payload of a tap that launched the app opens its screen after the splash, before a waiting link", async ({
  page,
}) => {
  await signIn(page);
  // The payload is JSON inside a query string; without the encoding its quotes and braces, or an
  // ampersand, could break the address.
  const payload = (ticketId: number) =>
    encodeURIComponent(JSON.stringify({ screen: "ticket_details", ticket_id: String(ticketId) }));
  // Each case names the tab, the thread and the list that must remain once both the payload and
  // the link are handled; a null ticket means no thread may be open. In the last case the payload
  // opens the `links` ticket, then the link replaces it with the `images` ticket on tab 1, so one
  // thread remains.
  const cases: { launch: string; tab: string; ticket: number | null; notifications: boolean }[] = [
    {
      launch: `/?notification=${payload(demoTicketIds.links)}`,
      tab: "0",
      ticket: demoTicketIds.links,
      notifications: false,
    },
    // The notification's screen comes first; a link that replaces every route then removes it.
    {
      launch: `/?goto=home&notification=${payload(demoTicketIds.links)}`,
      tab: "0",
      ticket: demoTicketIds.links,
      notifications: false,
    },
    {
      launch: `/?goto=notifications&notification=${payload(demoTicketIds.links)}`,
      tab: "0",
      ticket: null,
      notifications: true,
    },
    {
      launch: `/?goto=ticket&id=${demoTicketIds.images}&notification=${payload(demoTicketIds.links)}`,
      tab: "1",
      ticket: demoTicketIds.images,
      notifications: false,
    },
  ];
  for (const { launch, tab, ticket, notifications } of cases) {
    // Each goto is a full page load in the same context, so every case is a fresh launch with the
    // session of the single sign-in.
    await page.goto(launch);
    if (notifications) await expect(page.getByTestId("notifications-screen")).toBeVisible(boot);
    if (ticket !== null) await expect(thread(page)).toHaveAttribute("data-ticket-id", String(ticket), boot);
    // The counts come after the waits for the expected screens, because a count of zero also holds
    // before anything has opened.
    await expect(page.getByTestId("ticket-thread-screen")).toHaveCount(ticket === null ? 0 : 1);
    await expect(page.getByTestId("notifications-screen")).toHaveCount(notifications ? 1 : 0);
    await expect(page.getByTestId("main-shell")).toHaveCount(1);
    await expect(shell(page)).toHaveAttribute("data-tab", tab);
  }
});

test("sign-out signs the device out of push and forgets the push keys; so does an expired session", async ({
  page,
  request,
}) => {
  await signIn(page);
  const token = await syncedToken(request);
  // The key may be written a moment after the server has logged the sync, so it is polled.
  await expect.poll(() => storedPushKeys(page)).toContain("tirva.crm_last_synced_fcm_token");

  await page.getByTestId("crm-footer").getByRole("button", { name: "SETTINGS" }).click();
  await page.getByTestId("settings-logout").click();
  await page.getByTestId("logout-sheet").getByRole("button", { name: "Logout" }).click();
  await expect(page.getByTestId("login-screen")).toBeVisible(boot);
  const signOuts = (await crmRequests(request, `${tokenPath}/logout`)).filter(
    (call) => call.method === "POST",
  );
  // The sign-out names the device by the same id that the first sync carried.
  expect(signOuts.map((call) => JSON.parse(call.body))).toEqual([
    { device_uuid: JSON.parse((await tokenSyncs(request))[0]?.body ?? "{}").device_uuid },
  ]);
  // Of the push keys only the device id outlives the sign-out, so a later sign-in is still the
  // same device to the server.
  expect(await storedPushKeys(page)).toEqual(["tirva.crm_device_uuid"]);
  // The token delivered nothing because the sign-out has ended it.
  expect(await sendPushMessage(request, { token, data: { ticket_id: "1" } })).toBe(false);

  await submitDemoSignIn(page);
  await expect(shell(page)).toBeVisible(boot);
  // The log was not reset, so the second sign-in brings the count to 2. It has to sync again
  // because the last synced token was forgotten.
  await syncedToken(request, 2);
  await expect.poll(() => storedPushKeys(page)).toContain("tirva.crm_last_synced_fcm_token");
  await request.post(`${crmUrl}/__control/revoke-tokens`);
  // The page learns of the revoked session only when a request is refused; opening Tickets causes
  // one.
  await page.getByTestId("crm-footer").getByRole("button", { name: "TICKETS" }).click();
  await expect(page.getByTestId("login-screen")).toBeVisible(boot);
  await expect.poll(() => storedPushKeys(page)).toEqual(["tirva.crm_device_uuid"]);
});

/** The banner is shown above the first content of the tab. */
async function expectBannerAtTop(banner: Locator, content: Locator): Promise<void> {
  // A bounding box is read once without waiting for layout to settle, so the banner has to be
  // visible first.
  await expect(banner).toBeVisible(boot);
  await expect(banner).toContainText("Update Available");
  const bannerBox = await banner.boundingBox();
  const contentBox = await content.boundingBox();
  // One pixel of overlap is allowed for rounding: a banner from 60 with height 48 ends at 108, so
  // content at 107 passes and at 106 fails. A missing box gives null, which is not true, and fails
  // too.
  expect(bannerBox && contentBox && bannerBox.y + bannerBox.height <= contentBox.y + 1).toBe(true);
}

/**
 * For each tab, the button's name, the test id of its screen and the first content that the banner
 * has to stand above.
 */
const tabs: { name: string; screen: string; content: (page: Page) => Locator }[] = [
  { name: "HOME", screen: "home-screen", content: (page) => page.getByTestId("home-main-card") },
  {
    name: "TICKETS",
    screen: "tickets-screen",
    content: (page) => page.getByTestId("tickets-screen").getByTestId("ticket-card").first(),
  },
  { name: "SEARCH", screen: "search-screen", content: (page) => page.getByTestId("search-hero") },
  {
    name: "SETTINGS",
    screen: "settings-screen",
    content: (page) => page.getByTestId("settings-screen").getByText("Preferences"),
  },
];

for (const newer of [true, false]) {
  test(`the update banner ${newer ? "heads" : "stays off"} Home, Tickets, Search and Settings when the remote version is ${newer ? "newer" : "the same"}`, async ({
    page,
    request,
  }) => {
    // Set before the app is first loaded, so its first check already finds this version. The app
    // reports 1.0.0, which makes 1.0.1+1 newer and 1.0.0+1 the same.
    await setRemoteConfig(request, { android_latest_version: newer ? "1.0.1+1" : "1.0.0+1" });
    await signIn(page);
    // The check has read the channel's answer: an absent banner is its answer, not a check still running.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("tirva.remote_config_active")), boot)
      .toContain(newer ? "1.0.1+1" : "1.0.0+1");
    for (const tab of tabs) {
      // Home is already open after the sign-in. The anchored pattern keeps other buttons whose
      // names merely contain the word from matching.
      if (tab.name !== "HOME") await page.getByRole("button", { name: new RegExp(`^${tab.name}$`) }).click();
      const content = tab.content(page);
      await expect(content).toBeVisible(boot);
      // Looked up inside the tab's own screen, so a banner on another tab's screen cannot stand in
      // for it.
      const banner = page.getByTestId(tab.screen).getByTestId("update-banner");
      if (newer) await expectBannerAtTop(banner, content);
      else await expect(banner).toHaveCount(0);
    }
    // Looks at the whole page once more, for a banner outside the four screens.
    if (!newer) await expect(page.getByTestId("update-banner")).toHaveCount(0);
  });
}

test("a later app link opens its tab, the notification list or its ticket", async ({ page, request }) => {
  await signIn(page);
  // A link can only reach a running app that is connected to the channel, so sending waits for the
  // connection.
  await expect.poll(async () => (await channelInstances(request)).some((i) => i.connected), boot).toBe(true);
  const link = (query: string) => `${new URL(page.url()).origin}/?${query}`;

  expect(await sendAppLink(request, link("goto=tickets"))).toBe(1);
  await expect(shell(page)).toHaveAttribute("data-tab", "1", boot);

  await sendAppLink(request, link("goto=notifications"));
  await expect(page.getByTestId("notifications-screen")).toBeVisible(boot);
  // The previous link left the app on tab 1, so this shows that the notifications link also moves
  // it back to tab 0.
  await expect(shell(page)).toHaveAttribute("data-tab", "0");

  await sendAppLink(request, link(`goto=ticket&id=${demoTicketIds.images}`));
  await expect(thread(page)).toHaveAttribute("data-ticket-id", String(demoTicketIds.images), boot);
  // The ticket link replaces the routes, so the list opened by the previous link must be gone and
  // not lie beneath the thread.
  await expect(page.getByTestId("notifications-screen")).toHaveCount(0);
  await expect(shell(page)).toHaveAttribute("data-tab", "1");
});
