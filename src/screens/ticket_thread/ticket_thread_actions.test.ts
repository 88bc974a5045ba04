/*
 * Drives TicketThreadScreenState through its public methods against scripted fakes and checks what
 * a user or the server would notice: requests sent, sheets opened, messages shown, rows visible.
 * FakeThreadActions plays the sheets and composers, and its http answers both the thread's loads
 * and the actions' requests, so one call log holds their order. Most tests start from loadedState,
 * which loads ticket 42 and then clears that log. The recording arrays and counters are module
 * variables that beforeEach renews, and settle gives callbacks nobody awaits a turn before they
 * are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import { outcomeUnknownText } from "../../core/network/outcome_unknown";
import { CrmTeamOption } from "../../models/assign_team_option";
import { EmailUserOption } from "../../models/email_user_option";
import type { JsonObject } from "../../models/json_readers";
import { TicketThreadConversation } from "../../models/ticket_thread_detail";
import { TicketThreadDraftStore } from "../../services/ticket_thread_draft_store";
import { type ComposerOutcome, composerFailed } from "../reply_composer/composer_outcome";
import { fakeBase, okBody } from "../thread_actions/fake_action_http";
import { resetStatusCacheForTesting } from "../thread_actions/thread_action_requests";
import { FakeThreadActions } from "./fake_thread_actions";
import {
  accessLoadErrorText,
  hasDraftText,
  notConfirmedText,
  statusUnconfirmedText,
  type TicketThreadDeps,
  TicketThreadScreenState,
} from "./ticket_thread_state";

/**
 * The paths with tickets/42, the draft key reply_42 and the number TCK-42 spell this id out, so
 * they have to change together with it.
 */
const ticketId = 42;
let actions: FakeThreadActions;
let errors: string[];
let ticketErrors: string[];
let loader: string[];
/**
 * Decides which collaborator row supplies the role: rows with user id 7 describe the current user,
 * while other ids are just other people on the ticket.
 */
let userId: number;
/**
 * Counts calls of the callback that loadedState passes to the state, by which a ticket change is
 * reported outside the thread.
 */
let updates: number;

/**
 * The status code and the chat URL carry outer spaces, and later tests expect them trimmed: "open
 * " reaches the status sheet as "open". The given fields are spread last and replace whole values,
 * so an override of status has to bring its name, code and colour together.
 */
function ticketBody(fields: JsonObject = {}): JsonObject {
  return okBody({
    data: [
      {
        id: ticketId,
        ticket_number: "TCK-42",
        status: { name: "Open", code: "open ", color_code: "#1E88E5" },
        agent: { name: "" },
        chat_embed_url: " https://chat.test/42 ",
        primary_conversation: { id: "P", message: "<p>first</p>", primary: true },
        ...fields,
      },
    ],
  });
}

/**
 * Each row is role, user id, name: ["viewer", 7, "Vera"] becomes the role viewer for user 7 with
 * the email Vera@x.
 */
const collaboratorsBody = (rows: [string, number, string][]) =>
  okBody(rows.map(([role, id, name]) => ({ role, user: { id, name, email: `${name}@x` } })));

/**
 * Builds the entry a composer hands back after sending. Its id is compared with the loaded rows,
 * so entry("A") stands for an entry the thread already has, and entry("C") for a new one.
 */
const entry = (id: string) =>
  TicketThreadConversation.fromConversationJson({ activity_id: id, message: `<p>${id}</p>` });

/**
 * The callbacks read the module variables when they run, not when deps is called. A test can
 * therefore change userId after building its dependencies and the state sees the new value.
 */
function deps(): TicketThreadDeps {
  const http = actions.http;
  return {
    getPublic: (call) => http.get(call),
    endpointNew: () => fakeBase,
    encodeWrapFields: (fields) => fields,
    showLoader: () => loader.push("show"),
    hideLoader: () => loader.push("hide"),
    showError: (message) => errors.push(message),
    // Kept apart from errors so that a test can tell a message about a named ticket from an
    // ordinary one.
    showTicketError: (message) => ticketErrors.push(message),
    currentUserId: () => userId,
  };
}

/**
 * The ticket's primary entry P followed by the conversations A, B and L gives the starting rows P,
 * A, B, L, with L as the newest. Without a collaborators argument the list is empty, which gives
 * the editor's rights.
 */
