/*
 * Checks the pure helpers that turn a search hit into the strings and the ticket id of its card.
 * Rows carry the snake_case keys of a server reply and pass through SearchResultItem.fromJson, so
 * the expectations cover the model's parsing and defaults along with the helpers.
 */
import { describe, expect, it } from "vitest";
import { SearchResultItem } from "../../models/search_result_item";
import { contentLine, entityLabel, metaText, statusLine, ticketIdOf } from "./search_result_texts";

/**
 * Keys a case leaves out fall to the model's defaults, which the "-" cases depend on.
 */
function hit(fields: Record<string, unknown>): SearchResultItem {
  return SearchResultItem.fromJson(fields);
}

describe("search result card texts", () => {
  // The root id wins from 1 upwards; 0, -4 and null fall through to the hit's own id, which must
  // be positive as well.
  it.each([
    [{ entity_type: "ticket_comment", root_entity_id: 12, entity_id: 88 }, 12],
    [{ entity_type: "ticket", root_entity_id: 0, entity_id: 57 }, 57],
    [{ entity_type: "ticket", root_entity_id: -4, entity_id: 9 }, 9],
    [{ entity_type: "ticket", root_entity_id: 0, entity_id: 0 }, null],
    [{ entity_type: "ticket", root_entity_id: null, entity_id: -2 }, null],
  ])("%j opens ticket %s", (fields, id) => {
    expect(ticketIdOf(hit(fields))).toBe(id);
  });

  it.each([
    [{ reference_no: "RF-1", customer_email: "a@b.io" }, "RF-1  •  a@b.io"],
    [{ reference_no: "RF-1" }, "RF-1"],
    [{ customer_email: "a@b.io" }, "a@b.io"],
    [{}, "-"],
  ])("meta line of %j", (fields, text) => {
    expect(metaText(hit(fields))).toBe(text);
  });

  it("shows the status only for ticket hits that have one, with blanks for underscores", () => {
    expect(statusLine(hit({ entity_type: "ticket", status_code: "waiting_on_customer" }))).toBe(
      "waiting on customer",
    );
    expect(statusLine(hit({ entity_type: "ticket", status_code: "" }))).toBeNull();
    expect(statusLine(hit({ entity_type: "ticket_comment", status_code: "open" }))).toBeNull();
  });

  // Content of blanks alone counts as none, because trimming comes before the test for empty text.
  it("labels the kinds and trims the content, with a dash for none", () => {
    expect(
      ["ticket", "ticket_comment", "ticket_conversation"].map((type) =>
        entityLabel(hit({ entity_type: type })),
      ),
    ).toEqual(["TICKET", "COMMENT", "CONVERSATION"]);
    expect(contentLine(hit({ content_text: "  refund due \n" }))).toBe("refund due");
    expect(contentLine(hit({ content_text: "   " }))).toBe("-");
  });
});
