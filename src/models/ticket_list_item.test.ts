/*
 * Checks how a ticket row is read from JSON, written back, and shown as text and colours. Each
 * case builds a row from just the keys it is about, so the remaining members take their defaults
 * for missing input. The display cases that compare against the present time run with a fixed
 * clock, which is set before each test of that group and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setNowForTesting } from "../core/date/app_date";
import { TicketListItem } from "./ticket_list_item";

/**
 * Local time on 5 March 2024. The two zoned rows below lie a minute either side of it, at 08:59Z
 * and 09:01Z, when the tests run at UTC+05:30, where 14:30 is 09:00Z.
 */
const nowLocal = new Date(2024, 2, 5, 14, 30, 0);

function item(json: Record<string, unknown>): TicketListItem {
  return TicketListItem.fromJson(json);
}

describe("TicketListItem readers", () => {
  // The rows separate missing from unreadable input: an absent overdue count reads as null, but
  // the text "x" reads as 0. An embedded record that is an array or plain text reads as null.
  it.each([
    ["is_completed", "1", "isCompleted", true],
    ["is_completed", "TRUE", "isCompleted", true],
    ["is_completed", true, "isCompleted", true],
    ["is_completed", "yes", "isCompleted", false],
    ["is_completed", 2, "isCompleted", false],
    ["is_read", undefined, "isRead", false],
    ["status_id", "7", "statusId", 7],
    ["status_id", 7.5, "statusId", 0],
    ["status_id", "x", "statusId", 0],
    ["overdue_days", undefined, "overdueDays", null],
    ["overdue_days", null, "overdueDays", null],
    ["overdue_days", "3", "overdueDays", 3],
    ["overdue_days", "x", "overdueDays", 0],
    ["ticket_number", 1042, "ticketNumber", "1042"],
    ["ticket_number", null, "ticketNumber", ""],
    ["resolved_at", undefined, "resolvedAt", null],
    ["last_comment", [{ id: 1 }], "lastComment", null],
    ["last_conversation", "x", "lastConversation", null],
  ] as const)("%s = %j reads %s as %j", (key, value, field, expected) => {
    // The key is the name in the JSON and the field is the property on the row, so this also ties
    // the two spellings together.
    expect(item({ [key]: value })[field]).toEqual(expected);
  });

  it("reads the due objects and embedded records, and writes the same keys back in order", () => {
    const row = item({
      id: 5,
      resolution_due_for_mobile: { day: 5, month: "mar", time: "04:30 PM" },
      response_due_for_mobile: "soon",
      last_comment: { id: "9", comment_text: "hi", is_internal: "1", notify_to: [1] },
      last_conversation: { id: 3, message: "m", attachments: [{ a: 1 }] },
    });
    expect([row.resolutionDueDay, row.resolutionDueMonth, row.resolutionDueTime]).toEqual([
      "5",
      "mar",
      "04:30 PM",
    ]);
    expect(row.lastComment?.isInternal).toBe(true);
    expect(row.lastConversation?.attachments).toEqual([{ a: 1 }]);
    expect(row.lastConversation?.inReplyTo).toBeNull();

    // The 39 fields give 35 keys because the six due texts are folded back into two objects.
    const json = row.toJson();
    expect(Object.keys(json)).toHaveLength(35);
    expect(Object.keys(json).slice(0, 3)).toEqual(["id", "ticket_number", "customer_name"]);
    // The input "soon" is no object, so its three texts are read as empty and written back in
    // object form.
    expect(json.response_due_for_mobile).toEqual({ day: "", month: "", time: "" });
    expect(json.overdue_days).toBeNull();
    // Reading the written form again must change nothing, so rows can be stored and reloaded
    // repeatedly without drifting.
    expect(TicketListItem.fromJson(json).toJson()).toEqual(json);
    expect(Object.keys(row.lastComment!.toJson())).toHaveLength(10);
    expect(Object.keys(row.lastConversation!.toJson())).toHaveLength(20);
  });
});

describe("TicketListItem display texts", () => {
  // Without a fixed clock the rows due within a minute of the chosen time would all be long
  // overdue.
  beforeEach(() => setNowForTesting(() => nowLocal));
  // Passing null drops the override, so that it does not leak into later tests.
  afterEach(() => setNowForTesting(null));

  const oneMinuteAgo = "2024-03-05 14:29:00";
  const inOneMinute = "2024-03-05 14:31:00";

  it.each([
    ["open, due a minute ago", { resolution_due_at: oneMinuteAgo }, "#D71920", true],
    ["open, due now", { resolution_due_at: "2024-03-05 14:30:00" }, "#168A2E", false],
    ["open, due in a minute", { resolution_due_at: inOneMinute }, "#168A2E", false],
    ["open, due date blank", { resolution_due_at: "" }, "#168A2E", false],
    ["open, due date unreadable", { resolution_due_at: "soon" }, "#168A2E", false],
    ["open, zoned due before now", { resolution_due_at: "2024-03-05T08:59:00Z" }, "#D71920", true],
    ["open, zoned due after now", { resolution_due_at: "2024-03-05T09:01:00Z" }, "#168A2E", false],
    ["completed and overdue", { resolution_due_at: oneMinuteAgo, is_completed: 1 }, "#588157", false],
  ])("%s: strip %s, flag %s", (_, json, color, flag) => {
    // Colour and flag must agree while a ticket is open. Completion wins over a passed due time in
    // both: the row gets its own colour and no flag.
    const row = item(json);
    expect(row.slaColor).toBe(color);
    expect(row.showOverdueFlag).toBe(flag);
  });

  it.each([
    [{}, "-"],
    [{ overdue_days: null }, "-"],
    [{ overdue_days: 1 }, "1 Day"],
    [{ overdue_days: "3" }, "3 Days"],
    [{ overdue_days: "x" }, "0 Days"],
    [{ overdue_days: -2 }, "-2 Days"],
    [{ overdue_days: 4, is_completed: true }, ""],
  ])("slaDays of %j is %j", (json, text) => {
    // An unreadable count shows "0 Days", not a dash, because it was already read as 0; only a
    // missing or null count gives the dash.
    expect(item(json).slaDays).toBe(text);
  });

  it.each([
    ["04:30 PM", "04:30 PM"],
    ["a b c d e", "a b\nc d"],
    ["  by 10:30 AM today ", "by 10:30\nAM today"],
    ["   ", "-"],
    ["", "-"],
  ])("dueTime of %j is %j", (time, text) => {
    // Five words show just the first four, and outer blanks are removed before the words are
    // counted.
    expect(item({ resolution_due_for_mobile: { time } }).dueTime).toBe(text);
  });

  it("dashes blank texts and keeps others unchanged", () => {
    const row = item({
      issue_category_name: "  ",
      customer_unique_identifier: " AWB1 ",
      resolution_due_for_mobile: { day: "", month: "mar" },
      created_at: "2024-03-05 14:30:00",
    });
    // Blank text becomes a dash, but the blanks around " AWB1 " stay, since trimming serves only
    // the test for emptiness.
    expect([row.issueType, row.awbReference, row.serviceName]).toEqual(["-", " AWB1 ", "-"]);
    expect([row.dueDay, row.dueMonth]).toEqual(["-", "MAR"]);
    expect(row.createdAt).toBe("05 Mar 2024, 02:30 PM");
    expect(item({ created_at: "n/a" }).createdAt).toBe("-");
  });
});