async function loadedState(ticket: JsonObject = {}, collaborators: [string, number, string][] = []) {
  const http = actions.http;
  http.answer("GET tickets/index", { ok: true, body: ticketBody(ticket) });
  http.answer("GET tickets/42/conversations", {
    ok: true,
    body: okBody([{ activity_id: "A" }, { activity_id: "B" }, { activity_id: "L" }], ""),
  });
  http.answer("GET tickets/42/collaborators", { ok: true, body: collaboratorsBody(collaborators) });
  const state = new TicketThreadScreenState(ticketId, deps(), actions, async () => {
    updates++;
  });
  state.mount();
  await state.loadThreadInitial();
  // Empties the log in place, so path checks in the tests see only what happened after the first
  // load.
  http.calls.length = 0;
  return state;
}

/**
 * Tests choose by position: list[1], Pending, is patched directly, while list[2], Closed, goes
 * through the reply composer with status id 3. Reordering the rows would change which path those
 * tests take.
 */
const statuses = [
  {
    id: 1,
    code: "open",
    name: "Open",
    color_code: "#1E88E5",
    is_active: true,
    sort_order: 1,
    behavior: "open",
  },
  {
    id: 2,
    code: "pending",
    name: "Pending",
    color_code: "#F59E0B",
    is_active: true,
    sort_order: 2,
    behavior: "open",
  },
  {
    id: 3,
    code: "closed",
    name: "Closed",
    color_code: "#10B981",
    is_active: true,
    sort_order: 3,
    behavior: "closed",
  },
];

