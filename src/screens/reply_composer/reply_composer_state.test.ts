/*
 * Checks the reply composer's state without drawing a sheet: tests call its methods as the sheet
 * would and read back its fields, the saved draft, the recorded calls and the outcome. The send
 * tests hold an answer in a Completer where they need to act mid-send, then complete it and await
 * the rest. The search tests run on fake timers, because a request goes out only after a pause in
 * typing. Composers built here open ticket 512 and so share the draft reply_512.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import { EmailUserOption } from "../../models/email_user_option";
import type { TicketThreadConversation } from "../../models/ticket_thread_detail";
import { TicketThreadDraftStore } from "../../services/ticket_thread_draft_store";
import { CrmUser } from "../../session/crm_user";
import { UserSession } from "../../session/user_session";
import type { ComposerOutcome } from "./composer_outcome";
import { filesDuringSendText } from "./composer_state";
import { ticketDetail } from "./composer_test_fixtures";
import { createdEntry, type FakeAnswer, FakeComposerDeps, pickedFile } from "./fake_composer_deps";
import {
  customerEmailMissingText,
  replyFailedText,
  replyMessageMissingText,
  TicketReplyComposerState,
  userSearchDebounceMs,
} from "./reply_composer_state";

/**
 * One insert in the editor's document format; the draft must give back exactly this string, while
 * the post carries it as an HTML paragraph.
 */
const hello = JSON.stringify([{ insert: "Hello\n" }]);

let deps: FakeComposerDeps;
/**
 * What each call of the composer's close function passed: the new entry, or undefined for an end
 * without one. An empty list means the composer never closed the sheet itself.
 */
let closed: (TicketThreadConversation | undefined)[];

/**
 * Stands for opening the sheet. A second call in one test gives a second composer on the same
 * draft, which is how reopening is played.
 */
function composer(fields = {}, status: number | null = null): TicketReplyComposerState {
  const state = new TicketReplyComposerState(ticketDetail(fields), status, deps);
  state.attach((result) => closed.push(result));
  return state;
}

/**
 * A search reply in the server's nesting; ids count from 1 and the name is the part before the @,
 * so ann@x becomes id 1, name ann.
 */
function users(...emails: string[]): FakeAnswer {
  return {
    ok: true,
    body: {
      response: {
        data: { data: emails.map((email, i) => ({ id: i + 1, name: email.split("@")[0], email })) },
      },
    },
  };
}

beforeEach(() => {
  // The map of running sends lives in its own module and is not reset here. A test that holds an
  // answer, or ends unconfirmed, must complete it, or the next composer for this draft would start
  // read-only.
  TicketThreadDraftStore.resetForTesting();
  deps = new FakeComposerDeps();
  closed = [];
});

afterEach(() => {
  // Puts back what single tests change for all that follow: the clock in the search tests, and the
  // signed-in agent, whose identity decides which draft is read.
  vi.useRealTimers();
  UserSession.resetForTesting();
});

