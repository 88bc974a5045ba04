/*
 * Exercises the name searches, the global search and the stored dashboard layout through one
 * CrmTestClient. The client is started and signed in before the first test and closed after the
 * last, so the tests share its state and token. Replies are unwrapped by dataOf before they are
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CrmTestClient } from "./test_client";

let crm: CrmTestClient;
let token: string;

beforeAll(async () => {
  crm = await CrmTestClient.start();
  token = await crm.login();
});
afterAll(() => crm.close());

/**
 * The cast is unchecked: a reply without a response object throws here, before an assertion is
 * reached.
 */
const dataOf = (json: unknown) => (json as { response: { data: unknown } }).response.data;

describe("searches", () => {
  it("narrows master data by name, in any case", async () => {
    const reply = await crm.getV2("masters/teams", token, { "filter[name-like]": "BILL" });
    expect(dataOf(reply.json)).toEqual([{ id: 1, name: "Billing", is_active: true }]);
    // An empty filter means no filter, so the full list of four priorities comes back.
    const all = await crm.getV2("masters/priorities", token, { "filter[name-like]": "" });
    expect((dataOf(all.json) as unknown[]).length).toBe(4);
  });

  it("pages the users of the user base under data.data", async () => {
    // The brackets of filter[name-like] are percent-encoded by hand as %5B and %5D, because the
    // query is part of the path here.
    const reply = await crm.request("GET", "/api/korumusers?filter%5Bname-like%5D=priya", { token });
    // toMatchObject tolerates further keys, such as the color, but the data array must still hold
    // exactly one user.
    expect(dataOf(reply.json)).toMatchObject({
      current_page: 1,
      data: [{ id: 3, name: "Priya Nair", email: "priya@tirva.local" }],
    });
  });
});

describe("global search", () => {
  type Hit = { entity_type: string; root_entity_id: number; content_text: string };
  const search = async (query: Record<string, string | number>) =>
    dataOf((await crm.getV2("crm/search", token, query)).json) as Hit[];

  it("finds tickets, comments, conversations and attachments, narrowed by kind", async () => {
    const all = await search({ q: "refund", limit: 30 });
    expect(new Set(all.map((h) => h.entity_type))).toEqual(
      new Set(["ticket", "ticket_comment", "ticket_conversation"]),
    );
    // The limit is filled, so the set of kinds above speaks for the 30 newest hits.
    expect(all.length).toBe(30);
    const comments = await search({ q: "Refund", limit: 30, entity_type: "ticket_comment" });
    expect(comments.length).toBeGreaterThan(0);
    for (const hit of comments) {
      expect(hit.entity_type).toBe("ticket_comment");
      expect(hit.content_text.toLowerCase()).toContain("refund");
    }
    expect((await search({ q: "invoice-2291", limit: 30 })).map((h) => h.entity_type)).toContain(
      "ticket_attachment",
    );
    // Blanks are trimmed to an empty search, which finds nothing instead of everything.
    expect(await search({ q: "  ", limit: 30 })).toEqual([]);
  });
});

describe("dashboard layout", () => {
  it("stores the layout per agent and refuses a malformed one", async () => {
    const save = (viewId: unknown) =>
      crm.request("POST", "/api/v2/crm/tickets/savemobiledashboard", { token, body: { view_id: viewId } });
    expect((await save("5,7")).status).toBe(200);
    // The blank after the comma breaks the layout pattern. The refused save must leave the earlier
    // "5,7" in place, as the next read shows.
    expect((await save("5, x")).status).toBe(422);
    const layout = await crm.getV2("crm/tickets/getmobiledashboard", token);
    expect(dataOf(layout.json)).toEqual({ view_id: "5,7" });
    // A second agent who has saved nothing reads "", which proves that the layout is kept per
    // agent.
    const other = await crm.login("priya@tirva.local", "priya1234");
    expect(dataOf((await crm.getV2("crm/tickets/getmobiledashboard", other)).json)).toEqual({ view_id: "" });
  });
});
