/*
 * Checks how a search reply becomes hits: first the reading of a single hit, then the path from
 * the reply body to the list. Reading is lenient in both, so missing or odd values give 0, empty
 * text or no hits instead of an error. Sparse objects are enough as input because absent keys take
 * those defaults.
 */
import { describe, expect, it } from "vitest";
import { SearchResponse, SearchResultItem } from "./search_result_item";

const fullHit = {
  id: "ticket_comment_88",
  entity_type: "ticket_comment",
  entity_id: 88,
  root_entity_id: 12,
  title: "Comment on CRM-2026-0012",
  content_text: "Refund approved",
  status_code: "on_hold",
  priority_code: "high",
  customer_name: "Asha",
  customer_email: "asha@example.com",
  reference_no: "CRM-2026-0012",
  created_at: "2026-03-05 10:00:00",
  updated_at: "2026-03-05 10:00:00",
};

describe("SearchResultItem.fromJson", () => {
  // The input also carries id, priority_code, customer_name and two times; they have no field in
  // the model and are dropped.
  it("reads every field it keeps", () => {
    expect(SearchResultItem.fromJson(fullHit)).toEqual(
      new SearchResultItem(
        "ticket_comment",
        88,
        12,
        "Comment on CRM-2026-0012",
        "Refund approved",
        "on_hold",
        "asha@example.com",
        "CRM-2026-0012",
      ),
    );
  });

  // The last two columns are the root id, then the entity id. "12a" gives 0 and not 12, since the
  // whole text must be an integer; 4.5 is not rounded.
  it.each([
    ["root null, entity as text", { root_entity_id: null, entity_id: "42" }, 0, 42],
    ["ids missing", {}, 0, 0],
    ["ids that are no integers", { root_entity_id: "12a", entity_id: 4.5 }, 0, 0],
    ["ids as padded text", { root_entity_id: " 7 ", entity_id: "-3" }, 7, -3],
  ])("ids: %s", (_, json, root, entity) => {
    const item = SearchResultItem.fromJson(json);
    expect([item.rootEntityId, item.entityId]).toEqual([root, entity]);
  });

  it("reads missing or null texts as empty and other values as their text", () => {
    const item = SearchResultItem.fromJson({ title: null, reference_no: 1053, status_code: true });
    expect([item.entityType, item.title, item.referenceNo, item.statusCode, item.customerEmail]).toEqual([
      "",
      "",
      "1053",
      "true",
      "",
    ]);
  });
});

describe("SearchResponse.fromJson", () => {
  // A paged reply, with its list one level deeper, counts as no hits; the 3 in the first row is
  // filtered out, leaving 2.
  it.each([
    ["a list of two objects and a number", { response: { data: [fullHit, 3, { entity_id: 5 }] } }, 2],
    ["a paged object in data", { response: { data: { data: [fullHit] } } }, 0],
    ["data missing", { response: {} }, 0],
    ["response that is a list", { response: [fullHit] }, 0],
    ["a top-level data list only", { data: [fullHit] }, 0],
    ["an empty body", {}, 0],
  ])("%s", (_, body, count) => {
    expect(SearchResponse.fromJson(body).data).toHaveLength(count);
  });

  it("keeps the reply order", () => {
    const body = { response: { data: [{ entity_id: 3 }, { entity_id: 1 }, { entity_id: 2 }] } };
    expect(SearchResponse.fromJson(body).data.map((hit) => hit.entityId)).toEqual([3, 1, 2]);
  });
});