describe("reply send", () => {
  it("uploads the files, posts the reply with the closing status and closes with the new entry", async () => {
    const state = composer({}, 6);
    state.onEditorChanged(hello);
    deps.nextPick = [pickedFile("a.pdf")];
    await state.pickAttachment();
    deps.answer = () => createdEntry(77, "ticket_conversations");

    await state.submit();

    expect(deps.uploads).toEqual([["a.pdf"]]);
    const post = deps.posts[0];
    expect([post.url, post.requestKey]).toEqual([
      "http://crm.test/api/v2/tickets/512/conversations",
      "ticketReply_512",
    ]);
    // The fake renders a file as its name in brackets, and the composer puts that block before the
    // text. toMatchObject compares the named fields only.
    expect(post.body).toMatchObject({
      message: "<p>[a.pdf]</p> <p>Hello</p>",
      status: 6,
      from_name: "Tirva Support",
      from_email: "support@tirva.local",
      notify_to: { cc: [], bcc: [], to: [{ name: "Kavya Rao", email: "kavya@example.com" }] },
    });
    expect(JSON.stringify(post.body)).toContain("<p>Where is my refund?</p>");
    expect(closed.map((c) => c?.id)).toEqual(["77"]);
    expect([
      TicketThreadDraftStore.getDelta("reply_512"),
      TicketThreadDraftStore.getAttachments("reply_512"),
    ]).toEqual([null, []]);
  });

  // The ways a send ends in _failed: onError for a bad status, saysFailure for a good status with
  // a failing body, and the catch for an upload or a configuration that throws.
  it.each<[string, (d: FakeComposerDeps) => void]>([
    ["an error status", (d) => (d.answer = () => ({ ok: false, body: { error: "Nope" } }))],
    ["a body that says it failed", (d) => (d.answer = () => ({ ok: true, body: { success: false } }))],
    [
      "a body that names an error",
      (d) => (d.answer = () => ({ ok: true, body: { error: "Mailbox unavailable" } })),
    ],
    ["a failed upload", (d) => (d.uploadFails = true)],
    ["no configuration", (d) => (d.configLoaded = false)],
  ])("%s keeps text, files, recipients and draft, and allows another try", async (_case, arrange) => {
    const state = composer();
    state.onEditorChanged(hello);
    deps.nextPick = [pickedFile("a.pdf")];
    await state.pickAttachment();
    // Recipients are not part of the draft, so only this composer's state can keep them for the
    // next try.
    state.addUser(new EmailUserOption(1, "Ann", "ann@x", ""), "cc");
    arrange(deps);

    await state.submit();

    expect(deps.errors).toEqual([replyFailedText]);
    expect(closed).toEqual([]);
    expect([state.isSending, state.canSend, state.deltaJson, state.files.map((f) => f.name)]).toEqual([
      false,
      true,
      hello,
      ["a.pdf"],
    ]);
    expect(state.cc.users.map((u) => u.email)).toEqual(["ann@x"]);
    expect(TicketThreadDraftStore.getDelta("reply_512")).toBe(hello);
    expect(TicketThreadDraftStore.getAttachments("reply_512").map((f) => f.name)).toEqual(["a.pdf"]);
  });

  it("sends once while a send runs; Send, files and picking stay closed until it ends", async () => {
    const held = new Completer<FakeAnswer>();
    // Returning the Completer itself makes the fake client wait on it, so the post stays in flight
    // until held is completed.
    deps.answer = () => held;
    const state = composer();
    state.onEditorChanged(hello);
    deps.nextPick = [pickedFile("a.pdf")];
    await state.pickAttachment();
    const sending = state.submit();
    // No await is needed before this: submit sets isSending synchronously, before its first await.
    expect([state.isSending, state.canSend]).toEqual([true, false]);
    await state.submit();
    deps.nextPick = [pickedFile("late.png")];
    await state.pickAttachment();
    state.removeAttachment(0);
    // The one message comes from the second submit; pickAttachment and removeAttachment return
    // silently while isSending is set.
    expect(deps.errors).toEqual([replyMessageMissingText]);
    expect(TicketThreadDraftStore.getAttachments("reply_512").map((f) => f.name)).toEqual(["a.pdf"]);

    held.complete(createdEntry(5, "ticket_conversations"));
    await sending;
    expect([deps.posts.length, deps.uploads]).toEqual([1, [["a.pdf"]]]);
    expect(closed.map((c) => c?.id)).toEqual(["5"]);
  });

  it("while a send runs the recipients stay as sent, and a file picked meanwhile is refused, not dropped", async () => {
    const held = new Completer<FakeAnswer>();
    deps.answer = () => held;
    const state = composer();
    state.onEditorChanged(hello);
    const ann = new EmailUserOption(1, "Ann", "ann@x", "");
    state.addUser(ann, "cc");
    // The pick starts before the send, so it passes the first isSending check and is caught only
    // by the refusal asked when it ends.
    deps.pickHeld = new Completer<void>();
    deps.nextPick = [pickedFile("late.png")];
    const picking = state.pickAttachment();
    const sending = state.submit();
    // buildPost runs only after the upload has been awaited, so these changes come before the body
    // is built and must be refused by the state to stay out of the post.
    state.removeUser(ann, "cc");
    state.addUser(new EmailUserOption(2, "Bo", "bo@x", ""), "bcc");
    state.showRow("bcc");
    deps.pickHeld.complete();
    await picking;
    expect([state.cc.users.map((u) => u.email), state.bcc.users, state.bcc.shown]).toEqual([
      ["ann@x"],
      [],
      false,
    ]);
    expect([state.files, TicketThreadDraftStore.getAttachments("reply_512")]).toEqual([[], []]);
    expect(deps.errors).toEqual([filesDuringSendText]);
    held.complete(createdEntry(5, "ticket_conversations"));
    await sending;
    const sent = JSON.stringify(deps.posts.map((post) => (post.body as { notify_to: unknown }).notify_to));
    expect(sent).toBe(
      '[{"cc":[{"name":"Ann","email":"ann@x"}],"bcc":[],"to":[{"name":"Kavya Rao","email":"kavya@example.com"}]}]',
    );
  });

  // Each row gives the answer, the first composer's outcome, the text left in the draft, and the
  // errors shown with the ticket id.
  it.each<[string, FakeAnswer, ComposerOutcome["kind"], string, string[]]>([
    ["goes out", createdEntry(5, "ticket_conversations"), "sent", "", []],
    ["fails", { ok: false, body: {} }, "failed", hello, ["512: Unable to send reply to TCK-512."]],
  ])(
    "a composer opened while a dismissed sheet's send runs waits read-only; when the send %s it shows the draft that is left",
    async (_case, answer, firstKind, leftDelta, errors) => {
      const held = new Completer<FakeAnswer>();
      deps.answer = () => held;
      const first = composer();
      first.onEditorChanged(hello);
      const sending = first.submit();
      // Gone before the answer: the outcome is now the running promise, and a failure goes to
      // showTicketError, not showError.
      first.hide();

      const second = composer();
      expect([second.isSending, second.canSend, second.initialDeltaJson]).toEqual([true, false, hello]);
      await second.submit();
      expect(deps.posts.length).toBe(1);

      held.complete(answer);
      await sending;
      // The first send's promise settles a few steps before the one the second composer waits on,
      // which also covers the thread's check, so isSending has to be polled.
      await vi.waitFor(() => expect(second.isSending).toBe(false));
      expect([second.isSending, second.deltaJson, second.initialDeltaJson]).toEqual([
        false,
        leftDelta,
        leftDelta,
      ]);
      expect(second.canSend).toBe(leftDelta !== "");
      expect([deps.errors, deps.ticketErrors]).toEqual([[replyMessageMissingText], errors]);
      expect((await first.settle()).kind).toBe(firstKind);
      // Hidden only after its wait ended, the second composer has nothing running and nothing
      // sent, hence closed even where the send failed.
      second.hide();
      expect((await second.settle()).kind).toBe("closed");
    },
  );

  it("a composer dismissed while it waits for another sheet's failing send reports the failure, not a kept draft", async () => {
    const held = new Completer<FakeAnswer>();
    deps.answer = () => held;
    const first = composer();
    first.onEditorChanged(hello);
    const sending = first.submit();
    first.hide();
    const second = composer();
    // Hidden while still waiting, so its outcome is the other composer's send and not a plain
    // close.
    second.hide();
    held.complete({ ok: false, body: {} });
    await sending;
    expect([(await first.settle()).kind, (await second.settle()).kind]).toEqual(["failed", "failed"]);
    expect([deps.errors, deps.ticketErrors]).toEqual([[], ["512: Unable to send reply to TCK-512."]]);
  });

  it("a dismissed send that fails after another agent signed in tells that agent nothing and keeps the draft for its writer", async () => {
    const held = new Completer<FakeAnswer>();
    deps.answer = () => held;
    const state = composer();
    state.onEditorChanged(hello);
    const sending = state.submit();
    state.hide();
    // Changes the owner of the draft store. _failed compares it with the owner noted at
    // construction and stays silent.
    UserSession.instance.setUser(new CrmUser(7, "Next agent", "", "", ""));
    held.complete({ ok: false, body: {} });
    await sending;
    expect([deps.errors, deps.ticketErrors, TicketThreadDraftStore.getDelta("reply_512")]).toEqual([
      [],
      [],
      null,
    ]);
    UserSession.instance.clear();
    expect(TicketThreadDraftStore.getDelta("reply_512")).toBe(hello);
  });

  // The address of two spaces and the lines of blanks both count as empty, so a check for the
  // empty string alone would not do.
  it.each([
    ["no customer e-mail", { customer_email: "  " }, hello, customerEmailMissingText],
    ["only blank lines", {}, JSON.stringify([{ insert: "\n\n  \n" }]), replyMessageMissingText],
    ["an empty editor", {}, "", replyMessageMissingText],
  ])("%s: Send is disabled and a forced send only warns", async (_case, fields, delta, message) => {
    const state = composer(fields);
    state.onEditorChanged(delta);
    expect(state.canSend).toBe(false);
    await state.submit();
    expect([deps.errors, deps.posts.length]).toEqual([[message], 0]);
  });

  it("a reply that goes out after the sheet was dismissed still arrives, and its draft goes", async () => {
    const held = new Completer<FakeAnswer>();
    deps.answer = () => held;
    const state = composer();
    state.onEditorChanged(hello);
    const sending = state.submit();
    state.hide();
    held.complete(createdEntry(9, "ticket_conversations"));
    await sending;
    const outcome = await state.settle();
    expect(outcome.kind === "sent" ? outcome.entry?.id : outcome.kind).toBe("9");
    // hide dropped the close function, so the entry arrives through settle and not through close.
    expect(closed).toEqual([]);
    expect(TicketThreadDraftStore.getDelta("reply_512")).toBeNull();
  });

  it.each<[string, (state: TicketReplyComposerState) => Promise<void>, string]>([
    ["closed without a send", async (state) => state.closeSheet(), "closed"],
    ["sent while shown", (state) => state.submit(), "sent:9"],
    [
      "failed while shown, then closed",
      async (state) => {
        // Replaces the answer set before act; the failure was shown on the open sheet, so the
        // later close counts as a plain one.
        deps.answer = () => ({ ok: false, body: {} });
        await state.submit();
        state.closeSheet();
      },
      "closed",
    ],
    [
      "dismissed while its send fails",
      async (state) => {
        deps.answer = () => ({ ok: false, body: {} });
        const sending = state.submit();
        state.hide();
        await sending;
      },
      "failed",
    ],
  ])("a sheet %s settles as %s", async (_case, act, expected) => {
    deps.answer = () => createdEntry(9, "ticket_conversations");
    const state = composer();
    state.onEditorChanged(hello);
    await act(state);
    // Does nothing in the row that hid the sheet already: the first hide fixed the outcome.
    state.hide();
    const outcome = await state.settle();
    expect(outcome.kind === "sent" ? `sent:${outcome.entry?.id}` : outcome.kind).toBe(expected);
  });

  // The flag is what the thread will report: true removes the draft, false leaves it for another
  // try. The lost row passes through OutcomeUnknownError; the others are successes whose entry has
  // no id.
  it.each<[string, FakeAnswer, boolean]>([
    ["an empty object (also what a body that is no JSON reads as)", { ok: true, body: {} }, true],
    [
      "a success without the entry",
      { ok: true, body: { success: true, response: { success: true } } },
      false,
    ],
    ["an entry without an id", { ok: true, body: { response: { data: { message: "<p>x</p>" } } } }, true],
    ["no answer at all (a time-out or a lost reply)", { ok: false, body: {}, lost: true }, false],
  ])(
    "a send answered with %s closes with its draft kept; the draft takes no second send until the thread has looked",
    async (_case, answer, threadShowsIt) => {
      deps.answer = () => answer;
      const state = composer();
      state.onEditorChanged(hello);
      await state.submit();
      state.hide();
      expect(deps.errors).toEqual([]);
      expect(closed).toEqual([undefined]);
      const outcome = await state.settle();
      if (outcome.kind !== "unconfirmed") throw new Error(`settled as ${outcome.kind}`);
      expect(TicketThreadDraftStore.getDelta("reply_512")).toBe(hello);

      // The send is over, but the draft stays registered as busy until shown is completed.
      const meanwhile = composer();
      expect([meanwhile.isSending, meanwhile.canSend]).toEqual([true, false]);
      outcome.shown.complete(threadShowsIt);
      await vi.waitFor(() => expect(meanwhile.isSending).toBe(false));
      expect(meanwhile.deltaJson).toBe(threadShowsIt ? "" : hello);
      expect(TicketThreadDraftStore.getDelta("reply_512")).toBe(threadShowsIt ? null : hello);
      expect(deps.posts).toHaveLength(1);
    },
  );

  it("closing keeps the draft: a new composer starts from its text and files, without recipients", async () => {
    const state = composer();
    state.onEditorChanged(hello);
    deps.nextPick = [pickedFile("b.png")];
    await state.pickAttachment();
    state.addUser(new EmailUserOption(1, "Ann", "ann@x", ""), "cc");
    state.closeSheet();
    expect(closed).toEqual([undefined]);

    const again = composer();
    expect([again.initialDeltaJson, again.files.map((f) => f.name), again.cc.users]).toEqual([
      hello,
      ["b.png"],
      [],
    ]);
  });
});

