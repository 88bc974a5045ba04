/*
 * Checks the in-memory composer drafts: text and file lists are written under a key, read back,
 * copied and cleared. The store's maps are static, so a draft from one test would still be there
 * in the next; the reset before each test replaces both maps. Keys are plain strings, spelled out
 * in most tests and built by the two key functions in the last one, which ties both forms
 * together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PickedFile } from "../platform/picked_file";
import { commentDraftKey, replyDraftKey, TicketThreadDraftStore } from "./ticket_thread_draft_store";

function file(name: string): PickedFile {
  return { name, size: 3, bytes: new Uint8Array([1, 2, 3]), path: null };
}

describe("TicketThreadDraftStore", () => {
  beforeEach(() => TicketThreadDraftStore.resetForTesting());

  it("has nothing for a key never set", () => {
    expect(TicketThreadDraftStore.getDelta("reply_1")).toBeNull();
    expect(TicketThreadDraftStore.getAttachments("reply_1")).toEqual([]);
  });

  it("replaces the text on every set", () => {
    TicketThreadDraftStore.setDelta("reply_1", '[{"insert":"H"}]');
    TicketThreadDraftStore.setDelta("reply_1", '[{"insert":"Hi\\n"}]');
    expect(TicketThreadDraftStore.getDelta("reply_1")).toBe('[{"insert":"Hi\\n"}]');
  });

  it("keeps its files apart from the lists handed in and out", () => {
    const picked = [file("a.pdf")];
    TicketThreadDraftStore.setAttachments("reply_1", picked);
    picked.push(file("b.pdf"));
    expect(TicketThreadDraftStore.getAttachments("reply_1").map((f) => f.name)).toEqual(["a.pdf"]);

    const read = TicketThreadDraftStore.getAttachments("reply_1");
    read.push(file("c.pdf"));
    // The returned list goes from a.pdf to a.pdf, c.pdf and then to c.pdf alone, while the stored
    // list keeps a.pdf.
    read.splice(0, 1);
    expect(TicketThreadDraftStore.getAttachments("reply_1").map((f) => f.name)).toEqual(["a.pdf"]);
    // Equal contents would not rule out one shared list; comparing identity does.
    expect(TicketThreadDraftStore.getAttachments("reply_1")).not.toBe(
      TicketThreadDraftStore.getAttachments("reply_1"),
    );
  });

  it("keeps the same file twice", () => {
    const same = file("a.pdf");
    TicketThreadDraftStore.setAttachments("reply_1", [same, same]);
    expect(TicketThreadDraftStore.getAttachments("reply_1")).toEqual([same, same]);
  });

  it("clears one key only", () => {
    // The other two keys share either the ticket id or the prefix with reply_512, so a clear that
    // matched on only one part would lose a draft.
    const keys = [replyDraftKey(512), commentDraftKey(512), replyDraftKey(7)];
    for (const key of keys) {
      TicketThreadDraftStore.setDelta(key, `text of ${key}`);
      TicketThreadDraftStore.setAttachments(key, [file(`${key}.txt`)]);
    }
    TicketThreadDraftStore.clear("reply_512");
    expect(TicketThreadDraftStore.getDelta("reply_512")).toBeNull();
    expect(TicketThreadDraftStore.getAttachments("reply_512")).toEqual([]);
    expect(TicketThreadDraftStore.getDelta("comment_512")).toBe("text of comment_512");
    expect(TicketThreadDraftStore.getAttachments("comment_512").map((f) => f.name)).toEqual([
      "comment_512.txt",
    ]);
    expect(TicketThreadDraftStore.getDelta("reply_7")).toBe("text of reply_7");
  });
});
