/*
 * Checks how a view's stored filter entries become query parameters, and which views count as the
 * all-tickets view. The views are built through TicketViewOption.fromJson, so the cases cover the
 * parsed config and not a hand-made object. Expected results are ordered pairs, because the order
 * of the parameters is part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { TicketViewOption } from "../../models/ticket_view_option";
import { buildViewFilters, isAllTicketsView } from "./home_view_filters";

function view(config: unknown): TicketViewOption {
  return TicketViewOption.fromJson({ id: 1, name: "V", config });
}

describe("buildViewFilters", () => {
  // In the first filled case the ids 2, 2 and " 3" give "2, 3": the repeat goes, the blank before
  // 3 stays, and the bare "4" is skipped because it is not an object.
  it.each([
    { name: "no config", config: null, pairs: [] },
    {
      name: "repeats sent once, options without id left out, texts untrimmed",
      config: [{ key: "priorities", value: [{ id: 2 }, { name: "x" }, { id: 2 }, { id: " 3" }, "4"] }],
      pairs: [["filter[priority_id-in]", "2, 3"]],
    },
    {
      name: "an exclude entry with no ids sends only its predicate",
      config: [{ key: "agents", value: [{ label: "a" }], predicate: "exclude" }],
      pairs: [["agents_predicate", "exclude"]],
    },
    {
      name: "keys with blanks, unknown keys, empty and non-list values",
      config: [
        { key: " statuses ", value: [{ id: 1 }, { id: 4 }], predicate: "exclude" },
        { key: "customer_types", value: [{ id: 9 }] },
        { key: "teams", value: [] },
        { key: "teams", value: "5" },
        7,
      ],
      pairs: [["filter[status_id-in]", "1,4"]],
    },
    {
      name: "teams with predicate, due-by codes, a later entry replacing an earlier one",
      config: [
        { key: "teams", value: [{ id: 4 }], predicate: " include " },
        { key: "resolution_due_by", value: [{ code: "overdue", id: 1 }, { code: "due_today" }] },
        { key: "teams", value: [{ id: 6 }], predicate: "exclude" },
      ],
      pairs: [
        ["teams", "6"],
        ["teams_predicate", "exclude"],
        ["resolution_due_by", "overdue,due_today"],
      ],
    },
  ])("$name", ({ config, pairs }) => {
    // Spreading the entries makes order count. A Map keeps a replaced key in its first place, so
    // the later teams entry turns "4" into "6" ahead of resolution_due_by.
    expect([...buildViewFilters(view(config)).entries()]).toEqual(pairs);
  });

  it("no view sends nothing", () => {
    expect(buildViewFilters(null).size).toBe(0);
  });
});

it.each([
  { name: null, all: true },
  { name: "  ALL tickets ", all: true },
  { name: "All tickets open", all: false },
])("isAllTicketsView($name) is $all", ({ name, all }) => {
  // A null name in the table stands for having no view at all, not for a view without a name.
  expect(isAllTicketsView(name === null ? null : TicketViewOption.fromJson({ id: 1, name }))).toBe(all);
});
