/** The comment composer: an internal note for colleagues, only the editor and its files. */
import type { JsonObject } from "../../models/json_readers";
import { TicketThreadActionResponse } from "../../models/ticket_thread_action_response";
import type { TicketThreadConversation, TicketThreadDetail } from "../../models/ticket_thread_detail";
import { commentDraftKey } from "../../services/ticket_thread_draft_store";
import type { ComposerDeps } from "../reply_composer/composer_deps";
import { type ComposerPost, ComposerState } from "../reply_composer/composer_state";

export const commentFailedText = "Unable to add comment.";
export const commentFailedForText = (ticketNumber: string) => `Unable to add comment to ${ticketNumber}.`;
export const commentMissingText = "Please enter a comment.";

export class TicketCommentComposerState extends ComposerState {
  constructor(
    readonly detail: TicketThreadDetail,
    deps: ComposerDeps,
  ) {
    // The base constructor gets its values from the `detail` parameter, because `this.detail` is
    // not assigned until super() returns. The draft key is built from the ticket id, so each
    // ticket has its own draft.
    super(
      detail.id,
      commentDraftKey(detail.id),
      deps,
      commentFailedText,
      commentFailedForText(detail.ticketNumber),
    );
  }

  protected submitRefusal(): string | null {
    // Null comes back only when there is a message and no send is running; both other cases give
    // the same text.
    return this.isSending || !this.hasMessage ? commentMissingText : null;
  }

  protected buildPost(message: string): ComposerPost {
    const id = this.detail.id;
    // The path is joined without a slash, so endpointNew() has to end with one. The request key
    // carries the ticket id, which keeps comments on different tickets apart.
    return {
      url: `${this.deps.endpointNew()}tickets/${id}/comments`,
      requestKey: `ticketComment_${id}`,
      body: { comment_text: message, members: [] },
    };
  }

  protected readResult(body: JsonObject): TicketThreadConversation {
    return TicketThreadActionResponse.fromCommentJson(body).data;
  }
}
