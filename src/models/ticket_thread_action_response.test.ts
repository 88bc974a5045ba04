/*
 * Checks that the reply to a posted message or comment yields one timeline entry, taken from the
 * nested data object. Both public readers must agree on the same body, and unusable bodies must
 * give a blank entry instead of an error.
 */
import { describe, expect, it } from "vitest";
import { TicketThreadActionResponse } from "./ticket_thread_action_response";

describe("TicketThreadActionResponse", () => {
  it("reads the new entry at response → data", () => {
    const body = {
      success: true,
      response: {
        data: { activity_id: 91, source_table: "ticket_comments", message: "<p>Note</p>", from_name: "Asha" },
      },
    };
    // The static methods are called detached from their class, which works because they name the
    // class instead of using `this`.
    for (const read of [
      TicketThreadActionResponse.fromReplyJson,
      TicketThreadActionResponse.fromCommentJson,
    ]) {
      const entry = read(body).data;
      expect([entry.id, entry.sourceTable, entry.message, entry.authorName]).toEqual([
        "91",
        "ticket_comments",
        "<p>Note</p>",
        "Asha",
      ]);
    }
  });

  // A list counts as a non-object here, so its first element is not picked out.
  it.each([
    ["no body", null],
    ["a list", []],
    ["response not an object", { response: "ok" }],
    ["data a list", { response: { data: [{ activity_id: 1 }] } }],
  ])("%s gives an entry of empty fields", (_case, body) => {
    const entry = TicketThreadActionResponse.fromReplyJson(body).data;
    expect([entry.id, entry.message, entry.creator]).toEqual(["", "", null]);
  });
});
