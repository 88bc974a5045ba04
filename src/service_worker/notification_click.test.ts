/*
 * Checks how a tap on a notification is turned into a plan, using plain objects in place of
 * service worker windows. The payload is first extracted from either stored shape; the plan then
 * hands it to a window of the app or, when there is none, puts it into the address to open.
 */
import { describe, expect, it } from "vitest";
import { type AppWindow, notificationClickPlan, tappedPayload } from "./notification_click";

const appUrl = "https://app.example/";

/**
 * Hidden and unfocused is the lowest rank, so a test overrides only what should lift a window
 * above the others.
 */
function window(id: string, overrides: Partial<AppWindow> = {}): AppWindow {
  return { id, url: `${appUrl}#/`, focused: false, visibilityState: "hidden", ...overrides };
}

describe("tappedPayload", () => {
  it.each([
    ["the app's own notification", { payload: '{"ticket_id":4}' }, '{"ticket_id":4}'],
    ["the app's own notification without payload", { payload: null }, null],
    [
      "one the push provider drew",
      { FCM_MSG: { data: { screen: "ticket_details", ticket_id: "4" }, notification: { title: "T" } } },
      '{"screen":"ticket_details","ticket_id":"4"}',
    ],
    ["a provider message whose data is empty", { FCM_MSG: { data: {} } }, null],
    ["a provider message keeps only text values", { FCM_MSG: { data: { a: "1", b: 2 } } }, '{"a":"1"}'],
    ["no data", null, null],
    ["data of another shape", ["payload"], null],
  ])("%s", (_case, data, expected) => {
    // The result is compared as text, so key order counts. A null `payload` is not a string, so it
    // falls through to the provider's shape.
    expect(tappedPayload(data)).toBe(expected);
  });
});

describe("notificationClickPlan", () => {
  const data = { payload: '{"type":"chat_message","ticket_id":"42"}' };

  it("starts the app with the payload in its address when no window of it runs", () => {
    // Being focused would rank this window first, so the plan to open shows that windows of other
    // addresses are dropped before ranking.
    const other = window("x", { url: "https://elsewhere.example/", focused: true });
    expect(notificationClickPlan(data, [other], appUrl)).toEqual({
      kind: "open",
      url: "https://app.example/?notification=%7B%22type%22%3A%22chat_message%22%2C%22ticket_id%22%3A%2242%22%7D",
    });
    expect(notificationClickPlan({ payload: null }, [], appUrl)).toEqual({ kind: "open", url: appUrl });
  });

  it.each([
    [
      "the focused window",
      [window("a"), window("b", { visibilityState: "visible" }), window("c", { focused: true })],
      "c",
    ],
    ["else a visible one", [window("a"), window("b", { visibilityState: "visible" })], "b"],
    ["else the first", [window("a"), window("b")], "a"],
  ])("hands the payload to %s", (_case, windows, chosen) => {
    // The sort is stable, so among equal ranks the earlier window wins, as with "a" in the last
    // case.
    expect(notificationClickPlan(data, windows, appUrl)).toEqual({
      kind: "focus",
      windowId: chosen,
      message: { type: "crm-notification-tap", payload: data.payload },
    });
  });
});
