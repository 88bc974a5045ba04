/*
 * Tests the state behind the collaborators sheet of ticket 9 against a fake HTTP client, without
 * rendering anything. Each test builds a sheet, edits it, and then looks at the recorded requests,
 * the toasts and the value passed to the close callback. Two ways of saving run through the tests:
 * a role change of an existing collaborator is sent at once, while additions and removals wait for
 * save.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Completer } from "../../core/completer";
import { outcomeUnknownText } from "../../core/network/outcome_unknown";
import { EmailUserOption } from "../../models/email_user_option";
import {
  TicketThreadCollaborator,
  TicketThreadCollaboratorUser,
} from "../../models/ticket_thread_collaborator";
import { CollaboratorsSheetState } from "./collaborators_sheet_state";
import { FakeActionHttp, okBody } from "./fake_action_http";

/**
 * The name is padded with spaces so that the tests show it comes out trimmed.
 */
const user = (id: number, name: string) =>
  new TicketThreadCollaboratorUser(id, ` ${name} `, `${name}@x`, "#0EA5E9");
/**
 * Updates, additions and removals all go to this one path and differ only in their body.
 */
const path = "POST tickets/9/collaborators";

let http: FakeActionHttp;
let toasts: string[];
/**
 * Records each close with its changed flag; an empty list means that the sheet stayed open.
 */
let closedWith: boolean[];

function sheet(collaborators: TicketThreadCollaborator[]): CollaboratorsSheetState {
  // The prefix lets one list show both the kind and the order of toasts.
  const state = new CollaboratorsSheetState(9, collaborators, http, {
    success: (message) => toasts.push(`ok: ${message}`),
    error: (message) => toasts.push(`error: ${message}`),
  });
  state.bindClose((changed) => closedWith.push(changed));
  return state;
}

/**
 * A function, so that each test gets new objects. The entries cover a capitalised name, a role
 * text with a capital and a trailing space, and a collaborator without a user.
 */
const opening = () => [
  new TicketThreadCollaborator("editor", user(3, "Zed")),
  new TicketThreadCollaborator("Comment ", user(4, "amy")),
  new TicketThreadCollaborator("viewer", null),
];

beforeEach(() => {
  http = new FakeActionHttp();
  toasts = [];
  closedWith = [];
});

describe("opening", () => {
  it("makes a row per collaborator with a user, sorted by name, with the role read from its text", () => {
    const state = sheet(opening());
    // A plain character comparison would put "Zed" before "amy", so this order shows that case
    // does not decide. The entry without a user gets no row.
    expect(state.rows.map((row) => [row.userId, row.name, row.role])).toEqual([
      [4, "amy", "commenter"],
      [3, "Zed", "editor"],
    ]);
    expect([...state.excludedUserIds]).toEqual([3, 4]);
  });
});

describe("role change", () => {
  it("sends a collaborator's new role at once, with the id as text, and marks the sheet changed", async () => {
    http.answer(path, { ok: true, body: okBody(null) });
    const state = sheet(opening());
    const sent = state.updateRole(3, "viewer");
    // Checked before the await: the row is locked as soon as the request starts, and freed again
    // once it has succeeded.
    expect(state.isRowDisabled(3)).toBe(true);
    await sent;
    // Comparing the JSON text also fixes the order of the keys and the id as the string "3".
    expect(JSON.stringify(http.calls[0]?.body)).toBe(
      '{"member_id":"3","type":"collaborator","role":"viewer","for":"update"}',
    );
    expect(http.calls[0]?.requestKey).toBe("ticket_collaborator_update_9_3");
    expect(state.changed).toBe(true);
    expect(state.isRowDisabled(3)).toBe(false);
  });

  // The server's own error text is shown when there is one; a message of only spaces falls back to
  // the standard text.
  it.each([
    [{ error: "Restricted access" }, "error: Restricted access"],
    [{ message: "  " }, "error: Unable to update collaborator role."],
  ])("puts the old role back on a failure %j", async (body, toast) => {
    http.answer(path, { ok: false, body });
    const state = sheet(opening());
    await state.updateRole(3, "viewer");
    expect(state.drafts.get(3)?.role).toBe("editor");
    expect(state.changed).toBe(false);
    expect(toasts).toEqual([toast]);
  });

  // The server does not know this user yet, so there is nothing to update. The draft starts as
  // viewer, and the role picked later travels with the addition, where commenter is written as
  // "comment" and the id is a number.
  it("keeps the role of a user added in the sheet for the addition, sending nothing", async () => {
    const state = sheet([]);
    state.addUser(new EmailUserOption(7, " Vera ", "v@x", ""));
    expect(state.drafts.get(7)?.role).toBe("viewer");
    await state.updateRole(7, "commenter");
    expect(http.calls).toEqual([]);
    http.answer(path, { ok: true, body: okBody(null) });
    await state.save();
    expect(JSON.stringify(http.calls.map((call) => call.body))).toBe(
      '[{"member_id":7,"role":"comment","type":"collaborator","for":"add"}]',
    );
  });

  it("sends no second change while one is in flight", async () => {
    // The open reply keeps the first change in flight while the second one is tried.
    const reply = new Completer<{ ok: boolean; body: unknown }>();
    http.answer(path, reply);
    const state = sheet(opening());
    const first = state.updateRole(3, "viewer");
    await state.updateRole(3, "commenter");
    reply.complete({ ok: true, body: okBody(null) });
    await first;
    expect(http.calls).toHaveLength(1);
  });
});

