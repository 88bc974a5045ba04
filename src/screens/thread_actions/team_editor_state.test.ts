/*
 * Drives the team editor's state through the real request functions, with only the HTTP layer, the
 * toasts and the agent picker replaced. A test queues canned replies on the fake client, acts as
 * the screen would, then checks which calls went out, what the state holds and which toasts
 * appeared. The three module variables are reset before each test, and the editor's callbacks
 * write to or read from them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CrmTeamMember, CrmTeamOption } from "../../models/assign_team_option";
import { EmailUserOption } from "../../models/email_user_option";
import { FakeActionHttp, okBody, pagedBody } from "./fake_action_http";
import { nameFirstText, saveFirstText, TeamEditorState } from "./team_editor_state";

let http: FakeActionHttp;
let toasts: string[];
/**
 * The picker callback reads this when it is called, so a test may set it after building the
 * editor. Undefined means that no user was chosen.
 */
let picked: EmailUserOption | undefined;

function editor(team: CrmTeamOption | null): TeamEditorState {
  return new TeamEditorState(
    team,
    http,
    {
      success: (m) => toasts.push(`ok: ${m}`),
      error: (m) => toasts.push(`error: ${m}`),
      info: (m) => toasts.push(`info: ${m}`),
    },
    async () => picked,
  );
}

const member = (id: number, name: string) => new CrmTeamMember(id, new EmailUserOption(id, name, "", ""));
/**
 * Member 4 has no user record: it is in `members` but not in `visibleMembers`, so the tests can
 * tell which of the two a step uses.
 */
const billing = () => new CrmTeamOption(8, "Billing", true, [member(3, "Ann"), new CrmTeamMember(4, null)]);
const teamJson = (members: number[]) => ({
  id: 8,
  name: "Billing",
  is_active: 1,
  members: members.map((id) => ({ user_id: id, user: { id, name: `U${id}` } })),
});

beforeEach(() => {
  http = new FakeActionHttp();
  toasts = [];
  picked = undefined;
});

describe("the Agents tab of an unsaved team", () => {
  it.each([
    ["", nameFirstText],
    ["Billing", saveFirstText],
  ])("returns to General with a hint (name %j)", async (name, hint) => {
    const state = editor(null);
    state.setName(name);
    state.selectTab("agents");
    // The return to General is queued as a microtask, so the checks wait one turn; without this
    // the toast list would still be empty.
    await Promise.resolve();
    expect(state.tab).toBe("general");
    expect(toasts).toEqual([`info: ${hint}`]);
  });
});

describe("save", () => {
  it("does nothing with a blank name", async () => {
    const state = editor(null);
    state.setName("   ");
    await state.save();
    expect(http.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("saves a new team, unlocks and opens the Agents tab", async () => {
    http.answer("POST crm/teams", { ok: true, body: okBody(teamJson([])) });
    const state = editor(null);
    state.setName("  Billing ");
    await state.save();
    expect(http.calls[0]?.body).toMatchObject({ id: null, teamName: "Billing", isActive: true, agents: [] });
    expect(state.canOpenAgentsTab).toBe(true);
    expect(state.tab).toBe("agents");
    expect(toasts).toEqual(["ok: Billing created successfully."]);
  });

  it("updates a saved team with all its members and names it in the confirmation", async () => {
    http.answer("POST crm/teams", { ok: true, body: okBody({ ...teamJson([3, 4]), name: "Billing EU" }) });
    const state = editor(billing());
    state.setName(" Billing EU ");
    state.setActive(false);
    await state.save();
    // Id 4 must be sent although the editor does not show that member; building the list from the
    // visible ones would drop it from the request.
    expect(http.calls[0]?.body).toEqual({ id: 8, teamName: "Billing EU", isActive: false, agents: [3, 4] });
    expect(state.name).toBe("Billing EU");
    expect(state.tab).toBe("agents");
    expect(toasts).toEqual(["ok: Team name Billing EU updated successfully."]);
  });

  it("keeps the Agents tab locked when the reply holds no team", async () => {
    // A success flag alone is not enough: without a team object there is no id to unlock the tab
    // with, so the reply's message is shown as an error.
    http.answer("POST crm/teams", { ok: true, body: { success: true, message: "Saved" } });
    const state = editor(null);
    state.setName("Billing");
    await state.save();
    expect(state.canOpenAgentsTab).toBe(false);
    expect(toasts).toEqual(["error: Saved"]);
  });
});

describe("agents", () => {
  it("sends nothing for a user who is a member already, even one without a user record", async () => {
    const state = editor(billing());
    // Id 4 is the member without a user record, so the duplicate check has to look at `members`,
    // not `visibleMembers`.
    picked = new EmailUserOption(4, "Bare", "", "");
    await state.addAgent();
    expect(http.calls).toEqual([]);
  });

  it("adds an agent, reloads the team by its stored name, then confirms", async () => {
    http.answer("POST crm/teams/8/agents", { ok: true, body: okBody(teamJson([3, 5])) });
    // The name filter can match several teams, here "Billing 2" first; the reload must pick the
    // row with id 8, not the first one.
    http.answer("GET crm/teams", {
      ok: true,
      body: pagedBody([{ id: 9, name: "Billing 2" }, teamJson([3, 5])]),
    });
    const state = editor(billing());
    picked = new EmailUserOption(5, "Bo", "", "");
    await state.addAgent();
    expect(http.calls[0]).toMatchObject({
      body: { agent_id: 5, for: "add" },
      requestKey: "teamAddAgent_8_5",
    });
    expect(http.calls[1]).toMatchObject({
      requestKey: "crm_team_reload_8",
      query: { "filter[name-like]": "Billing" },
    });
    expect(state.visibleMembers.map((m) => m.userId)).toEqual([3, 5]);
    expect(state.agentBusy).toBe(false);
    expect(toasts).toEqual(["ok: Agent Bo added successfully."]);
  });

  it("removes an agent at once, reloads the team, then confirms", async () => {
    http.answer("POST crm/teams/8/agents", { ok: true, body: okBody(null) });
    http.answer("GET crm/teams", { ok: true, body: pagedBody([teamJson([])]) });
    const state = editor(billing());
    await state.deleteAgent(3);
    expect(http.calls.map((call) => [call.requestKey, call.body])).toEqual([
      ["teamRemoveAgent_8_3", { agent_id: 3, for: "remove" }],
      ["crm_team_reload_8", undefined],
    ]);
    expect(state.visibleMembers).toEqual([]);
    expect(state.agentBusy).toBe(false);
    expect(toasts).toEqual(["ok: Agent removed successfully."]);
  });

  it("leaves the members as they were when a removal fails", async () => {
    // The blank message trims to "" and no fixed text stands behind it, so this failure shows no
    // toast. The reload follows a successful change only, hence the single call.
    http.answer("POST crm/teams/8/agents", { ok: false, body: { message: " " } });
    const state = editor(billing());
    await state.deleteAgent(3);
    expect(http.calls).toHaveLength(1);
    expect(state.visibleMembers.map((m) => m.userId)).toEqual([3]);
    expect(toasts).toEqual([]);
  });
});
