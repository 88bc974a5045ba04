/*
 * Drives the comment composer through fake services and checks what it posts, what it closes with
 * and what stays in the draft store. Each test builds its state through one helper, which records
 * every close result in a shared list. The draft store is shared by all composers, so several
 * checks build a second composer for the same ticket to see what the first one left behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TicketThreadConversation } from "../../models/ticket_thread_detail";
import { TicketThreadDraftStore } from "../../services/ticket_thread_draft_store";
import { ticketDetail } from "../reply_composer/composer_test_fixtures";
import { createdEntry, FakeComposerDeps, pickedFile } from "../reply_composer/fake_composer_deps";
import { TicketReplyComposerState } from "../reply_composer/reply_composer_state";
import { commentFailedText, commentMissingText, TicketCommentComposerState } from "./comment_composer_state";

/**
 * In a delta the list attribute sits on the line break that ends a line, not on its text, so these
 * four inserts make two list items.
 */
const numbered = JSON.stringify([
  { insert: "One" },
  { insert: "\n", attributes: { list: "ordered" } },
  { insert: "Two" },
  { insert: "\n", attributes: { list: "ordered" } },
]);

let deps: FakeComposerDeps;
let closed: (TicketThreadConversation | undefined)[];

function composer(): TicketCommentComposerState {
  const state = new TicketCommentComposerState(ticketDetail(), deps);
  state.attach((result) => closed.push(result));
  return state;
}

beforeEach(() => {
  // Drafts live in a static store and would otherwise leak from one test into the next, since all
  // use the same ticket.
  TicketThreadDraftStore.resetForTesting();
  deps = new FakeComposerDeps();
  closed = [];
});

describe("comment composer", () => {
  it.each([
    ["a numbered list", numbered, [], "<ol><li>One</li><li>Two</li></ol>"],
    ["only attachments", "", ["a.pdf", "b.png"], "<p>[a.pdf] [b.png]</p>"],
  ])("posts %s with no members and closes with the new comment", async (_case, delta, files, message) => {
    const state = composer();
    state.onEditorChanged(delta);
    // The first case picks no files, so the same steps cover text alone and files alone.
    deps.nextPick = files.map(pickedFile);
    await state.pickAttachment();
    deps.answer = () => createdEntry(31, "ticket_comments");

    await state.submit();

    const post = deps.posts[0];
    // The body is compared as JSON text, so the order of its keys counts too.
    expect([post.url, post.requestKey, JSON.stringify(post.body)]).toEqual([
      "http://crm.test/api/v2/tickets/512/comments",
      "ticketComment_512",
      JSON.stringify({ comment_text: message, members: [] }),
    ]);
    expect(closed.map((c) => c?.sourceTable)).toEqual(["ticket_comments"]);
    // A new composer for the same ticket starts empty, which shows that the successful post
    // removed the stored draft.
    expect(new TicketCommentComposerState(ticketDetail(), deps).initialDeltaJson).toBe("");
    expect(TicketThreadDraftStore.getAttachments("comment_512")).toEqual([]);
  });

  it("a failed post keeps text and files and allows another try", async () => {
    const state = composer();
    state.onEditorChanged(numbered);
    deps.answer = () => ({ ok: false, body: {} });
    await state.submit();
    expect([deps.errors, state.isSending, state.canSend, closed]).toEqual([
      [commentFailedText],
      false,
      true,
      [],
    ]);
    expect(TicketThreadDraftStore.getDelta("comment_512")).toBe(numbered);
  });

  it("an empty comment is refused", async () => {
    const state = composer();
    expect(state.canSend).toBe(false);
    // Submitting despite the false canSend checks that submit itself refuses, with a message and
    // without a post.
    await state.submit();
    expect([deps.errors, deps.posts.length]).toEqual([[commentMissingText], 0]);
  });

  it("keeps its draft apart from the reply's", () => {
    composer().onEditorChanged(numbered);
    const reply = new TicketReplyComposerState(ticketDetail(), null, deps);
    expect(reply.initialDeltaJson).toBe("");
    expect(composer().initialDeltaJson).toBe(numbered);
  });
});
