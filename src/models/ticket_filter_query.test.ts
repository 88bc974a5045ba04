/*
 * Checks which request parameters a list of applied filters turns into, and in what order. Two
 * helpers build the filters directly, one for keys whose values come from the selected options and
 * one for keys whose raw value is used, so no page entries or conversion are involved. Each table
 * row pairs filters with the exact parameter list, and a separate case covers two filters that
 * share a key.
 */
import { describe, expect, it } from "vitest";
import { AppliedTicketFilter, TicketFilterOption, type TicketFilterPredicate } from "./ticket_filter_models";
import { TicketAdvancedFilterQueryMapper } from "./ticket_filter_query";

/**
 * Puts the values in both the raw value and the options, but for the list keys the mapper reads
 * the options alone. A null value gets the label "null" while staying null itself, so it is still
 * dropped from the request.
 */
function tags(key: string, values: unknown[], predicate: TicketFilterPredicate = "include") {
  const options = values.map((value) => new TicketFilterOption(String(value), value));
  return new AppliedTicketFilter(key, key, "tags", predicate, values, options, "");
}

/**
 * The element type is "text" even for the date ranges. That does no harm, because the mapper picks
 * its branch by key and never looks at the element type.
 */
function raw(key: string, rawValue: unknown) {
  return new AppliedTicketFilter(key, key, "text", "include", rawValue, [], "");
}

/**
 * The form the date range conversion stores. Only the day of each end survives in the request: the
 * start is sent with 00:00:01 and the end with 23:59:59, whatever time the text holds.
 */
const pageRange = { start: "2024-03-05T00:00:00.000", end: "2024-03-09T00:00:00.000" };

// The unknown keys include "Statuses", since keys are matched with their case, and "toString",
// which every plain object inherits. The latter yields nothing only because the mapper asks for
// own properties before it looks a key up.
describe("TicketAdvancedFilterQueryMapper.build", () => {
  it.each([
    ["nothing", [], []],
    ["priorities included", [tags("priorities", [3, 7])], [["filter[priority_id-in]", "3,7"]]],
    ["priorities excluded", [tags("priorities", [3, 7], "exclude")], [["filter[priority_id-nin]", "3,7"]]],
    ["statuses", [tags("statuses", [1])], [["filter[status_id-in]", "1"]]],
    [
      "customer types excluded",
      [tags("customer_types", ["vip", "b2b"], "exclude")],
      [["filter[customer_type-nin]", "vip,b2b"]],
    ],
    ["creators", [tags("created_by", [4])], [["filter[created_by-in]", "4"]]],
    [
      "teams with both fixed entries",
      [tags("teams", [-1, -2])],
      [
        ["teams", "-1,-2"],
        ["teams_predicate", "include"],
      ],
    ],
    [
      "agents excluded",
      [tags("agents", [5], "exclude")],
      [
        ["agents", "5"],
        ["agents_predicate", "exclude"],
      ],
    ],
    ["teams with nothing chosen", [tags("teams", [])], [["teams_predicate", "include"]]],
    ["statuses whose option has no value", [tags("statuses", [null])], []],
    [
      "priorities with a valueless option beside 5",
      [tags("priorities", [null, 5, " "])],
      [["filter[priority_id-in]", "5"]],
    ],
    [
      "due-by lists without their predicate",
      [tags("resolution_due_by", ["overdue", "3600"], "exclude"), tags("next_response_due_by", ["900"])],
      [
        ["resolution_due_by", "overdue,3600"],
        ["next_response_due_by", "900"],
      ],
    ],
    [
      "first response due by",
      [tags("first_response_due_by", ["due_today"])],
      [["first_response_due_by", "due_today"]],
    ],
    ["ticket number", [raw("ticket_number", "T-1")], [["filter[ticket_number-like]", "T-1"]]],
    [
      "padded customer name as held",
      [raw("customer_name", "  Ann ")],
      [["filter[customer_name-like]", "  Ann "]],
    ],
    [
      "identifier as a number",
      [raw("customer_unique_identifier", 42)],
      [["filter[customer_identifier-like]", 42]],
    ],
    ["blank subject", [raw("complaint_description", "   ")], []],
    ["null subject", [raw("complaint_description", null)], []],
    [
      "created range as the page stores it",
      [raw("created_at", pageRange)],
      [
        ["filter[tickets.created_at-geq]", "2024-03-05 00:00:01"],
        ["filter[tickets.created_at-leq]", "2024-03-09 23:59:59"],
      ],
    ],
    [
      "updated range with zoned and blank-separated ends",
      [raw("updated_at", { start: "2024-03-04T23:30:00Z", end: "2024-03-09 10:00" })],
      [
        ["filter[tickets.updated_at-geq]", "2024-03-04 00:00:01"],
        ["filter[tickets.updated_at-leq]", "2024-03-09 23:59:59"],
      ],
    ],
    [
      "range whose end does not parse",
      [raw("created_at", { start: "2024-03-05", end: "soon" })],
      [["filter[tickets.created_at-geq]", "2024-03-05 00:00:01"]],
    ],
    ["range held as text", [raw("created_at", "2024-03-05")], []],
    ["range without ends", [raw("created_at", {})], []],
    ["unknown keys", [tags("channels", [1]), raw("Statuses", "x"), raw("toString", "x")], []],
  ])("%s", (_, filters, expected) => {
    // Spreading the entries into an array makes their order part of the comparison, and strict
    // value types too: the identifier 42 must still be a number.
    expect([...TicketAdvancedFilterQueryMapper.build(filters).entries()]).toEqual(expected);
  });

  // Setting a key that a Map already holds replaces the value but keeps its place. The third
  // filter therefore changes "5" to "-2,9" and the predicate to "exclude", while both stay ahead
  // of the priority parameter that was added in between.
  it("lets a later filter override an earlier one where the earlier put it", () => {
    const params = TicketAdvancedFilterQueryMapper.build([
      tags("agents", [5]),
      tags("priorities", [1]),
      tags("agents", [-2, 9], "exclude"),
    ]);
    expect([...params.entries()]).toEqual([
      ["agents", "-2,9"],
      ["agents_predicate", "exclude"],
      ["filter[priority_id-in]", "1"],
    ]);
  });
});
