import type { Completer } from "../../core/completer";
import type { TicketThreadConversation } from "../../models/ticket_thread_detail";

/**
 * How a composer ended, as the thread acts on it: a message went out with its new timeline entry;
 * a message may have gone out but its reply told nothing readable (lost, timed out, or a 2xx that
 * holds no entry), so the thread reloads and completes `shown` with whether it shows the new entry
 * (until then the draft keeps the text and files and takes no second send); the sheet was closed
 * without a send; or a send that was still running when the sheet went failed (the composer has said so).
 */
export type ComposerOutcome =
  | { readonly kind: "sent"; readonly entry: TicketThreadConversation }
  | { readonly kind: "unconfirmed"; readonly shown: Completer<boolean> }
  | { readonly kind: "closed" }
  | { readonly kind: "failed" };

export const composerClosed: ComposerOutcome = { kind: "closed" };
export const composerFailed: ComposerOutcome = { kind: "failed" };

export function composerSent(entry: TicketThreadConversation): ComposerOutcome {
  return { kind: "sent", entry };
}