describe("recipient search", () => {
  beforeEach(() => {
    // Fake time has to be on before handleSearch sets its timer; the outer afterEach turns it off.
    vi.useFakeTimers();
  });

  it("a burst of input sends one request, for the last text", async () => {
    deps.answer = () => users("ann@x", "annika@x");
    const state = composer();
    void state.handleSearch("cc", "an");
    // Still inside the pause of the first search, so the next input replaces it.
    await vi.advanceTimersByTimeAsync(200);
    const done = state.handleSearch("cc", " ann ");
    expect(state.cc.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(userSearchDebounceMs + 20);
    await done;
    expect(deps.gets.map((g) => [g.url, g.requestKey, g.queryParams])).toEqual([
      ["http://crm.test/api/korumusers", "searchUsers_ann", { "filter[name-like]": "ann" }],
    ]);
    expect([state.cc.searching, state.resultsOverlay?.row, state.resultsOverlay?.results.length]).toEqual([
      false,
      "cc",
      2,
    ]);
  });

  it("emptying the input closes the list and stops the spinner", async () => {
    deps.answer = () => users("ann@x");
    const state = composer();
    // The search promise ends only when fake time moves, so both run together; awaiting the search
    // first would hang.
    await Promise.all([
      state.handleSearch("cc", "ann"),
      vi.advanceTimersByTimeAsync(userSearchDebounceMs + 20),
    ]);
    expect(state.resultsOverlay).not.toBeNull();
    // Leaves a search waiting for its pause; the blank input must cancel it, and the count of one
    // request below proves that.
    void state.handleSearch("cc", "b");
    await state.handleSearch("cc", "  ");
    expect([state.resultsOverlay, state.cc.searching]).toEqual([null, false]);
    await vi.advanceTimersByTimeAsync(userSearchDebounceMs + 20);
    expect(deps.gets.length).toBe(1);
  });

  it("an older reply never shows under a newer query", async () => {
    const older = new Completer<FakeAnswer>();
    const newer = new Completer<FakeAnswer>();
    // Different texts give different request keys, so the client does not drop the second call,
    // and each key selects its own held answer.
    deps.answer = (call) => (call.requestKey === "searchUsers_an" ? older : newer);
    const state = composer();
    const first = state.handleSearch("cc", "an");
    await vi.advanceTimersByTimeAsync(userSearchDebounceMs + 5);
    const second = state.handleSearch("cc", "anna");
    await vi.advanceTimersByTimeAsync(userSearchDebounceMs + 5);
    older.complete(users("an@x", "andy@x"));
    await vi.advanceTimersByTimeAsync(20);
    await first;
    // The late reply must neither open a list nor stop the spinner, which now belongs to the newer
    // search.
    expect([state.resultsOverlay, state.cc.searching]).toEqual([null, true]);
    newer.complete(users("anna@x"));
    await vi.advanceTimersByTimeAsync(20);
    await second;
    expect(state.resultsOverlay?.results.map((u) => u.email)).toEqual(["anna@x"]);
    expect(deps.gets.map((g) => g.requestKey)).toEqual(["searchUsers_an", "searchUsers_anna"]);
  });

  it("chosen users are not offered again in their row, but still are in the other row", async () => {
    deps.answer = () => users("ann@x");
    const state = composer();
    // Addresses are compared without regard to case, so the second call adds nothing.
    state.addUser(new EmailUserOption(1, "Ann", "ANN@x", ""), "cc");
    state.addUser(new EmailUserOption(1, "Ann", "ann@X", ""), "cc");
    expect(state.cc.users.length).toBe(1);

    await Promise.all([
      state.handleSearch("cc", "ann"),
      vi.advanceTimersByTimeAsync(userSearchDebounceMs + 20),
    ]);
    // The only hit is already in the row; with nothing left the overlay is null, not an empty
    // list.
    expect([state.resultsOverlay, state.cc.searching]).toEqual([null, false]);

    await Promise.all([
      state.handleSearch("bcc", "ann"),
      vi.advanceTimersByTimeAsync(userSearchDebounceMs + 20),
    ]);
    expect(state.resultsOverlay?.row).toBe("bcc");
    state.addUser(state.resultsOverlay!.results[0], "bcc");
    expect([state.bcc.users.map((u) => u.email), state.bcc.input, state.resultsOverlay]).toEqual([
      ["ann@x"],
      "",
      null,
    ]);
  });

  it("a failed search shows nothing and stops the spinner", async () => {
    deps.answer = () => ({ ok: false, body: { message: "Server error" } });
    const state = composer();
    await Promise.all([
      state.handleSearch("bcc", "zed"),
      vi.advanceTimersByTimeAsync(userSearchDebounceMs + 20),
    ]);
    expect([state.resultsOverlay, state.bcc.searching, deps.errors]).toEqual([null, false, []]);
  });
});
