/**
 * What the agent typed and attached in a composer closed without sending, kept in memory for the
 * life of the process (a restart loses it). Keys are "reply_" or "comment_" followed by the
 * ticket id, so the two composers of a ticket keep separate drafts.
 */
import type { PickedFile } from "../platform/picked_file";

export class TicketThreadDraftStore {
  private static deltaCache = new Map<string, string>();
  private static attachmentCache = new Map<string, readonly PickedFile[]>();

  /** The stored document as Delta JSON text, or null when the key has none. */
  static getDelta(key: string): string | null {
    return TicketThreadDraftStore.deltaCache.get(key) ?? null;
  }

  static setDelta(key: string, deltaJson: string): void {
    TicketThreadDraftStore.deltaCache.set(key, deltaJson);
  }

  /** A new list of the stored files (empty when none); changing it leaves the store alone. */
  static getAttachments(key: string): PickedFile[] {
    return [...(TicketThreadDraftStore.attachmentCache.get(key) ?? [])];
  }

  /** Stores a copy of the list, so later changes to the caller's list do not reach the draft. */
  static setAttachments(key: string, files: readonly PickedFile[]): void {
    TicketThreadDraftStore.attachmentCache.set(key, [...files]);
  }

  /** Drops the key's text and files (after a send). */
  static clear(key: string): void {
    TicketThreadDraftStore.deltaCache.delete(key);
    TicketThreadDraftStore.attachmentCache.delete(key);
  }

  /** Forgets every draft, for tests that need a fresh process. */
  static resetForTesting(): void {
    TicketThreadDraftStore.deltaCache = new Map();
    TicketThreadDraftStore.attachmentCache = new Map();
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
