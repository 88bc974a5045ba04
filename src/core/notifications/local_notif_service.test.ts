/*
 * Follows a notification from showing to tap on two levels. The app's service runs against an
 * in-memory platform, which shows what it drops, stores and forwards. The web implementation runs
 * against a fake `Notification` class and a fake worker host, so both ways of drawing, on the page
 * or through a service worker, can be told apart. Payloads travel as strings, and the tests check
 * that they arrive unchanged at the tap callback or as the launch payload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MemoryLocalNotifications,
  type NotificationRegistration,
  setLocalNotifications,
  WebLocalNotifications,
  type WebNotificationHost,
} from "../../platform/local_notifications";
import { LocalNotifService } from "./local_notif_service";
import { pendingNotificationPayload, setPendingNotificationPayload } from "./pending_notification_payload";

describe("LocalNotifService", () => {
  let platform: MemoryLocalNotifications;

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    platform = new MemoryLocalNotifications();
    setLocalNotifications(platform);
    // The service remembers that it was initialised; without a new instance, an earlier `init`
    // would let the early `show` through.
    LocalNotifService.resetForTesting();
    // The pending payload lives outside the service, so resetting the instance does not clear it.
    setPendingNotificationPayload(null);
  });
  afterEach(() => {
    setLocalNotifications(null);
    vi.restoreAllMocks();
  });

  it("drops what is shown before start-up, keeps the payload that launched the app, starts once", async () => {
    await LocalNotifService.instance.show(1, "Early", "dropped", null);
    platform.launchedWith = '{"screen":"ticket_details","ticket_id":9}';
    const taps: (string | null)[] = [];
    await LocalNotifService.instance.init((payload) => taps.push(payload));
    // Returns before it reaches the platform, so the tap below still goes to the first callback
    // and "second callback" is never recorded.
    await LocalNotifService.instance.init(() => taps.push("second callback"));
    await LocalNotifService.instance.show(2, "Title", "Body", "{}");
    platform.tap("{}");
    expect(platform.shown.map((n) => n.id)).toEqual([2]);
    expect(platform.defaultIcon).toBe("@mipmap/ic_launcher");
    expect(pendingNotificationPayload()).toBe('{"screen":"ticket_details","ticket_id":9}');
    expect(taps).toEqual(["{}"]);
  });
});

describe("WebLocalNotifications", () => {
  const made: { title: string; options: unknown; onclick: (() => void) | null; closed: boolean }[] = [];

  // The permission is a static field of the class, as in browsers. Calling this again with another
  // value changes what an existing `WebLocalNotifications` finds at its next `show`.
  function installNotification(permission: string): void {
    class FakeNotification {
      static permission = permission;
      onclick: (() => void) | null = null;
      closed = false;
      constructor(
        public title: string,
        public options: unknown,
      ) {
        made.push(this);
      }
      close(): void {
        this.closed = true;
      }
    }
    vi.stubGlobal("Notification", FakeNotification);
    vi.stubGlobal("window", { focus: () => undefined });
  }

  beforeEach(() => {
    made.length = 0;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("shows only with the permission; a click closes it and hands on its payload", async () => {
    const taps: (string | null)[] = [];
    const web = new WebLocalNotifications();
    await web.initialize("icon", (payload) => taps.push(payload));
    const details = {
      smallIcon: "i",
      channelId: "c",
      channelName: "n",
      channelDescription: "d",
      importance: "high",
      priority: "high",
    } as const;

    installNotification("denied");
    await web.show({ id: 5, title: "T", body: "B", payload: '{"a":1}', details });
    // Without the permission `show` still resolves; it just creates nothing.
    expect(made).toHaveLength(0);

    installNotification("granted");
    await web.show({ id: 5, title: "T", body: "B", payload: '{"a":1}', details });
    expect(made).toHaveLength(1);
    // The numeric id 5 becomes the string tag "5". Browsers let a notification replace an earlier
    // one with the same tag, so showing an id again does not pile up copies.
    expect(made[0].options).toEqual({ body: "B", tag: "5", data: '{"a":1}' });
    made[0].onclick?.();
    expect(made[0].closed).toBe(true);
    expect(taps).toEqual(['{"a":1}']);
  });
});

describe("WebLocalNotifications with the app's service worker", () => {
  const details = {
    smallIcon: "i",
    channelId: "c",
    channelName: "n",
    channelDescription: "d",
    importance: "high",
    priority: "high",
  } as const;

  // Plays the browser side for the worker tests. With `active` false there is no registration,
  // `drawn` collects what the worker was asked to show, and `post` delivers a message as if the
  // worker had sent it. `address` can be rewritten, so a later read sees the change.
  class FakeHost implements WebNotificationHost {
    readonly drawn: { title: string; options: unknown }[] = [];
    active = true;
    address: string | null = "https://app.example/";
    private _listener: ((data: unknown) => void) | null = null;
    async registration(): Promise<NotificationRegistration | null> {
      if (!this.active) return null;
      return {
        showNotification: async (title, options) => {
          this.drawn.push({ title, options });
        },
      };
    }
    onWorkerMessage(listener: (data: unknown) => void): void {
      this._listener = listener;
    }
    launchAddress(): string | null {
      return this.address;
    }
    replaceAddress(href: string): void {
      this.address = href;
    }
    post(data: unknown): void {
      this._listener?.(data);
    }
  }

  // Counts notifications made on the page, to separate that path from those drawn by the worker.
  let pageNotifications: number;
  beforeEach(() => {
    pageNotifications = 0;
    vi.stubGlobal(
      "Notification",
      class {
        static permission = "granted";
        onclick = null;
        constructor() {
          pageNotifications++;
        }
        close(): void {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("draws through the active worker with the payload kept for the tap; without one, on the page", async () => {
    const host = new FakeHost();
    const web = new WebLocalNotifications(host);
    await web.initialize("icon", () => undefined);
    await web.show({ id: 7, title: "New reply", body: "Ticket 42", payload: '{"ticket_id":42}', details });
    // Here the payload is wrapped in an object under `data`, whereas a notification made on the
    // page carries the bare string.
    expect(host.drawn).toEqual([
      { title: "New reply", options: { body: "Ticket 42", tag: "7", data: { payload: '{"ticket_id":42}' } } },
    ]);
    expect(pageNotifications).toBe(0);

    // Switched off between two calls on the same object: the registration is looked up when
    // showing, not fixed by `initialize`.
    host.active = false;
    await web.show({ id: 8, title: "T", body: "B", payload: null, details });
    expect(host.drawn).toHaveLength(1);
    expect(pageNotifications).toBe(1);
  });

  it("hands on the taps the worker posts and nothing else it posts", async () => {
    const host = new FakeHost();
    const web = new WebLocalNotifications(host);
    const taps: (string | null)[] = [];
    await web.initialize("icon", (payload) => taps.push(payload));
    // Two of these seven messages count as taps: the right type with a string payload, and the
    // right type with an explicit null. An object as payload, a missing payload, another type, a
    // bare string and null are ignored.
    for (const message of [
      { type: "crm-notification-tap", payload: '{"screen":"ticket_details","ticket_id":3}' },
      { type: "crm-notification-tap", payload: null },
      { type: "crm-notification-tap", payload: { ticket_id: 3 } },
      { type: "crm-notification-tap" },
      { type: "other", payload: "{}" },
      "crm-notification-tap",
      null,
    ]) {
      host.post(message);
    }
    expect(taps).toEqual(['{"screen":"ticket_details","ticket_id":3}', null]);
  });

  // Each row gives the address, the expected payload and the address left afterwards. In the
  // first, `%7B%22ticket_id%22%3A5%7D` decodes to `{"ticket_id":5}` and the query disappears
  // entirely. In the second, `goto=tickets` and the `#top` fragment survive, and in the third
  // there is nothing to take out.
  it.each([
    [
      "https://app.example/?notification=%7B%22ticket_id%22%3A5%7D",
      '{"ticket_id":5}',
      "https://app.example/",
    ],
    [
      "https://app.example/?goto=tickets&notification=%7B%7D#top",
      "{}",
      "https://app.example/?goto=tickets#top",
    ],
    ["https://app.example/?goto=tickets", null, "https://app.example/?goto=tickets"],
  ])(
    "reads the launch payload of %s once and takes it out of the address",
    async (address, payload, rest) => {
      const host = new FakeHost();
      host.address = address;
      const web = new WebLocalNotifications(host);
      expect(await web.launchPayload()).toBe(payload);
      expect(host.address).toBe(rest);
      // A second read finds nothing, so one launch cannot hand on the same payload twice.
      expect(await web.launchPayload()).toBeNull();
    },
  );
});
