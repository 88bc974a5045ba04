/*
 * Checks the answers about a single ticket over real HTTP: its detail row, conversation preview,
 * hidden entries and collaborators. One server and one login, made before the first test, serve
 * the whole file. The tests only read, so they share the seeded data and do not depend on their
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoTicketIds } from "./server";
import { CrmTestClient } from "./test_client";
import { encodeWrapFields } from "./wrap_fields";

let crm: CrmTestClient;
let token: string;

beforeAll(async () => {
  crm = await CrmTestClient.start();
  token = await crm.login();
});
afterAll(() => crm.close());

type Item = { activity_id: number; source_table: string; primary: boolean; creator: { name: string } | null };
type Preview = { data: Item[]; meta: { hidden_count: number; total: number } };

/**
 * Unwraps the reply without looking at the status, so it suits only tickets that exist; the 404
 * test calls getV2 directly.
 */
const conversations = async (id: number, query: Record<string, string> = {}) =>
  ((await crm.getV2(`tickets/${id}/conversations`, token, query)).json as { response: Preview }).response;

describe("ticket detail", () => {
  it("finds the ticket by id with the asked relations", async () => {
    const reply = await crm.getV2("tickets/index", token, {
      limit: 1,
      view_log: 1,
      "filter[id-string]": String(demoTicketIds.lastReadMiddle),
      _w: encodeWrapFields(
        "primaryConversation,status,creator:id-name-email,priority,issue,service,channel,agent,team,score",
      ),
    });
    const rows = (reply.json as { response: { data: { data: Record<string, unknown>[] } } }).response.data
      .data;
    expect(rows).toHaveLength(1);
    const ticket = rows[0]!;
    expect(ticket.id).toBe(demoTicketIds.lastReadMiddle);
    expect(ticket.status).toMatchObject({ name: "In Progress", color_code: "#8E24AA" });
    // toEqual on the keys also fixes their order, which follows the order asked for in
    // "creator:id-name-email".
    expect(Object.keys(ticket.creator as object)).toEqual(["id", "name", "email"]);
    expect(ticket.primary_conversation).toMatchObject({ primary: true, from_name: "Kavya Sharma" });
    const preview = await conversations(demoTicketIds.lastReadMiddle);
    const ids = preview.data.map((e) => String(e.activity_id));
    // The ids are compared as strings so that a number on one side and text on the other still
    // match. Index 2 means the last read entry is third in the preview, with entries before it.
    expect(ids.indexOf(String(ticket.last_read_conversation_id))).toBe(2);
  });

  it("gives an empty list for an unknown id", async () => {
    const reply = await crm.getV2("tickets/index", token, { limit: 1, "filter[id-string]": "999999" });
    expect((reply.json as { response: { data: { data: unknown[] } } }).response.data.data).toEqual([]);
  });
});

describe("conversations", () => {
  it("previews the primary and the newest entries and gives the hidden ones on request", async () => {
    const preview = await conversations(demoTicketIds.manyHidden);
    expect(preview.data[0]!.primary).toBe(true);
    expect(preview.meta.hidden_count).toBeGreaterThanOrEqual(24);
    const remaining = await conversations(demoTicketIds.manyHidden, { remaining: "true" });
    // The second request returns exactly the entries the first one counted as hidden, and nothing
    // is left hidden after it.
    expect(remaining.data).toHaveLength(preview.meta.hidden_count);
    expect(remaining.meta.hidden_count).toBe(0);
    // Puts the thread back together: the primary entry, then the hidden ones, then the rest of the
    // preview. With a total of 30 and 26 hidden, the preview would hold 4, giving 1 + 26 + 3.
    const all = [preview.data[0]!, ...remaining.data, ...preview.data.slice(1)].map((e) => e.activity_id);
    // A set as large as the total proves that no entry is missing or sent twice.
    expect(new Set(all).size).toBe(preview.meta.total);
    // Ids must rise through the joined list. The copy matters because sort works in place and
    // would otherwise make the comparison always true.
    expect([...all].sort((a, b) => a - b)).toEqual(all);
  });

  it("lists e-mails and internal comments by several agents in one list", async () => {
    const preview = await conversations(demoTicketIds.internalComments);
    const comments = preview.data.filter((e) => e.source_table === "ticket_comments");
    expect(new Set(comments.map((c) => c.creator?.name)).size).toBeGreaterThanOrEqual(3);
    expect(preview.data.some((e) => e.source_table === "ticket_conversations")).toBe(true);
  });

  it("holds 300 entries in the benchmark thread", async () => {
    expect((await conversations(demoTicketIds.benchmark300)).meta.total).toBe(300);
  });

  it("answers 404 for a ticket that does not exist", async () => {
    expect((await crm.getV2("tickets/999999/conversations", token)).status).toBe(404);
  });
});

describe("collaborators", () => {
  it.each([
    [demoTicketIds.viewerRole, "viewer"],
    [demoTicketIds.commenterRole, "comment"],
    [demoTicketIds.htmlFragments, "editor"],
  ])("gives ticket %i the main agent's role %s", async (id, role) => {
    const reply = await crm.getV2(`tickets/${id}/collaborators`, token);
    const response = (
      reply.json as { response: { data: { role: string; user: { id: number } }[]; meta: { count: number } } }
    ).response;
    // User 1 is the main agent of the title. If that user is not among the collaborators, the role
    // is undefined and the check fails.
    expect(response.data.find((c) => c.user.id === 1)?.role).toBe(role);
    expect(response.meta.count).toBe(response.data.length);
  });
});
