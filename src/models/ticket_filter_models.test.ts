/*
 * Checks the built-in filter definitions and the conversion of one definition's entries into an
 * applied filter. The conversion cases are rows of a table: each names an element type and just
 * the entries it changes, which are laid over an empty set and converted for a small test
 * definition. A null expectation means that the entries give no filter; otherwise the row lists
 * the members to compare. The shared constants are only read, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  TicketAdvancedFilterDefinition,
  type TicketFilterElementType,
  type TicketFilterEntries,
  TicketFilterOption,
  ticketAdvancedFilterDefinitions,
  ticketDueByOptions,
  toAppliedTicketFilter,
} from "./ticket_filter_models";

/**
 * The state of a page on which nothing is entered. Used as it stands it gives null for every
 * element type, so whatever a row produces comes from the entries that the row adds.
 */
const none: TicketFilterEntries = {
  predicate: "include",
  selected: [],
  text: "",
  date: null,
  start: null,
  end: null,
  min: null,
  max: null,
};

/**
 * One value is a number and the other is text, so the expected `[3, "7"]` shows that raw values
 * keep their type instead of being turned into strings.
 */
const high = new TicketFilterOption("High", 3);
const low = new TicketFilterOption("Low", "7");

/**
 * Allows a predicate for every type, yet the conversion never reads that flag. Only the tags,
 * checkbox and radio branches take the entered predicate; the others write "include", as the
 * padded text row shows.
 */
function definition(elementType: TicketFilterElementType) {
  return new TicketAdvancedFilterDefinition("k", "Label", elementType, true, [], false);
}

describe("built-in definitions", () => {
  it("lists the fifteen filters in rail order with their kinds", () => {
    expect(
      ticketAdvancedFilterDefinitions.map((d) => [d.key, d.elementType, d.allowPredicate, d.options.length]),
    ).toEqual([
      ["teams", "tags", true, 0],
      ["agents", "tags", true, 0],
      ["resolution_due_by", "tags", false, 12],
      ["first_response_due_by", "tags", false, 12],
      ["next_response_due_by", "tags", false, 12],
      ["ticket_number", "text", false, 0],
      ["customer_name", "text", false, 0],
      ["customer_unique_identifier", "text", false, 0],
      ["complaint_description", "text", false, 0],
      ["created_at", "dateRange", false, 0],
      ["updated_at", "dateRange", false, 0],
      ["customer_types", "tags", true, 0],
      ["statuses", "tags", true, 0],
      ["created_by", "tags", true, 0],
      ["priorities", "tags", true, 0],
    ]);
    // Holds because the remotely searched definitions set both flags and the due-by and plain ones
    // set neither. A new kind of definition that sets only one of them fails here.
    for (const d of ticketAdvancedFilterDefinitions) expect(d.remoteSearch).toBe(d.allowPredicate);
    // The seconds are held as text, so a numeric 86400 would not match.
    expect(ticketDueByOptions.map((o) => o.value)).toContain("86400");
  });

  it("attaches a search by copy", async () => {
    const teams = ticketAdvancedFilterDefinitions[0];
    const copy = teams.copyWith(async (query) => [new TicketFilterOption(query, 1)]);
    // The built-in list is shared by the whole module, so attaching a search must leave the
    // original entry without one.
    expect(teams.onSearch).toBeNull();
    expect([copy.key, copy.label, copy.options]).toEqual([teams.key, teams.label, teams.options]);
    expect(await copy.onSearch?.("sal")).toEqual([new TicketFilterOption("sal", 1)]);
  });
});

describe("toAppliedTicketFilter", () => {
  // Months count from zero, so 2 is March. Both dates are local midnights, which is why the
  // expected texts end in T00:00:00.000 and carry no zone.
  const start = new Date(2024, 2, 5);
  const end = new Date(2024, 2, 9);

  it.each([
    ["tags with nothing chosen", "tags", {}, null],
    [
      "tags included",
      "tags",
      { selected: [high, low] },
      {
        predicate: "include",
        rawValue: [3, "7"],
        selectedOptions: [high, low],
        chipText: "Label: High, Low",
      },
    ],
    [
      "tags whose only option has no value",
      "tags",
      { selected: [new TicketFilterOption("None", null)] },
      null,
    ],
    [
      "tags with an option without a value beside one with",
      "checkbox",
      { selected: [new TicketFilterOption("None", null), high] },
      { rawValue: [3], selectedOptions: [high], chipText: "Label: High" },
    ],
    [
      "radio excluded",
      "radio",
      { selected: [low], predicate: "exclude" },
      { predicate: "exclude", rawValue: ["7"], selectedOptions: [low], chipText: "Label Not in: Low" },
    ],
    ["blank text", "text", { text: "   " }, null],
    [
      "padded text, predicate ignored",
      "text",
      { text: "  abc ", predicate: "exclude" },
      { predicate: "include", rawValue: "abc", selectedOptions: [], chipText: "Label: abc" },
    ],
    [
      "date",
      "date",
      { date: start },
      {
        predicate: "include",
        rawValue: "2024-03-05T00:00:00.000",
        selectedOptions: [new TicketFilterOption("05 Mar 2024", "2024-03-05T00:00:00.000")],
        chipText: "Label: 05 Mar 2024",
      },
    ],
    ["date range with one end", "dateRange", { start }, null],
    [
      "date range",
      "dateRange",
      { start, end },
      {
        predicate: "include",
        rawValue: { start: "2024-03-05T00:00:00.000", end: "2024-03-09T00:00:00.000" },
        selectedOptions: [
          new TicketFilterOption("05 Mar 2024", "2024-03-05T00:00:00.000"),
          new TicketFilterOption("09 Mar 2024", "2024-03-09T00:00:00.000"),
        ],
        chipText: "Label: Between 05 Mar 2024 and 09 Mar 2024",
      },
    ],
    ["blank range", "range", { min: " ", max: "" }, null],
    [
      "range with a min only",
      "range",
      { min: " 5 " },
      {
        predicate: "include",
        rawValue: { min: "5", max: "" },
        selectedOptions: [new TicketFilterOption("Min: 5", "5")],
        chipText: "Label: 5 to -",
      },
    ],
  ] as const)("%s", (_, type, entries, expected) => {
    // The row's entries come last in the spread and so replace the empty ones. For the range row,
    // min becomes " 5 " while max stays null, which gives "5 to -".
    const applied = toAppliedTicketFilter(definition(type), { ...none, ...entries });
    if (expected === null) {
      expect(applied).toBeNull();
      return;
    }
    // Compares only the members the row lists, so the checkbox row can leave out its predicate.
    expect(applied).toMatchObject({ key: "k", name: "Label", elementType: type, ...expected });
  });
});