describe("save", () => {
  it("adds, then removes, one at a time, and closes with changed", async () => {
    http.answer(path, { ok: true, body: okBody(null) });
    const state = sheet(opening());
    // Removed before the addition is made, yet sent after it: save orders by kind and not by the
    // order of the edits.
    state.remove(4);
    state.addUser(new EmailUserOption(8, "Bo", "b@x", ""));
    await state.save();
    expect(http.calls.map((call) => call.requestKey)).toEqual([
      "ticket_collaborator_add_9_8",
      "ticket_collaborator_remove_9_4",
    ]);
    expect(JSON.stringify(http.calls[1]?.body)).toBe('{"type":"collaborator","for":"remove","member_id":4}');
    expect(toasts).toEqual(["ok: Collaborators updated successfully."]);
    expect(closedWith).toEqual([true]);
  });

  it("stops at the first failure, keeping what was done and the sheet open", async () => {
    // The second reply arrives as ok but says success false in its body, which must count as a
    // failure.
    http.answer(
      path,
      { ok: true, body: okBody(null) },
      { ok: true, body: { success: false, message: "Full" } },
    );
    const state = sheet(opening());
    state.addUser(new EmailUserOption(8, "Bo", "b@x", ""));
    state.addUser(new EmailUserOption(9, "Cy", "c@x", ""));
    state.remove(3);
    await state.save();
    // Of three planned requests the addition of 8 succeeds and that of 9 fails, so the removal of
    // 3 is never sent. The sheet still counts as changed because of the first.
    expect(http.calls).toHaveLength(2);
    expect(state.changed).toBe(true);
    expect(state.saving).toBe(false);
    expect(toasts).toEqual(["error: Full"]);
    expect(closedWith).toEqual([]);
  });

  it("stops at a change whose reply was lost and closes as changed, so the thread reloads them", async () => {
    http.answer(path, "unknown");
    const state = sheet(opening());
    state.addUser(new EmailUserOption(8, "Bo", "b@x", ""));
    state.remove(3);
    await state.save();
    // The removal is not tried, since nobody knows whether the addition took effect.
    expect(http.calls).toHaveLength(1);
    expect(toasts).toEqual([`error: ${outcomeUnknownText}`]);
    expect(closedWith).toEqual([true]);
  });

  // The two edits cancel out because save compares with the collaborators the server has; the
  // sheet then closes with false.
  it("sends nothing for a user removed and added back, or with nothing to change", async () => {
    const state = sheet(opening());
    state.remove(3);
    state.addUser(new EmailUserOption(3, "Zed", "z@x", ""));
    await state.save();
    expect(http.calls).toEqual([]);
    expect(closedWith).toEqual([false]);
  });

  it("gives a collaborator removed and added back the role the server has, and sends a change of it at once", async () => {
    http.answer(path, { ok: true, body: okBody(null) });
    const state = sheet(opening());
    // This change succeeds, so from here on viewer is the server's role for 4, and the re-added
    // row must show it instead of the commenter it opened with.
    await state.updateRole(4, "viewer");
    state.remove(3);
    state.remove(4);
    state.addUser(new EmailUserOption(3, "Zed", "z@x", ""));
    state.addUser(new EmailUserOption(4, "amy", "a@x", ""));
    expect(state.rows.map((row) => [row.userId, row.role])).toEqual([
      [4, "viewer"],
      [3, "editor"],
    ]);
    // Forgets the first update, so the counts below cover only what happens after the users were
    // added back.
    http.calls.length = 0;
    await state.updateRole(3, "commenter");
    expect(http.calls.map((call) => call.body)).toEqual([
      { member_id: "3", type: "collaborator", role: "comment", for: "update" },
    ]);
    await state.save();
    // Still the one update from above: save finds nothing left to send, but reports success
    // because roles were changed earlier. The updates themselves showed no toast.
    expect(http.calls).toHaveLength(1);
    expect(toasts).toEqual(["ok: Collaborators updated successfully."]);
  });

  it("goes on sending after the sheet was closed, without toasts", async () => {
    http.answer(path, { ok: true, body: okBody(null) });
    const state = sheet(opening());
    state.remove(3);
    state.remove(4);
    const saving = state.save();
    // Disposed while the first removal is under way. Both removals must still reach the server,
    // and only the messages are dropped.
    state.dispose();
    await saving;
    expect(http.calls).toHaveLength(2);
    expect(state.changed).toBe(true);
    expect(toasts).toEqual([]);
  });
});
