/*
 * Checks how a ticket list reply of varying shape becomes one page of rows, and how a saved view
 * option is read and written back. The list cases feed bodies through fromJson, which first picks
 * the root and then the rows and page numbers, and hasMoreAfter is judged on pages built that same
 * way. The view option case goes through fromJson and then toJson, so both directions are compared
 * with one input.
 */
import { describe, expect, it } from "vitest";
import { TicketListResponse } from "./ticket_list_response";
import { TicketViewOption } from "./ticket_view_option";

/**
 * Rows carry just an id, counted from 1, because these tests look at how many rows arrive and not
 * at what they hold.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

describe("TicketListResponse.fromJson", () => {
  // After the title and body come the expected current page, page size, row count and paging flag.
  // An unreadable per_page counts as unsaid: "ten" with four rows gives size 4 and flag false. In
  // "the body itself" no data key exists, so the body is the root, and it keeps its page 4 and
  // size 10 with zero rows.
  it.each([
    ["response.data as a bare list", { response: { data: rows(3) } }, 1, 3, 3, false],
    [
      "the usual paged envelope",
      { response: { data: { current_page: 2, per_page: 10, data: rows(10), total: 99 } } },
      2,
      10,
      10,
      true,
    ],
    ["paged without per_page", { response: { data: { data: rows(10) } } }, 1, 10, 10, false],
    ["per_page as text", { data: { current_page: "3", per_page: "25", data: rows(2) } }, 3, 25, 2, true],
    ["current_page unreadable", { data: { current_page: "abc", per_page: 5, data: [] } }, 1, 5, 0, true],
    ["per_page unreadable", { data: { per_page: "ten", data: rows(4) } }, 1, 4, 4, false],
    ["body's own data list", { response: { data: null }, data: rows(2) }, 1, 2, 2, false],
    ["the body itself", { current_page: 4, per_page: 10 }, 4, 10, 0, true],
    ["the body itself, data null", { response: "x", data: null }, 1, 0, 0, false],
    ["a bare list body", rows(2), 1, 2, 2, false],
  ])("%s", (_, body, currentPage, perPage, count, hasPaging) => {
    const page = TicketListResponse.fromJson(body);
    expect([page.currentPage, page.perPage, page.data.length, page.hasPagingNumbers]).toEqual([
      currentPage,
      perPage,
      count,
      hasPaging,
    ]);
  });

  // A bad row fails the whole page instead of being dropped, since a silently shorter page would
  // make hasMoreAfter end the list early.
  it.each([
    ["a row that is no object", { response: { data: [{ id: 1 }, 5] } }],
    ["data that is no list", { response: { data: { data: { id: 1 } } } }],
    ["a root that is text", { response: { data: "nothing" } }],
    ["a body that is null", null],
  ])("fails on %s", (_, body) => {
    expect(() => TicketListResponse.fromJson(body)).toThrow();
  });

  // The third column is the limit asked for. Seven rows without per_page must be measured against
  // that limit, 7 >= 10 being false; measured against perPage, which falls back to the row count,
  // 7 >= 7 would promise another page. The empty page needs its own check, as 0 >= 0 would
  // otherwise be true.
  it.each([
    ["server page size, full page", { per_page: 10, data: rows(10) }, 10, true],
    ["server page size, short page", { per_page: 10, data: rows(7) }, 10, false],
    ["no page size, as many as asked", { data: rows(10) }, 10, true],
    ["no page size, fewer than asked", { data: rows(7) }, 10, false],
    ["bare list, fewer than asked", rows(3), 10, false],
    ["empty page", { per_page: 0, data: [] }, 10, false],
  ])("hasMoreAfter: %s", (_, root, limit, more) => {
    expect(TicketListResponse.fromJson({ response: { data: root } }).hasMoreAfter(limit)).toBe(more);
  });
});

describe("TicketViewOption", () => {
  it("copies a config list, drops any other config and writes the same keys back", () => {
    // The stray 7 shows that list elements are kept as they come, objects or not.
    const config = [{ key: "priorities", value: [{ id: 2, name: "High" }] }, 7];
    const view = TicketViewOption.fromJson({ id: "4", name: "All Tickets", config });
    expect(view.config).toEqual(config);
    // Equal content in a different array: changing the view's list must not reach back into the
    // reply it was read from.
    expect(view.config).not.toBe(config);
    // The id sent as "4" goes out as a number, absent texts go out as "" and absent icon, dates
    // and creator as null, so each key is present.
    expect(view.toJson()).toEqual({
      id: 4,
      name: "All Tickets",
      view_key: "",
      visibility: "",
      type: "",
      icon: null,
      config,
      created_at: null,
      updated_at: null,
      created_by: null,
    });
    const other = TicketViewOption.fromJson({ config: { key: "x" } });
    expect([other.config, other.toJson().config, other.toJson().icon]).toEqual([null, null, null]);
  });
});
