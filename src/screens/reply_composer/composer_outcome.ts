import type { TicketThreadConversation } from "../../models/ticket_thread_detail";

/**
 * How a composer ended, as the thread acts on it: a message went out (with its new timeline entry,
 * or null when the server stored it but its reply could not be read), the sheet was closed without
 * a send, or a send that was still running when the sheet went failed (the composer has said so).
 */
export type ComposerOutcome =
  | { readonly kind: "sent"; readonly entry: TicketThreadConversation | null }
  | { readonly kind: "closed" }
  | { readonly kind: "failed" };

export const composerClosed: ComposerOutcome = { kind: "closed" };
export const composerFailed: ComposerOutcome = { kind: "failed" };

export function composerSent(entry: TicketThreadConversation | null): ComposerOutcome {
  return { kind: "sent", entry };
}
