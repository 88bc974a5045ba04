/*
 * Checks two parts of notification tap handling: reading a payload out of a launch address, and
 * replaying a tap from the record of what was shown. The second test stacks the recorder on an
 * in-memory display, so one `show` has to appear in both.
 */
import { describe, expect, it } from "vitest";
import {
  MemoryLocalNotifications,
  RecordingLocalNotifications,
  type ShownNotification,
} from "./local_notifications";
import { launchPayloadOf } from "./notification_tap";

describe("launchPayloadOf", () => {
  // The payload comes back as percent-decoded JSON text, not as a parsed object. An address
  // without the parameter, an unparsable one and null must give null instead of throwing.
  it.each([
    ["http://app/?notification=%7B%22ticket_id%22%3A7%7D", '{"ticket_id":7}'],
    ["http://app/?goto=tickets", null],
    ["not a url", null],
    [null, null],
  ])("%s → %s", (url, payload) => {
    expect(launchPayloadOf(url)).toBe(payload);
  });
});

describe("RecordingLocalNotifications", () => {
  it("records what is shown, passes it on and taps the latest of an id with its payload", async () => {
    const display = new MemoryLocalNotifications();
    const record = new RecordingLocalNotifications(display);
    const taps: (string | null)[] = [];
    await record.initialize("icon", (payload) => taps.push(payload));
    const shown = (id: number, payload: string | null): ShownNotification => ({
      id,
      title: "T",
      body: "B",
      payload,
      details: {
        smallIcon: "s",
        channelId: "c",
        channelName: "n",
        channelDescription: "d",
        importance: "high",
        priority: "high",
      },
    });
    // Both calls use id 3, so the tap has to pick the later payload, while the display still holds
    // two entries.
    await record.show(shown(3, "old"));
    await record.show(shown(3, "new"));
    expect(display.shown).toHaveLength(2);
    expect(record.tap(3)).toBe(true);
    expect(record.tap(4)).toBe(false);
    expect(taps).toEqual(["new"]);
  });
});
