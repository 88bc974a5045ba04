/**
 * What the agent typed and attached in a composer closed without sending, kept in memory for the
 * life of the process (a restart loses it). Keys are "reply_" or "comment_" followed by the
 * ticket id, so the two composers of a ticket keep separate drafts.
 *
 * Every draft belongs to the agent who wrote it: sign-out keeps it for that agent's return, and
 * another agent signing in on this device never sees it. An agent is known by the user id of the
 * sign-in; a sign-in without one owns its drafts for that session alone, and drafts written while
 * nobody was signed in belong to nobody who signs in. A send outlives the session it started in, so
 * what it does to the draft once it ends names the owner it was started for.
 */
import type { PickedFile } from "../platform/picked_file";
import { TokenStore } from "../session/token_store";
import { UserSession } from "../session/user_session";

interface Draft {
  delta?: string;
  files?: readonly PickedFile[];
}

/** Whose drafts are read and written now. */
function currentOwner(): string {
  const id = UserSession.instance.currentUser.id;
  if (id !== 0) return `agent:${id}`;
  const token = TokenStore.instance.authToken;
  return token === null || token.trim() === "" ? "" : `session:${token}`;
}

export class TicketThreadDraftStore {
  private static owners = new Map<string, Map<string, Draft>>();

  /** Whose drafts are read and written now; "" while nobody is signed in. */
  static owner(): string {
    return currentOwner();
  }

  private static drafts(owner = currentOwner()): Map<string, Draft> {
    let drafts = TicketThreadDraftStore.owners.get(owner);
    if (drafts === undefined) {
      drafts = new Map();
      TicketThreadDraftStore.owners.set(owner, drafts);
    }
    return drafts;
  }

  private static update(key: string, change: Draft): void {
    const drafts = TicketThreadDraftStore.drafts();
    drafts.set(key, { ...drafts.get(key), ...change });
  }

  /** The stored document as Delta JSON text, or null when the key has none. */
  static getDelta(key: string): string | null {
    return TicketThreadDraftStore.drafts().get(key)?.delta ?? null;
  }

  static setDelta(key: string, deltaJson: string): void {
    TicketThreadDraftStore.update(key, { delta: deltaJson });
  }

  /** A new list of the stored files (empty when none); changing it leaves the store alone. */
  static getAttachments(key: string): PickedFile[] {
    return [...(TicketThreadDraftStore.drafts().get(key)?.files ?? [])];
  }

  /** Stores a copy of the list, so later changes to the caller's list do not reach the draft. */
  static setAttachments(key: string, files: readonly PickedFile[]): void {
    TicketThreadDraftStore.update(key, { files: [...files] });
  }

  /** Drops the key's text and files (after a send), of `owner` when the send was someone else's. */
  static clear(key: string, owner = currentOwner()): void {
    TicketThreadDraftStore.drafts(owner).delete(key);
  }

  /** Forgets every draft, for tests that need a fresh process. */
  static resetForTesting(): void {
    TicketThreadDraftStore.owners = new Map();
  }
}

/** The draft key of a ticket's reply composer ("reply_512"). */
export function replyDraftKey(ticketId: number): string {
  return `reply_${ticketId}`;
}

/** The draft key of a ticket's comment composer ("comment_512"). */
export function commentDraftKey(ticketId: number): string {
  return `comment_${ticketId}`;
}
