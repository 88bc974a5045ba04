import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MemoryLocalNotifications,
  setLocalNotifications,
  WebLocalNotifications,
} from "../../platform/local_notifications";
import { LocalNotifService } from "./local_notif_service";
import { pendingNotificationPayload, setPendingNotificationPayload } from "./pending_notification_payload";

describe("LocalNotifService", () => {
  let platform: MemoryLocalNotifications;

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    platform = new MemoryLocalNotifications();
    setLocalNotifications(platform);
    LocalNotifService.resetForTesting();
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
    expect(made).toHaveLength(0);

    installNotification("granted");
    await web.show({ id: 5, title: "T", body: "B", payload: '{"a":1}', details });
    expect(made).toHaveLength(1);
    expect(made[0].options).toEqual({ body: "B", tag: "5", data: '{"a":1}' });
    made[0].onclick?.();
    expect(made[0].closed).toBe(true);
    expect(taps).toEqual(['{"a":1}']);
  });
});
