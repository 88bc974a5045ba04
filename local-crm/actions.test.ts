/*
 * Tests the local CRM's write routes over HTTP against one server started for the whole file.
 * Before each test the server is reset and a new sign-in supplies the token, so tests don't depend
 * on each other's changes. Most tests write through one route and then read the result back
 * through another, which checks the stored state as well as the reply. Small helpers add the token
 * and unwrap the reply's envelope.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoTicketIds } from "./server";
import { CrmTestClient } from "./test_client";

/**
 * Both are filled in by the hooks below, and the helpers read them at call time, so they can't be
 * used while the tests are still being declared.
 */
let crm: CrmTestClient;
let token: string;

beforeAll(async () => {
  crm = await CrmTestClient.start();
});
// The arrow function delays reading the client until the tests are over; at declaration time it is
// still unset.
afterAll(() => crm.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so that the token is issued in the fresh state.
  await crm.request("POST", "/__control/reset");
  token = await crm.login();
});

const send = (method: string, path: string, body: unknown) =>
  crm.request(method, `/api/v2/${path}`, { token, body });
/**
 * The cast checks nothing: a reply without a `response` object throws here, so read the status
 * instead when a refusal is expected.
 */
const dataOf = (json: unknown) => (json as { response: { data: unknown } }).response.data;
const timeline = async (id: number) =>
  (dataOf((await crm.getV2(`tickets/${id}/conversations`, token)).json) as Record<string, unknown>[]).map(
    (e) => [e.source_table, e.message],
  );
/**
 * Looks the ticket up through the list route, whose rows sit in a second `data` inside the
 * envelope. With no match the result is undefined in spite of the `!`, and the expectation on it
 * fails.
 */
const detail = async (id: number) =>
  (
    dataOf((await crm.getV2("tickets/index", token, { "filter[id-string]": String(id) })).json) as {
      data: Record<string, unknown>[];
    }
  ).data[0]!;

describe("reply and comment", () => {
  it("add entries to the end of the timeline; a reply may close the ticket", async () => {
    const id = demoTicketIds.htmlFragments;
    const reply = await send("POST", `tickets/${id}/conversations`, {
      message: "<p>Fixed.</p>",
      status: 6,
      from_name: "Tirva Support",
      from_email: "support@tirva.local",
      quoted_html: "",
      subject: "Plain HTML fragments",
      channel: "email",
      notify_to: { cc: [], bcc: [], to: [{ name: "Kavya Sharma", email: "kavya.sharma@example.com" }] },
    });
    expect(dataOf(reply.json)).toMatchObject({
      source_table: "ticket_conversations",
      message: "<p>Fixed.</p>",
    });
    const comment = await send("POST", `tickets/${id}/comments`, {
      comment_text: "<p>Note</p>",
      members: [],
    });
    expect(dataOf(comment.json)).toMatchObject({ source_table: "ticket_comments", creator: { id: 1 } });
    // Comparing only the last two entries pins their order without depending on what the demo
    // ticket already contains.
    expect((await timeline(id)).slice(-2)).toEqual([
      ["ticket_conversations", "<p>Fixed.</p>"],
      ["ticket_comments", "<p>Note</p>"],
    ]);
    expect(await detail(id)).toMatchObject({ status_id: 6, is_completed: true });
  });

  // The same signed-in agent makes all these requests, so the role varies with the ticket: on the
  // commenter ticket a comment gets 200 while a status change gets 403. The last row shows that a
  // message of one space counts as empty.
  it.each([
    ["a viewer replying", demoTicketIds.viewerRole, "POST", "conversations", { message: "x" }, 403],
    ["a commenter commenting", demoTicketIds.commenterRole, "POST", "comments", { comment_text: "x" }, 200],
    [
      "a commenter changing the status",
      demoTicketIds.commenterRole,
      "PATCH",
      "status",
      { status_id: 2 },
      403,
    ],
    ["an unknown status", demoTicketIds.htmlFragments, "PATCH", "status", { status_id: 99 }, 422],
    ["an empty reply", demoTicketIds.htmlFragments, "POST", "conversations", { message: " " }, 422],
  ])("answers %s with its status", async (_name, id, method, action, body, status) => {
    const reply = await send(method, `tickets/${id}/${action}`, body);
    expect(reply.status).toBe(status);
    if (status !== 200) expect((reply.json as { error: string }).error).not.toBe("");
  });
});

