/*
 * Checks that drafts are kept per key and per owner, and that callers never share an array with
 * the store. The first suite needs no sign-in: with user id 0 and no token, everything is written
 * and read under the owner "". The second suite switches owners through the real token and user
 * singletons, which the store consults on each call. Its setup therefore has to replace those
 * singletons, and supply memory storage and a configuration, before any token is set.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PickedFile } from "../platform/picked_file";
import { MemorySecureStorage, setSecureStorageForTesting } from "../platform/secure_storage";
import { CrmUser } from "../session/crm_user";
import { loadTestConfig } from "../session/testing";
import { TokenStore } from "../session/token_store";
import { UserSession } from "../session/user_session";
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
    // The doubled backslash leaves an escaped newline inside the JSON text, which the store
    // returns character for character without parsing it.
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
    // If the store had handed out its own array, it would now hold only c.pdf: [a, c] after the
    // push, [c] after the splice.
    read.splice(0, 1);
    expect(TicketThreadDraftStore.getAttachments("reply_1").map((f) => f.name)).toEqual(["a.pdf"]);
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
    // One key shares the ticket id with the cleared draft and the other shares its prefix, so a
    // clear matching on either part alone would fail here.
    const keys = [replyDraftKey(512), commentDraftKey(512), replyDraftKey(7)];
    for (const key of keys) {
      TicketThreadDraftStore.setDelta(key, `text of ${key}`);
      TicketThreadDraftStore.setAttachments(key, [file(`${key}.txt`)]);
    }
    // Literal keys from here on also pin the format that the key functions produce.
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

describe("TicketThreadDraftStore owners", () => {
  beforeEach(() => {
    TicketThreadDraftStore.resetForTesting();
    setSecureStorageForTesting(new MemorySecureStorage());
    // The token's storage key ends in the configured environment, so setAuthToken needs a
    // configuration.
    loadTestConfig();
    TokenStore.resetForTesting();
    UserSession.resetForTesting();
  });

  /** Signs in on this device as the agent of `id` (0: a sign-in whose reply named no user). */
  async function signIn(id: number, token: string): Promise<void> {
    await TokenStore.instance.setAuthToken(token);
    // Clearing the user makes the current id 0, so the owner falls back to the token, as in
    // "session:tok-x".
    if (id === 0) UserSession.instance.clear();
    else UserSession.instance.setUser(new CrmUser(id, `Agent ${id}`, "", "", ""));
  }

  async function signOut(): Promise<void> {
    await TokenStore.instance.setAuthToken(null);
    UserSession.instance.clear();
  }

  function write(text: string): void {
    TicketThreadDraftStore.setDelta("reply_1", text);
    TicketThreadDraftStore.setAttachments("reply_1", [file(`${text}.txt`)]);
  }

  // A function, so that the owner is worked out again at each call, after any sign-in or sign-out
  // in between.
  const read = () => [
    TicketThreadDraftStore.getDelta("reply_1"),
    TicketThreadDraftStore.getAttachments("reply_1").map((f) => f.name),
  ];

  it("shows a draft only to the agent who wrote it, also after a sign-out and back", async () => {
    await signIn(5, "tok-a");
    write("a");
    await signOut();
    expect(read()).toEqual([null, []]);
    await signIn(9, "tok-b");
    expect(read()).toEqual([null, []]);
    write("b");
    // Removes only agent 9's draft, although agent 5 has one under the same key.
    TicketThreadDraftStore.clear("reply_1");
    // The new token makes no difference: with a non-zero id the owner is "agent:5" both times.
    await signIn(5, "tok-a2");
    expect(read()).toEqual(["a", ["a.txt"]]);
  });

  it("hands no draft on from a sign-in without a user, nor from nobody signed in", async () => {
    write("nobody");
    await signIn(0, "tok-x");
    expect(read()).toEqual([null, []]);
    write("unnamed");
    expect(read()).toEqual(["unnamed", ["unnamed.txt"]]);
    await signOut();
    // Again no user id, but the new token gives a different owner, so "unnamed" stays under
    // "session:tok-x".
    await signIn(0, "tok-y");
    expect(read()).toEqual([null, []]);
    await signIn(5, "tok-a");
    expect(read()).toEqual([null, []]);
  });
});
