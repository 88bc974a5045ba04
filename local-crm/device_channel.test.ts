/*
 * Drives the device channel over real HTTP against one server that is started once and reset
 * before each test. A test opens an event stream as an app instance would, takes the push token
 * from its first event, then posts control requests and reads what arrives on the stream. Events
 * are read strictly in order, so the token event must be consumed before a later one can be
 * checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CrmTestClient } from "./test_client";

let crm: CrmTestClient;

beforeAll(async () => {
  crm = await CrmTestClient.start();
});
afterAll(() => crm.close());
// The server is shared, so registrations, configuration values or logged requests left by one test
// would otherwise reach the next.
beforeEach(async () => {
  await crm.request("POST", "/__control/reset");
});

interface ChannelEvent {
  event: string;
  data: unknown;
}

/** An app instance's open event stream, read event by event. */
async function openStream(instance: string) {
  // The event stream has no natural end; aborting the fetch is how a test drops the connection.
  const controller = new AbortController();
  const reply = await fetch(`${crm.server.baseUrl}/__device/stream?instance=${instance}`, {
    signal: controller.signal,
  });
  expect(reply.headers.get("content-type")).toContain("text/event-stream");
  const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet returned. It outlives a call to next() because one chunk may carry
  // several events or only part of one.
  let buffered = "";
  return {
    async next(): Promise<ChannelEvent> {
      for (;;) {
        // A blank line ends an event. Complete events in the buffer are returned before the
        // network is read again, so next() doesn't wait for data it already holds.
        const end = buffered.indexOf("\n\n");
        if (end >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? "";
          // The server writes the data as one line of JSON, in which line breaks are escaped, so a
          // single-line match gets all of it. An event without data yields null.
          const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? "null") as unknown;
          return { event, data };
        }
        const { value, done } = await reader.read();
        if (done) throw new Error("the stream ended");
        buffered += value;
      }
    },
    close: () => controller.abort(),
  };
}

/**
 * Registers under the fixed device id "uuid-1", the same id the sign-out request names later.
 */
async function registerToken(authToken: string, fcmToken: string): Promise<void> {
  const reply = await crm.request("POST", "/api/v2/device/fcm-token", {
    token: authToken,
    body: {
      fcm_token: fcmToken,
      platform: "android",
      device_uuid: "uuid-1",
      device_name: "X",
      app_version: "1",
    },
  });
  expect(reply.status).toBe(200);
}

/**
 * The empty token is a placeholder: each use spreads this object first and puts the real token
 * after it, which overrides it.
 */
const message = {
  token: "",
  data: { screen: "ticket_details", ticket_id: 7 },
  notification: { title: "T", body: "B" },
};

describe("the device channel", () => {
  it("delivers a message only to a token the app registered, and nothing after its sign-out", async () => {
    const stream = await openStream("instance-one");
    const { token } = (await stream.next()).data as { token: string };
    expect(token).toMatch(/^local-/);
    const send = async () =>
      (await crm.request("POST", "/__control/device/message", { body: { ...message, token } })).json;

    // The stream is open and the token is known, yet nothing is delivered: an open stream alone
    // isn't enough without a registration.
    expect(await send()).toEqual({ success: true, delivered: false });
    const auth = await crm.login();
    await registerToken(auth, token);
    expect(await send()).toEqual({ success: true, delivered: true });
    // The ticket id was posted as the number 7 and arrives as the text "7", because the route
    // turns data values into strings.
    expect(await stream.next()).toEqual({
      event: "message",
      data: { data: { screen: "ticket_details", ticket_id: "7" }, notification: { title: "T", body: "B" } },
    });

    await crm.request("POST", "/api/v2/device/fcm-token/logout", {
      token: auth,
      body: { device_uuid: "uuid-1" },
    });
    expect(await send()).toEqual({ success: true, delivered: false });
    stream.close();
  });

  it("keeps an instance's token across reconnections and hands out a new one on refresh", async () => {
    const first = await openStream("instance-two");
    const { token } = (await first.next()).data as { token: string };
    first.close();
    const again = await openStream("instance-two");
    // The token belongs to the instance id, not to the connection, so a second stream under the
    // same id gets the same one.
    expect((await again.next()).data).toEqual({ token });

    const refreshed = await crm.request("POST", "/__control/device/refresh-token", { body: { token } });
    const newToken = (refreshed.json as { token: string }).token;
    expect(newToken).not.toBe(token);
    expect(await again.next()).toEqual({ event: "token", data: { token: newToken } });
    // After the refresh no instance holds the old token, so refreshing it again finds nothing.
    expect((await crm.request("POST", "/__control/device/refresh-token", { body: { token } })).status).toBe(
      404,
    );

    // Even a registered token reaches nobody once its instance has moved on to a new one; both
    // conditions are needed.
    const auth = await crm.login();
    await registerToken(auth, token);
    const toOld = await crm.request("POST", "/__control/device/message", { body: { ...message, token } });
    expect(toOld.json).toEqual({ success: true, delivered: false });
    again.close();
  });

  it("sends an app link to every connected instance", async () => {
    const stream = await openStream("instance-three");
    await stream.next();
    const reply = await crm.request("POST", "/__control/device/link", {
      body: { link: "http://h/?goto=tickets" },
    });
    // The count is of instances with an open stream, so streams left open by other tests would
    // raise it.
    expect(reply.json).toEqual({ success: true, delivered: 1 });
    expect(await stream.next()).toEqual({ event: "link", data: { link: "http://h/?goto=tickets" } });
    stream.close();
  });

  it("answers the remote configuration, set through the control API until a reset", async () => {
    const defaults = {
      android_latest_version: "1.0.0+1",
      ios_latest_version: "1.0.0",
      android_force_update: 0,
      ios_force_update: 0,
    };
    expect((await crm.request("GET", "/__device/remote-config")).json).toEqual(defaults);
    await crm.request("POST", "/__control/device/remote-config", {
      body: { android_latest_version: "1.4.0+2" },
    });
    // Setting one key merges it into the configuration; the other three keep their defaults.
    expect((await crm.request("GET", "/__device/remote-config")).json).toEqual({
      ...defaults,
      android_latest_version: "1.4.0+2",
    });
    await crm.request("POST", "/__control/reset");
    expect((await crm.request("GET", "/__device/remote-config")).json).toEqual(defaults);
  });

  // In order: an instance id with forbidden characters, a nested data value, a message without a
  // token, a blank link, and a configuration value that is a list.
  it.each([
    ["/__device/stream?instance=../x", "GET", undefined, 400],
    ["/__control/device/message", "POST", { token: "t", data: { nested: { a: 1 } } }, 400],
    ["/__control/device/message", "POST", { data: {} }, 400],
    ["/__control/device/link", "POST", { link: " " }, 400],
    ["/__control/device/remote-config", "POST", { android_latest_version: ["1"] }, 400],
  ])("refuses %s %s %j", async (path, method, body, status) => {
    expect((await crm.request(method, path, { body })).status).toBe(status);
  });

  it("is not logged as a CRM request", async () => {
    await crm.request("GET", "/__device/remote-config");
    expect((await crm.request("GET", "/__control/requests")).json).toEqual([]);
  });
});
