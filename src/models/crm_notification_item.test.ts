/*
 * Pins how notifications are read from the server's JSON and how a copy takes a new read time. One
 * complete server object is the shared input; the item tests spread it and override a single key,
 * so a failing row points at that key alone. The list tests feed whole reply bodies through the
 * same item reader and check that unusable input gives an empty page instead of an error.
 */
import { describe, expect, it } from "vitest";
import { CrmNotificationItem, CrmNotificationListResponse } from "./crm_notification_item";

/**
 * Holds ids as number and as text, and flags as true, "1" and 0, so one read exercises several
 * accepted forms.
 */
const full = {
  id: 9,
  user_id: "3",
  source_type: "ticket",
  event_type: "customer_reply",
  title: "New reply",
  message: "Ann replied",
  entity_type: "ticket",
  entity_id: 44,
  action_url: "/tickets/44",
  icon: "bell",
  severity: "info",
  channel_inapp: true,
  channel_push: "1",
  channel_email: 0,
  sent_push_at: "2024-03-05 10:00:00",
  sent_email_at: null,
  read_at: null,
  seen_at: null,
  is_deleted: false,
  extra_json: { ticket_id: 44 },
  created_by: null,
  created_at: "2024-03-05 10:00:00",
  updated_at: "2024-03-05 10:01:00",
};

describe("CrmNotificationItem.fromJson", () => {
  it("reads every field with its reader", () => {
    const item = CrmNotificationItem.fromJson(full);
    expect(item).toMatchObject({
      id: 9,
      userId: 3,
      title: "New reply",
      entityId: 44,
      channelInapp: true,
      channelPush: true,
      channelEmail: false,
      sentPushAt: "2024-03-05 10:00:00",
      sentEmailAt: null,
      extraJson: { ticket_id: 44 },
      createdAt: "2024-03-05 10:00:00",
    });
    expect(item.isRead).toBe(false);
  });

  // Columns are server key, sent value, model field and expected result. 5.5 gives 0 because a
  // fraction is no integer, and the text '{"ticket_id":1}' gives {} because an object is accepted
  // but text is not parsed.
  it.each([
    ["id", "42", "id", 42],
    ["id", null, "id", 0],
    ["id", "abc", "id", 0],
    ["id", 5.5, "id", 0],
    ["channel_push", "TRUE", "channelPush", true],
    ["channel_push", 1, "channelPush", true],
    ["channel_push", "1", "channelPush", true],
    ["channel_push", "yes", "channelPush", false],
    ["channel_push", 0, "channelPush", false],
    ["title", null, "title", ""],
    ["title", 12, "title", "12"],
    ["created_by", 7, "createdBy", "7"],
    ["extra_json", '{"ticket_id":1}', "extraJson", {}],
    ["extra_json", [1, 2], "extraJson", {}],
    ["extra_json", null, "extraJson", {}],
  ])("%s = %j reads %s as %j", (key, value, field, expected) => {
    const item = CrmNotificationItem.fromJson({ ...full, [key]: value });
    expect(item[field as keyof CrmNotificationItem]).toEqual(expected);
  });

  it.each([
    [null, false],
    ["", false],
    ["   ", false],
    ["2024-03-05 10:00:00", true],
  ])("read_at %j is read: %s", (readAt, isRead) => {
    expect(CrmNotificationItem.fromJson({ ...full, read_at: readAt }).isRead).toBe(isRead);
  });
});

describe("CrmNotificationItem.copyWith", () => {
  const read = CrmNotificationItem.fromJson({ ...full, read_at: "2024-03-05 11:00:00" });

  // copyWith tells a key that is present from one left out, so { readAt: null } clears the time
  // while no argument keeps it; a plain ?? on the argument would lose that difference.
  it("sets, clears or keeps the read time", () => {
    expect(read.copyWith({ readAt: null }).isRead).toBe(false);
    expect(read.copyWith().readAt).toBe("2024-03-05 11:00:00");
    expect(read.copyWith({ readAt: "2024-04-01T09:00:00.000" }).readAt).toBe("2024-04-01T09:00:00.000");
  });

  it("gives the copy its own extra map", () => {
    const copy = read.copyWith();
    // The map is spread one level deep, so writing ticket_id on the copy must leave the original
    // at 44; nested objects would still be shared.
    copy.extraJson.ticket_id = 99;
    expect(read.extraJson.ticket_id).toBe(44);
  });
});

describe("CrmNotificationListResponse.fromJson", () => {
  it.each([{}, { response: "x" }, { response: [1] }, { response: { data: [] } }])(
    "gives page 0 of 0 without items for %j",
    (body) => {
      expect(CrmNotificationListResponse.fromJson(body)).toEqual(new CrmNotificationListResponse(0, 0, []));
    },
  );

  it("keeps the object elements in order and skips the others", () => {
    const page = CrmNotificationListResponse.fromJson({
      response: {
        data: {
          current_page: "2",
          last_page: 3,
          total: 41,
          data: [{ ...full, id: 1 }, 5, "x", { ...full, id: 2 }],
        },
      },
    });
    expect([page.currentPage, page.lastPage]).toEqual([2, 3]);
    expect(page.items.map((item) => item.id)).toEqual([1, 2]);
  });
});