/** Lets the callbacks that are not awaited run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  actions = new FakeThreadActions();
  errors = [];
  ticketErrors = [];
  loader = [];
  userId = 7;
  updates = 0;
  // The fetched statuses and the drafts outlive a single state object. A status list left over
  // from an earlier test would suppress the GET masters/statuses request that others expect, and a
  // leftover draft could cause a "Draft saved." message.
  resetStatusCacheForTesting();
  TicketThreadDraftStore.resetForTesting();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("role gates", () => {
  // The refused list has one message per refused call. The viewer and the admin are refused all
  // four calls, while the comment role may reply and chat and is refused only the status and the
  // actions menu.
  it.each([
    ["viewer", ["Restricted access", "Restricted access", "Restricted access", "Restricted access"]],
    ["admin", ["Restricted access", "Restricted access", "Restricted access", "Restricted access"]],
    ["comment", ["Restricted access", "Restricted access"]],
  ])("a %s is refused what the role forbids, before anything opens", async (role, refused) => {
    const state = await loadedState({}, [[role, 7, "Vera"]]);
    await state.openReplySheet();
    await state.openChatScreen();
    await state.openStatusSheet();
    await state.openThreadActionsSheet();
    expect(errors).toEqual(refused);
    // Filtered because the comment role does open the reply composer and the chat here; just the
    // status sheet and the menu must be missing for each role.
    expect(actions.opened.filter((o) => o === "menu" || o.startsWith("status"))).toEqual([]);
    expect(actions.http.calls).toEqual([]);
  });

  // A 2xx answer with success false counts as a failed load, just like a refusal or a dropped
  // request. A 2xx answer that merely lacks a list is treated differently, as an empty list, in a
  // test further down.
  it.each([
    ["refused", { ok: false, body: { message: "Server error" } } as const],
    ["dropped", "drop" as const],
    ["answered with a failure", { ok: true, body: { success: false, message: "Busy" } } as const],
  ])(
    "offers no editing control while the first collaborators request was %s, and says so",
    async (_name, answer) => {
      const http = actions.http;
      http.answer("GET tickets/index", { ok: true, body: ticketBody() });
      http.answer("GET tickets/42/conversations", { ok: true, body: okBody([]) });
      http.answer("GET tickets/42/collaborators", answer);
      const state = new TicketThreadScreenState(ticketId, deps(), actions);
      state.mount();
      await state.loadThreadInitial();
      expect(state.detail?.id).toBe(ticketId);
      // An unread list must not be mistaken for an empty one: an empty list gives the editor's
      // rights, so a viewer could edit after a failed request. The ticket itself has loaded, which
      // shows that only the rights are held back.
      expect([state.canReply, state.canChangeStatus, state.canEdit]).toEqual([false, false, false]);
      expect(state.accessFailed).toBe(true);
      await state.openReplySheet();
      await state.openStatusSheet();
      await state.openThreadActionsSheet();
      // One message per attempt, and not "Restricted access", since the role is unknown rather
      // than insufficient.
      expect(errors).toEqual([accessLoadErrorText, accessLoadErrorText, accessLoadErrorText]);
      expect(actions.opened).toEqual([]);
      // A refresh that reads the list brings the role, and a later failed one keeps it.
      http.answer("GET tickets/42/collaborators", {
        ok: true,
        body: collaboratorsBody([["viewer", 7, "Vera"]]),
      });
      await state.loadThreadInitial({ isRefresh: true });
      expect(state.currentUserRole).toBe("viewer");
      http.answer("GET tickets/42/collaborators", answer);
      await state.loadThreadInitial({ isRefresh: true });
      expect(state.currentUserRole).toBe("viewer");
    },
  );

  it("tries the collaborators again on request, and opens a chat that waited for the role", async () => {
    const http = actions.http;
    http.answer("GET tickets/index", { ok: true, body: ticketBody() });
    http.answer("GET tickets/42/conversations", { ok: true, body: okBody([]) });
    // Two failures in a row: the first answers the initial load, the second the first retry.
    http.answer("GET tickets/42/collaborators", { ok: false, body: {} }, { ok: false, body: {} });
    // The last argument opens the thread for its chat, so the chat is asked for without a call to
    // openChatScreen. It has to wait, because the role that permits it is not known yet.
    const state = new TicketThreadScreenState(ticketId, deps(), actions, undefined, true);
    state.mount();
    await state.loadThreadInitial();
    await vi.waitFor(() => expect(errors).toEqual([accessLoadErrorText]));
    expect(actions.opened).toEqual([]);
    state.retryAccess();
    // The wait relies on accessLoading being true as soon as retryAccess returns. Were it set
    // later, the first poll would pass at once and the second error would be checked too early.
    await vi.waitFor(() => expect(state.accessLoading).toBe(false));
    expect(errors).toEqual([accessLoadErrorText, accessLoadErrorText]);
    http.answer("GET tickets/42/collaborators", {
      ok: true,
      body: collaboratorsBody([["comment", 7, "Vera"]]),
    });
    state.retryAccess();
    // The chat that waited opens by itself after the successful retry. The comment role is enough
    // for it, although that role still cannot edit.
    await vi.waitFor(() => expect(actions.opened).toEqual(["chat:https://chat.test/42"]));
    expect([state.accessFailed, state.canReply, state.canEdit]).toEqual([false, true, false]);
    expect(errors).toHaveLength(2);
  });

  it.each([
    ["without a list", { success: true }],
    ["with a null list", { success: true, response: { data: null } }],
    ["that is no JSON", "<html>OK</html>"],
  ])("reads a 2xx collaborators reply %s as no collaborators: the editor's rights", async (_name, body) => {
    const state = await loadedState();
    actions.http.answer("GET tickets/42/collaborators", { ok: true, body });
    // A second state on the same http, so the collaborators reply is the only thing that differs
    // from the load that has just succeeded.
    const fresh = new TicketThreadScreenState(ticketId, deps(), actions);
    fresh.mount();
    await fresh.loadThreadInitial();
    expect([fresh.accessFailed, fresh.canEdit]).toEqual([false, true]);
    expect(state.canEdit).toBe(true);
  });

  it("gives the editor's rights once an empty list was read, and to a session without a user", async () => {
    const state = await loadedState({}, []);
    expect(state.canEdit).toBe(true);
    const http = actions.http;
    http.answer("GET tickets/42/collaborators", { ok: false, body: {} });
    // With user id 0 there is no row to look for, so the failed collaborators request does not
    // hold back the editor's rights as it does for user 7.
    userId = 0;
    const anonymous = new TicketThreadScreenState(ticketId, deps(), actions);
    anonymous.mount();
    await anonymous.loadThreadInitial();
    expect(anonymous.canEdit).toBe(true);
  });

  it("keeps the list when a collaborator reload is dropped or refused, so a viewer stays a viewer", async () => {
    const state = await loadedState({}, [["viewer", 7, "Vera"]]);
    // One answer for each of the two reloads: the first is dropped, the second refused. Clearing
    // the list on either would turn the viewer into an editor.
    actions.http.answer("GET tickets/42/collaborators", "drop", { ok: false, body: { message: "down" } });
    await state.loadCollaborators();
    await state.loadCollaborators();
    expect(state.currentUserRole).toBe("viewer");
  });

  it("reloads the collaborators in the load queue, so a running thread load never drops it", async () => {
    const state = await loadedState({}, [["viewer", 7, "Vera"]]);
    // Holding the ticket request keeps the thread load running while the collaborators reload is
    // asked for, which is the overlap under test.
    const held = new Completer<{ ok: boolean; body: unknown }>();
    actions.http.answer("GET tickets/index", held);
    actions.http.answer("GET tickets/42/collaborators", {
      ok: true,
      body: collaboratorsBody([["comment", 7, "Vera"]]),
    });
    const load = state.loadThreadInitial({ isRefresh: true });
    const reload = state.loadCollaborators();
    held.complete({ ok: true, body: ticketBody() });
    await Promise.all([load, reload]);
    // One request belongs to the refresh and one to the separate reload. A single request would
    // mean that the reload was swallowed by the running load.
    expect(actions.http.paths().filter((p) => p.endsWith("collaborators"))).toHaveLength(2);
    expect(state.currentUserRole).toBe("comment");
  });
});

describe("reply and comment", () => {
  it("puts the new entry last and the former newest into the middle, without a ticket update", async () => {
    const state = await loadedState();
    actions.replyResult = entry("C");
    await state.openReplySheet();
    // L was the newest entry and now stands before C, so a new entry must not push the former
    // newest out of the list.
    expect(state.visibleMessages.map((row) => row.id)).toEqual(["P", "A", "B", "L", "C"]);
    expect(state.remainingLoaded).toBe(true);
    // This id is already in the thread. The entry moves to the end instead of appearing twice, so
    // P, A, B, L, C becomes P, B, L, C, A.
    actions.commentResult = entry("A");
    await state.openCommentSheet();
    expect(state.visibleMessages.map((row) => row.id)).toEqual(["P", "B", "L", "C", "A"]);
    await settle();
    // Checked after settle because the callback is not awaited; counting straight away could miss
    // a late report.
    expect(updates).toBe(0);
  });

  // An empty document is a single line break. It counts as a draft only with at least one file,
  // while text counts without any files.
  it.each([
    ['[{"insert":"\\n"}]', 0, []],
    ['[{"insert":"\\n"}]', 1, ["Draft saved."]],
    ['[{"insert":"Hi\\n"}]', 0, ["Draft saved."]],
  ])("closing with the draft %s and %i files", async (delta, files, toasts) => {
    const state = await loadedState();
    TicketThreadDraftStore.setDelta("reply_42", delta);
    if (files > 0)
      TicketThreadDraftStore.setAttachments("reply_42", [
        { name: "a.pdf", size: 3, bytes: null, path: null },
      ]);
    await state.openReplySheet();
    expect(actions.successes).toEqual(toasts);
  });

  it("shows no draft note over the failure of a send whose sheet was dismissed", async () => {
    const state = await loadedState();
    TicketThreadDraftStore.setDelta("reply_42", '[{"insert":"Hi\\n"}]');
    // The same draft text earns a "Draft saved." message when the composer is merely closed. After
    // a failed send that message would cover the failure, so none is shown.
    actions.replyOutcome = composerFailed;
    await state.openReplySheet();
    expect(actions.successes).toEqual([]);
    expect(state.visibleMessages.map((row) => row.id)).toEqual(["P", "A", "B", "L"]);
  });

  // The columns are the row's name, the call that opens the composer, the source table of the new
  // entry and whether it should be recognised. Entry N comes back in each row, but an N from
  // ticket_comments does not confirm a reply. The name is not just a label: the test looks for
  // "closing" and "comment" in it.
  it.each<[string, (state: TicketThreadScreenState) => Promise<void>, string, boolean]>([
    ["a reply", (state) => state.openReplySheet(), "ticket_conversations", true],
    ["a comment", (state) => state.openCommentSheet(), "ticket_comments", true],
    ["a closing reply", (state) => state.openStatusSheet(), "ticket_conversations", true],
    ["a reply the thread does not show", (state) => state.openReplySheet(), "ticket_comments", false],
    [
      "a closing reply the thread does not show",
      (state) => state.openStatusSheet(),
      "ticket_comments",
      false,
    ],
  ])(
    "%s whose answer told nothing reloads the thread and reports whether it shows the new entry",
    async (name, open, newTable, found) => {
      const state = await loadedState();
      actions.http.answer("GET masters/statuses", { ok: true, body: okBody(statuses) });
      actions.statusChoice = (list) => list[2];
      // The composer hands this over with its unconfirmed outcome and learns through it whether
      // the reloaded thread shows the message.
      const shown = new Completer<boolean>();
      actions.replyOutcome = { kind: "unconfirmed", shown };
      actions.commentOutcome = { kind: "unconfirmed", shown };
      // Only a recognised closing reply gets a ticket that the server now reports as closed. In
      // the other closing row the ticket stays open, so no update is expected.
      const closing = name.includes("closing") && found;
      actions.http.answer("GET tickets/index", {
        ok: true,
        body: ticketBody(
          closing ? { status: { name: "Closed", code: "closed", color_code: "#10B981" } } : {},
        ),
      });
      actions.http.answer("GET tickets/42/conversations", {
        ok: true,
        body: okBody(
          [{ activity_id: "A" }, { activity_id: "L" }, { activity_id: "N", source_table: newTable }],
          "",
        ),
      });
      await open(state);
      // The closing rows fetch the statuses before they open the composer and the others do not.
      // Leaving that path out lets one expectation serve all rows.
      expect(actions.http.paths().filter((p) => p !== "GET masters/statuses")).toEqual([
        "GET tickets/index",
        "GET tickets/42/conversations",
        "GET tickets/42/collaborators",
      ]);
      // B is gone because the reloaded list no longer has it: the thread takes over the server's
      // rows instead of adding N to the old ones.
      expect(state.visibleMessages.map((row) => row.id)).toEqual(["P", "A", "L", "N"]);
      expect(loader.slice(-2)).toEqual(["show", "hide"]);
      // Checked before the await, so a completer that was never completed fails here instead of
      // leaving the test waiting until its timeout.
      expect(shown.isCompleted).toBe(true);
      expect(await shown.promise).toBe(found);
      const kind = name.includes("comment") ? "comment" : "reply";
      expect(ticketErrors).toEqual(found ? [] : [notConfirmedText(kind, "TCK-42")]);
      expect(actions.successes).toEqual([]);
      await settle();
      expect(updates).toBe(closing ? 1 : 0);
    },
  );

  it("reports a message whose answer told nothing as not shown once the page has gone", async () => {
    const state = await loadedState();
    const shown = new Completer<boolean>();
    const outcome = new Completer<ComposerOutcome>();
    actions.replyOutcome = outcome.promise;
    const opened = state.openReplySheet();
    state.dispose();
    // The page goes while the composer's outcome is still pending, so the outcome arrives at a
    // state that is no longer mounted.
    state.mounted = false;
    outcome.complete({ kind: "unconfirmed", shown });
    await opened;
    // The completer has to be completed even without a page, or whoever awaits it would wait
    // forever. With no reload to look at, the answer is false, and the message names the ticket
    // because its thread is no longer on screen.
    expect(await shown.promise).toBe(false);
    expect(ticketErrors).toEqual([notConfirmedText("reply", "TCK-42")]);
    expect(actions.http.paths()).toEqual([]);
  });

  it("reads no draft text from nothing, an empty text or the empty document", () => {
    expect([null, "", '[{"insert":"\\n"}]', '[{"insert":"x"}]'].map(hasDraftText)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });
});

describe("status", () => {
  it("patches an open status, shows it and reports the change; the next opening uses the cache", async () => {
    const state = await loadedState();
    actions.http.answer("GET masters/statuses", { ok: true, body: okBody(statuses) });
    // An explicit success inside response is enough to confirm the change, so no reload follows.
    // The next test covers 2xx replies without that confirmation.
    actions.http.answer("PATCH tickets/42/status", { ok: true, body: { response: { success: true } } });
    actions.statusChoice = (list) => list[1];
    await state.openStatusSheet();
    expect(actions.opened).toEqual(["status:open"]);
    expect(state.detail?.statusName).toBe("Pending");
    // Name and colour come from the chosen option, since the thread was not fetched again after
    // the patch.
    expect(state.detail?.statusColor).toBe("#F59E0B");
    expect(loader).toEqual(["show", "hide"]);
    expect(actions.successes).toEqual(["Status updated."]);
    await settle();
    expect(updates).toBe(1);
    // Nothing is chosen the second time, so a second statuses request is the only one this opening
    // could add. The unchanged path list shows that the cached list was used.
    actions.statusChoice = () => undefined;
    await state.openStatusSheet();
    expect(actions.http.paths()).toEqual(["GET masters/statuses", "PATCH tickets/42/status"]);
  });

  it.each([
    ["no JSON", "<html>OK</html>", "pending"],
    ["an empty object", {}, "pending"],
    ["an empty object, the server still at the old status", {}, "open"],
  ])(
    "reloads the thread after a 2xx reply with %s and says the status changed only when it shows",
    async (_name, body, serverCode) => {
      const state = await loadedState();
      actions.http.answer("GET masters/statuses", { ok: true, body: okBody(statuses) });
      actions.http.answer("PATCH tickets/42/status", { ok: true, body });
      // The "(server)" suffix sets the reloaded name apart from the option's own name, so the
      // later check proves that the detail came from the reload.
      actions.http.answer("GET tickets/index", {
        ok: true,
        body: ticketBody({
          status: { name: `${serverCode} (server)`, code: serverCode, color_code: "#F59E0B" },
        }),
      });
      actions.statusChoice = (list) => list[1];
      await state.openStatusSheet();
      // The reload decides: "Status updated." and the report need the server to show the chosen
      // code. With the code still at open, the unconfirmed text appears instead.
      const shown = serverCode === "pending";
      expect(errors).toEqual(shown ? [] : [statusUnconfirmedText]);
      expect(actions.successes).toEqual(shown ? ["Status updated."] : []);
      expect(actions.http.paths()).toEqual([
        "GET masters/statuses",
        "PATCH tickets/42/status",
        "GET tickets/index",
        "GET tickets/42/conversations",
        "GET tickets/42/collaborators",
      ]);
      expect(state.detail?.statusName).toBe(`${serverCode} (server)`);
      await settle();
      expect(updates).toBe(shown ? 1 : 0);
    },
  );

  it("shows a refusal, keeps the status and reports nothing", async () => {
    const state = await loadedState();
    actions.http.answer("GET masters/statuses", { ok: true, body: okBody(statuses) });
    // A blank error text is no use to the agent, so the default message replaces it.
    actions.http.answer("PATCH tickets/42/status", { ok: true, body: { success: false, error: "  " } });
    actions.statusChoice = (list) => list[1];
    await state.openStatusSheet();
    expect(state.detail?.statusName).toBe("Open");
    expect(errors).toEqual(["Unable to change status."]);
    expect(actions.successes).toEqual([]);
    await settle();
    expect(updates).toBe(0);
  });

  it("claims neither outcome of a change whose reply was lost: says it may have gone through and reloads", async () => {
    const state = await loadedState();
    actions.http.answer("GET masters/statuses", { ok: true, body: okBody(statuses) });
    actions.http.answer("PATCH tickets/42/status", "unknown");
    actions.http.answer("GET tickets/index", {
      ok: true,
      body: ticketBody({ status: { name: "Pending", code: "pending", color_code: "#F59E0B" } }),
    });
    actions.statusChoice = (list) => list[1];
    await state.openStatusSheet();
    // Unlike an unconfirmed 2xx reply, a lost one is not followed by "Status updated.", even when
    // the reload shows the new status. The change is still reported once.
    expect(errors).toEqual([outcomeUnknownText]);
    expect(actions.successes).toEqual([]);
    expect(actions.http.paths()).toEqual([
      "GET masters/statuses",
      "PATCH tickets/42/status",
      "GET tickets/index",
      "GET tickets/42/conversations",
      "GET tickets/42/collaborators",
    ]);
    expect(state.detail?.statusName).toBe("Pending");
    await settle();
    expect(updates).toBe(1);
  });

  it("closes through a reply: cancelling changes nothing, a sent reply changes the status", async () => {
    const state = await loadedState();
    actions.http.answer("GET masters/statuses", { ok: true, body: okBody(statuses) });
    actions.statusChoice = (list) => list[2];
    // No reply result is set, so the composer closes without sending. It was opened with status id
    // 3, and the ticket stays open because the reply would have carried the change.
    await state.openStatusSheet();
    expect(actions.replyStatusIds).toEqual([3]);
    expect(state.detail?.statusName).toBe("Open");
    actions.replyResult = entry("C");
    await state.openStatusSheet();
    expect(state.detail?.statusName).toBe("Closed");
    expect(state.latest?.id).toBe("C");
    // The sent reply carries the status to the server, so a separate PATCH would make the same
    // change twice.
    expect(actions.http.paths().some((p) => p.startsWith("PATCH"))).toBe(false);
    expect(actions.successes).toEqual([]);
    await settle();
    expect(updates).toBe(1);
  });

  it("fetches the list once at a time and says so when it is empty", async () => {
    const state = await loadedState();
    const held = new Completer<{ ok: boolean; body: unknown }>();
    actions.http.answer("GET masters/statuses", held);
    const first = state.openStatusSheet();
    expect(state.statusBusy).toBe(true);
    // Awaited while the first opening is still held: it has to return at once without a request,
    // or the test would stop here.
    await state.openStatusSheet();
    held.complete({ ok: false, body: {} });
    await first;
    expect(actions.http.calls).toHaveLength(1);
    expect(state.statusBusy).toBe(false);
    expect(errors).toEqual(["Unable to load statuses."]);
  });

  it("says the statuses could not be loaded when fetching them throws", async () => {
    const state = await loadedState();
    actions.http.answer("GET masters/statuses", "throw");
    await state.openStatusSheet();
    // The busy flag must fall after an exception too, otherwise later taps on the status button
    // would be ignored.
    expect(state.statusBusy).toBe(false);
    expect(errors).toEqual(["Unable to load statuses."]);
    expect(actions.opened).toEqual([]);
  });

  it("hides the loader also when the screen went while the change was sent", async () => {
    const state = await loadedState();
    actions.http.answer("GET masters/statuses", { ok: true, body: okBody(statuses) });
    const held = new Completer<{ ok: boolean; body: unknown }>();
    actions.http.answer("PATCH tickets/42/status", held);
    actions.statusChoice = (list) => list[1];
    const change = state.openStatusSheet();
    // Lets the statuses load and the choice be made, so the PATCH is under way when the state is
    // disposed.
    await settle();
    state.dispose();
    held.complete({ ok: true, body: { success: true } });
    await change;
    // Each show needs its hide whatever became of the screen, or the loader would stay up. The
    // success message, by contrast, is dropped with the screen.
    expect(loader).toEqual(["show", "hide"]);
    expect(actions.successes).toEqual([]);
  });
});

describe("thread actions", () => {
  it("builds the subtitles from the ticket and its collaborators", async () => {
    const bare = await loadedState();
    expect(bare.actionSubtitles).toEqual({
      agent: "Choose an agent for this ticket.",
      team: "Assign a team for this ticket.",
      collaborators: "Manage collaborators for this ticket.",
    });
    // Names are trimmed and blank ones left out: " Zed ", "  " and "Amy" become "Zed, Amy" with no
    // empty place between the commas.
    const full = await loadedState({ agent: { name: "Ann" }, team: { name: "Billing" } }, [
      ["editor", 3, " Zed "],
      ["viewer", 4, "  "],
      ["comment", 5, "Amy"],
    ]);
    expect(full.actionSubtitles).toEqual({
      agent: "Assigned agent : Ann",
      team: "Assigned team : Billing",
      collaborators: "Collaborators : Zed, Amy",
    });
  });

  it("assigns the picked agent, reloads the collaborators, then confirms and reports", async () => {
    const state = await loadedState();
    // This step makes the fake menu return its type, so the agent is picked after the menu has
    // closed. Teams and collaborators are handled by callbacks while the menu is open.
    actions.menuSteps = ["assignAgent"];
    actions.agent = new EmailUserOption(5, "Bo", "b@x", "");
    actions.http.answer("POST tickets/42/agents", { ok: true, body: okBody(null) });
    actions.http.answer("GET tickets/42/collaborators", {
      ok: true,
      body: collaboratorsBody([["editor", 5, "Bo"]]),
    });
    await state.openThreadActionsSheet();
    // The assigned agent can also become a collaborator, so the list is read again after the POST;
    // the other order would read the old list.
    expect(actions.http.paths()).toEqual(["POST tickets/42/agents", "GET tickets/42/collaborators"]);
    expect(state.detail?.agentName).toBe("Bo");
    expect(state.collaborators).toHaveLength(1);
    expect(loader).toEqual(["show", "hide"]);
    expect(actions.successes).toEqual(["Agent Bo assigned successfully."]);
    await settle();
    expect(updates).toBe(1);
  });

  it("shows a failed agent assignment once and changes nothing", async () => {
    const state = await loadedState();
    actions.menuSteps = ["assignAgent"];
    actions.agent = new EmailUserOption(5, "Bo", "b@x", "");
    // The server's own text "Queued" is not shown for this refusal; the agent sees the general
    // message. Without a success there is no collaborators reload either.
    actions.http.answer("POST tickets/42/agents", { ok: true, body: { success: false, message: "Queued" } });
    await state.openThreadActionsSheet();
    expect(errors).toEqual(["Unable to assign agent."]);
    expect(state.detail?.agentName).toBe("");
    expect(actions.http.paths()).toEqual(["POST tickets/42/agents"]);
    await settle();
    expect(updates).toBe(0);
  });

  it("reloads the ticket after an agent assignment whose reply was lost, sent once", async () => {
    const state = await loadedState();
    actions.menuSteps = ["assignAgent"];
    actions.agent = new EmailUserOption(5, "Bo", "b@x", "");
    actions.http.answer("POST tickets/42/agents", "unknown");
    actions.http.answer("GET tickets/index", { ok: true, body: ticketBody({ agent: { name: "Bo" } }) });
    await state.openThreadActionsSheet();
    expect(errors).toEqual([outcomeUnknownText]);
    expect(actions.successes).toEqual([]);
    // Sending again could repeat an assignment that did go through, so a lost reply leads to a
    // reload and not to a second POST.
    expect(actions.http.paths().filter((path) => path.startsWith("POST"))).toEqual([
      "POST tickets/42/agents",
    ]);
    expect(state.detail?.agentName).toBe("Bo");
    await settle();
    expect(updates).toBe(1);
  });

  it("assigns a team from the open menu, closes it and opens it again with the new subtitle", async () => {
    const state = await loadedState();
    // The first step assigns a team and closes the menu, the second dismisses the menu that opens
    // again. That second opening is why menuArgs[1] carries the new subtitle.
    actions.menuSteps = ["assignTeam", "dismiss"];
    actions.team = new CrmTeamOption(2, "Billing", true, []);
    actions.http.answer("POST tickets/42/team", { ok: true, body: okBody(null) });
    await state.openThreadActionsSheet();
    // Reopening is not awaited by openThreadActionsSheet, so the second "menu" may be recorded
    // only after this turn.
    await settle();
    expect(actions.opened).toEqual(["menu", "team", "menu"]);
    expect(actions.menuArgs[1]?.teamSubtitle).toBe("Assigned team : Billing");
    expect(actions.successes).toEqual(["Billing assigned successfully."]);
    expect(updates).toBe(1);
  });

  it.each([
    ["a dismissed team picker", undefined, undefined],
    [
      "a refused team",
      new CrmTeamOption(2, "Billing", true, []),
      { ok: false, body: { error: "Invalid team" } },
    ],
  ])("leaves the menu open after %s", async (_name, team, reply) => {
    const state = await loadedState();
    actions.menuSteps = ["assignTeam"];
    actions.team = team;
    if (reply) actions.http.answer("POST tickets/42/team", reply);
    await state.openThreadActionsSheet();
    await settle();
    // A second "menu" would mean that the callback had closed the menu and the thread opened it
    // anew. One entry shows that it stayed open for another try.
    expect(actions.opened).toEqual(["menu", "team"]);
    expect(state.detail?.teamName).toBe("");
    expect(updates).toBe(0);
  });

  it("reloads and reports after a collaborators change, and not after a sheet that changed nothing", async () => {
    const state = await loadedState();
    // collaboratorsChanged is still false, so the sheet ends without a change, and neither a
    // request nor a report may follow.
    actions.menuSteps = ["modifyCollaborators"];
    await state.openThreadActionsSheet();
    await settle();
    expect(actions.http.calls).toEqual([]);
    expect(updates).toBe(0);
    actions.menuSteps = ["modifyCollaborators", "dismiss"];
    actions.collaboratorsChanged = true;
    actions.http.answer("GET tickets/42/collaborators", {
      ok: true,
      body: collaboratorsBody([["viewer", 9, "Cy"]]),
    });
    await state.openThreadActionsSheet();
    await settle();
    expect(actions.http.paths()).toEqual(["GET tickets/42/collaborators"]);
    // Reads the arguments of the latest opening, whose subtitle has to come from the reloaded
    // list.
    expect(actions.menuArgs.at(-1)?.collaboratorsSubtitle).toBe("Collaborators : Cy");
    expect(updates).toBe(1);
  });
});

describe("chat", () => {
  it("opens one chat page with the trimmed URL until it is closed", async () => {
    const state = await loadedState();
    const closed = new Completer<void>();
    // Keeps the chat page open until the test closes it, so the second call meets a chat that is
    // already showing.
    actions.chatClosed = closed.promise;
    const first = state.openChatScreen();
    await state.openChatScreen();
    expect(actions.opened).toEqual(["chat:https://chat.test/42"]);
    closed.complete();
    await first;
    expect(state.chatOpen).toBe(false);
  });

  it("says so when the ticket has no chat URL", async () => {
    // A URL of spaces only counts as missing after trimming.
    const state = await loadedState({ chat_embed_url: "  " });
    await state.openChatScreen();
    expect(errors).toEqual(["Chat URL not available."]);
    expect(actions.opened).toEqual([]);
  });
});

describe("a thread opened for its chat", () => {
  it("opens the chat 250 ms after the first load, and not again on a refresh", async () => {
    // The fake clock has to be in place before the load starts the chat's delay, or the timer
    // would run on real time.
    vi.useFakeTimers();
    const http = actions.http;
    http.answer("GET tickets/index", { ok: true, body: ticketBody() });
    http.answer("GET tickets/42/conversations", { ok: true, body: okBody([]) });
    http.answer("GET tickets/42/collaborators", { ok: true, body: okBody([]) });
    const state = new TicketThreadScreenState(ticketId, deps(), actions, undefined, true);
    state.mount();
    await state.loadThreadInitial();
    // One millisecond short of the delay nothing may open, and the next one completes the 250. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(249);
    expect(actions.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.opened).toEqual(["chat:https://chat.test/42"]);
    await state.loadThreadInitial({ isRefresh: true });
    // Waits twice the delay, so a chat scheduled again by the refresh would have opened by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(actions.opened).toHaveLength(1);
    // The restoreAllMocks in afterEach leaves fake timers in place, and settle would then wait on
    // a clock that nobody advances.
    vi.useRealTimers();
  });
});
