import type { TicketThreadConversation, TicketThreadDetail } from "../../models/ticket_thread_detail";

/**
 * Where the thread opens the reply and comment composers and the chat page. The composers' and the
 * chat's own modules plug in here; until they do, each opening ends at once with nothing sent.
 */
export const threadComposerHooks = {
  openReplyComposer: (
    _detail: TicketThreadDetail,
    _statusId: number | null,
  ): Promise<TicketThreadConversation | undefined> => Promise.resolve(undefined),
  openCommentComposer: (_detail: TicketThreadDetail): Promise<TicketThreadConversation | undefined> =>
    Promise.resolve(undefined),
  openChat: (_url: string, _title: string): Promise<void> => Promise.resolve(),
};