describe("assignment and collaborators", () => {
  it("assigns agent and team, and edits the collaborators", async () => {
    const id = demoTicketIds.links;
    expect((await send("POST", `tickets/${id}/agents`, { agent_id: 3 })).status).toBe(200);
    expect((await send("POST", `tickets/${id}/team`, { team_id: 3 })).status).toBe(200);
    expect(await detail(id)).toMatchObject({ agent_id: 3, team_id: 3 });
    const path = `tickets/${id}/collaborators`;
    await send("POST", path, { member_id: 4, role: "viewer", type: "collaborator", for: "add" });
    // The id is sent as a string here and as a number above; both have to reach the same member.
    await send("POST", path, { member_id: "4", type: "collaborator", role: "comment", for: "update" });
    await send("POST", path, { type: "collaborator", for: "remove", member_id: 1 });
    const list = dataOf((await crm.getV2(path, token)).json) as { role: string; user: { id: number } }[];
    // Agent 3, assigned above, is listed as editor although no collaborator call names it. Member
    // 4 has the updated role and member 1 is gone.
    expect(list.map((c) => [c.user.id, c.role])).toEqual([
      [3, "editor"],
      [4, "comment"],
    ]);
  });
});

describe("uploads", () => {
  // Uses `fetch` directly because the body is a multipart form, and sets no content type so that
  // `fetch` can add the boundary itself. The loop's `type` shadows the parameter, which applies
  // again for the blob.
  const upload = async (name: string, bytes: Uint8Array<ArrayBuffer>, type = "application/pdf") => {
    const form = new FormData();
    form.append("ticket_id", String(demoTicketIds.attachments));
    for (const type of ["pdf", "xlsx", "xls", "csv", "doc", "docx", "txt", "zip", "image"])
      form.append("file_types[]", type);
    form.append("attachment", new Blob([bytes], { type }), name);
    const reply = await fetch(`${crm.server.baseUrl}/api/v2/uploads`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: reply.status, json: (await reply.json()) as { response?: Record<string, unknown> } };
  };

  it("stores an allowed file and serves it back at its URL", async () => {
    // The value 255 never occurs in valid UTF-8, so a server that handled the upload as text would
    // return different bytes.
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255, 13, 10]);
    const reply = await upload("claim form.pdf", bytes);
    expect(reply.json.response).toMatchObject({
      caption: "claim form.pdf",
      size: 8,
      mime: "application/pdf",
    });
    const served = await fetch(String(reply.json.response!.cdn_url));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it("refuses a type that was not announced, and serves by extension, not by the sent type", async () => {
    expect((await upload("movie.mp4", new Uint8Array([1]))).status).toBe(422);
    // Sent as HTML under a `.png` name: both the upload reply and the served header have to say
    // `image/png`.
    const disguised = await upload(
      "photo.png",
      new Uint8Array([60, 115, 99, 114, 105, 112, 116, 62]),
      "text/html",
    );
    expect(disguised.json.response!.mime).toBe("image/png");
    const served = await fetch(String(disguised.json.response!.cdn_url));
    expect(served.headers.get("content-type")).toBe("image/png");
  });
});

describe("teams", () => {
  it("creates a team, adds an agent, finds it with members, and deletes it", async () => {
    // A null id asks for a new team, and the spaces around the name must be trimmed off.
    const saved = await send("POST", "crm/teams", {
      id: null,
      teamName: " Returns Desk ",
      isActive: true,
      agents: [],
    });
    const team = dataOf(saved.json) as { id: number; name: string };
    expect(team.name).toBe("Returns Desk");
    expect(
      (await send("POST", "crm/teams", { id: null, teamName: "billing", isActive: true, agents: [] })).status,
    ).toBe(422);
    await send("POST", `crm/teams/${team.id}/agents`, { agent_id: 5, for: "add" });
    // The lower-case "returns" has to find "Returns Desk", so the filter matches part of a name
    // and ignores case.
    const found = await crm.getV2("crm/teams", token, { _w: "bWVtYmVycw==", "filter[name-like]": "returns" });
    expect((dataOf(found.json) as { data: unknown[] }).data).toEqual([
      {
        id: team.id,
        name: "Returns Desk",
        is_active: 1,
        members: [
          { id: expect.any(Number), user_id: 5, is_active: true, user: expect.objectContaining({ id: 5 }) },
        ],
      },
    ]);
    // Gives the ticket this team first, so that the null at the end shows that deleting a team
    // also clears it from its tickets.
    await send("POST", `tickets/${demoTicketIds.links}/team`, { team_id: team.id });
    expect((await send("DELETE", `crm/teams/${team.id}`, undefined)).status).toBe(200);
    expect((await detail(demoTicketIds.links)).team_id).toBeNull();
  });
});
