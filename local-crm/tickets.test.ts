/*
 * Tests the ticket list at three levels: the filter predicates on seeded data without a server,
 * the encoding of the relations parameter, and the complete GET answers over HTTP. The filter
 * tests fix the clock, so their due and overdue cases never depend on the day they run. The HTTP
 * tests start their own server, whose data is seeded from the current time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayMs, hourMs, parseRequestDate, startOfCrmDay } from "./demo_data/dates";
import { seedDemoData } from "./demo_data/seed";
import type { DemoTicket } from "./demo_data/types";
import { isCompleted } from "./routes/ticket_json";
import { ticketFilters } from "./routes/ticket_query";
import { CrmTestClient } from "./test_client";
import { decodeWrapFields, encodeWrapFields } from "./wrap_fields";

describe("ticket list filters", () => {
  // This one moment seeds the data and is also the filters' "now"; with two different times, the
  // overdue and due-today cases would drift apart.
  const now = parseRequestDate("2026-03-05 14:30:00")!;
  const tickets = seedDemoData(now, "http://crm.test").tickets;
  // A ticket must pass every filter built from the query. The ids keep the seeded order, which the
  // comparison with the expected list relies on.
  const select = (query: string) => {
    const filters = ticketFilters(new URLSearchParams(query), { now, userId: 1, myTeamIds: [1, 2] });
    return tickets.filter((t) => filters.every((f) => f(t))).map((t) => t.id);
  };
  // Must list the same teams as myTeamIds above, since the expected results are worked out from
  // it.
  const myTeams = [1, 2];
  const created = (text: string) => parseRequestDate(text)!;

  // Each row holds a title, a query and a separately written predicate that says which tickets it
  // should select. In "agents", -1 stands for unassigned and -2 for the current user; in "teams",
  // -2 stands for the user's own teams. The value 7200 is in seconds: with now at 14:30,
  // "overdue,7200" takes unfinished tickets due up to 16:30, overdue ones included.
  it.each<[string, string, (t: DemoTicket) => boolean]>([
    [
      "unassigned or mine",
      "agents=-1,-2&agents_predicate=include",
      (t) => t.agentId === null || t.agentId === 1,
    ],
    [
      "not unassigned and not mine",
      "agents=-1,-2&agents_predicate=exclude",
      (t) => t.agentId !== null && t.agentId !== 1,
    ],
    ["my teams", "teams=-2&teams_predicate=include", (t) => t.teamId !== null && myTeams.includes(t.teamId)],
    ["outside Billing", "teams=1&teams_predicate=exclude", (t) => t.teamId !== 1],
    [
      "urgent or high, not closed or resolved",
      "filter[priority_id-in]=1,2&filter[status_id-nin]=5,6",
      (t) => [1, 2].includes(t.priorityId) && ![5, 6].includes(t.statusId),
    ],
    [
      "overdue or due within two hours",
      "resolution_due_by=overdue,7200",
      (t) => !isCompleted(t) && t.resolutionDueAt <= now + 2 * hourMs,
    ],
    [
      "due today",
      "resolution_due_by=due_today",
      (t) => !isCompleted(t) && startOfCrmDay(t.resolutionDueAt) === startOfCrmDay(now),
    ],
    [
      "name like, in any case, created in a range",
      "filter[customer_name-like]=KHAN&filter[tickets.created_at-geq]=2026-02-20 00:00:01&filter[tickets.created_at-leq]=2026-03-04 23:59:59",
      (t) =>
        t.customerName.toLowerCase().includes("khan") &&
        t.createdAt >= created("2026-02-20 00:00:01") &&
        t.createdAt <= created("2026-03-04 23:59:59"),
    ],
    ["closed hidden", "hide_closed=1", (t) => t.statusId !== 6],
  ])("selects %s", (_name, query, expected) => {
    const ids = select(query);
    const wanted = tickets.filter(expected).map((t) => t.id);
    expect(ids).toEqual(wanted);
    // The two bounds make sure the query really divides the data; a filter that matched nothing or
    // everything would prove little.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(tickets.length);
  });

  // Guards the seeded data itself: the due-date filters need open tickets more than a day overdue,
  // others due within the hour, and enough completed ones to be left out.
  it("has overdue and soon-due open tickets and completed ones in the demo data", () => {
    const open = tickets.filter((t) => !isCompleted(t));
    expect(open.some((t) => t.resolutionDueAt < now - dayMs)).toBe(true);
    expect(open.some((t) => t.resolutionDueAt > now && t.resolutionDueAt < now + hourMs)).toBe(true);
    expect(tickets.length - open.length).toBeGreaterThan(20);
  });
});

describe("relations parameter", () => {
  // Each row is encoded and decoded again. A name without ":" maps to null, meaning no field list,
  // and a name with a space or "!" is dropped while its neighbours stay.
  it.each<[string, [string, string[] | null][]]>([
    [
      "lastConversation:activity_id-message-ticket_id",
      [["lastConversation", ["activity_id", "message", "ticket_id"]]],
    ],
    [
      "primaryConversation,status,creator:id-name-email",
      [
        ["primaryConversation", null],
        ["status", null],
        ["creator", ["id", "name", "email"]],
      ],
    ],
    ["bad name!,ok", [["ok", null]]],
  ])("decodes %s", (text, expected) => {
    // Spreading the map gives its pairs in insertion order, so the order of the relations is
    // checked too.
    expect([...decodeWrapFields(encodeWrapFields(text))]).toEqual(expected);
  });

  it("reads text that is no Base64 as no relations", () => {
    // "%" is outside the Base64 alphabet, so the text is refused before any decoding.
    expect(decodeWrapFields("%%%").size).toBe(0);
    expect(decodeWrapFields(null).size).toBe(0);
  });
});

describe("GET tickets", () => {
  let crm: CrmTestClient;
  let token: string;
  beforeAll(async () => {
    crm = await CrmTestClient.start();
    token = await crm.login();
  });
  afterAll(() => crm.close());

  type Page = { current_page: number; per_page: number; last_page: number; data: Record<string, unknown>[] };
  // Checks the status before unwrapping, so a refused query fails here and not as a puzzling error
  // on missing data.
  const page = async (query: Record<string, string | number>) => {
    const reply = await crm.getV2("tickets", token, query);
    expect(reply.status).toBe(200);
    return (reply.json as { response: { data: Page } }).response.data;
  };
  const list = { sort: "tickets.updated_at", sort_dir: "desc" };

  it("pages the newest-updated first, without overlap", async () => {
    const first = await page({ ...list, page: 1, limit: 10 });
    const second = await page({ ...list, page: 2, limit: 10 });
    expect([first.current_page, first.per_page, second.current_page]).toEqual([1, 10, 2]);
    // The seed makes 313 tickets, so pages of 10 give 31.3, rounded up to 32. Adding or removing
    // seeded tickets means changing this number.
    expect(first.last_page).toBe(Math.ceil(313 / 10));
    const ids = [...first.data, ...second.data].map((r) => r.id);
    // Two pages of 10 with 20 different ids show that no ticket appears on both.
    expect(new Set(ids).size).toBe(20);
    const updated = [...first.data, ...second.data].map((r) => String(r.updated_at));
    // The dates are compared as text, which matches time order only while they are written year
    // first with fixed widths. Equal times cause no trouble, since equal strings can swap places
    // unnoticed.
    expect([...updated].sort().reverse()).toEqual(updated);
    const beyond = await page({ ...list, page: 999, limit: 10 });
    expect(beyond.data).toEqual([]);
  });

  it("applies filters of the query and includes only the asked members of the last conversation", async () => {
    const rows = (
      await page({
        ...list,
        page: 1,
        limit: 50,
        "filter[priority_id-nin]": "3,4",
        "filter[status_id-in]": "1,2",
        _w: encodeWrapFields("lastConversation:activity_id-message-ticket_id"),
      })
    ).data;
    // Without this check an empty page would pass, as the loop would have nothing to test.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // The query excludes priorities 3 and 4, so expecting 1 or 2 also relies on the data using
      // no others.
      expect([1, 2]).toContain(row.priority_id);
      expect([1, 2]).toContain(row.status_id);
      expect(Object.keys(row.last_conversation as object).sort()).toEqual([
        "activity_id",
        "message",
        "ticket_id",
      ]);
    }
  });

  it("sends the newest internal comment in the rows of tickets that have one, unasked", async () => {
    const rows = (await page({ ...list, page: 1, limit: 100 })).data;
    // A row lacking the member altogether gets through too, since undefined is not null, and then
    // fails in the loop.
    const commented = rows.filter((row) => row.last_comment !== null);
    expect(commented.length).toBeGreaterThan(0);
    for (const row of commented) {
      // The comment carries its ticket id as text, so row 42 must match "42".
      expect(row.last_comment).toMatchObject({ ticket_id: String(row.id), is_internal: true });
      expect((row.last_comment as { comment_text_plain: string }).comment_text_plain).not.toBe("");
    }
    expect(rows.some((row) => row.last_comment === null)).toBe(true);
  });

  it("sends the views with their filter configurations", async () => {
    const reply = await crm.getV2("tickets/views", token);
    const views = (reply.json as { response: { data: { name: string; config: unknown[] }[] } }).response.data;
    expect(views.map((v) => v.name)).toContain("All Tickets");
    expect(views.find((v) => v.name === "Outside Billing")?.config).toEqual([
      { key: "teams", value: [{ id: 1, name: "Billing" }], predicate: "exclude" },
    ]);
  });
});
