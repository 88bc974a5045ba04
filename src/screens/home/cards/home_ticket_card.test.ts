/*
 * Checks what homeTicketCardModel makes of blank, padded and absent ticket fields. Each case goes
 * from server-style JSON through TicketListItem.fromJson, so the JSON reading is tested along with
 * the model.
 */
import { describe, expect, it } from "vitest";
import { TicketListItem } from "../../../models/ticket_list_item";
import { homeTicketCardModel } from "./home_ticket_card";

/**
 * Each case names only the fields it is about; a later id in the argument would override the 1.
 */
function model(json: Record<string, unknown>) {
  return homeTicketCardModel(TicketListItem.fromJson({ id: 1, ...json }));
}

describe("homeTicketCardModel", () => {
  it("reads the priority code trimmed and in any case, and marks a blank status", () => {
    const card = model({ priority_code: " High ", status_name: "", status_color: "" });
    expect(card.priorityCode).toBe("high");
    expect(card.status).toBe("-");
    // An empty colour text is fully transparent, not the fallback.
    expect(card.statusColor).toBe("rgba(0,0,255,0)");
  });

  it("dashes blank references but keeps a customer name of blanks", () => {
    // Two blanks become a dash for the reference but stay for the customer, whose value is
    // replaced only when it is exactly empty.
    const card = model({ customer_name: "  ", customer_unique_identifier: "  ", channel_name: "" });
    expect(card.meta).toEqual([
      { label: "Awb / Reference", value: "-" },
      { label: "Issue Type", value: "-" },
      { label: "Customer", value: "  " },
      { label: "Channel", value: "-" },
    ]);
  });

  it.each([
    { comment: null, caption: "Last Comment", text: "" },
    {
      comment: { comment_by: " Asha ", comment_text_plain: " Called back " },
      caption: "Last Comment by Asha",
      text: "Called back",
    },
    { comment: { comment_by: " ", comment_text_plain: "" }, caption: "Last Comment", text: "" },
  ])("last comment $caption", ({ comment, caption, text }) => {
    // The colour text "red" is not accepted here, so the priority fallback is expected.
    const card = model({ last_comment: comment, priority_color: "red" });
    expect([card.commentCaption, card.commentText]).toEqual([caption, text]);
    expect(card.priorityColor).toBe("#E7A24A");
  });
});
