/** The server's answer to a posted reply or comment: the new timeline entry at "response" → "data". */
import { asJsonObject } from "./json_readers";
import { TicketThreadConversation } from "./ticket_thread_detail";

export class TicketThreadActionResponse {
  constructor(readonly data: TicketThreadConversation) {}

  /** Any body reads: a missing or non-object "response" or "data" gives an entry of empty fields. */
  static fromReplyJson(body: unknown): TicketThreadActionResponse {
    return TicketThreadActionResponse._read(body);
  }

  static fromCommentJson(body: unknown): TicketThreadActionResponse {
    return TicketThreadActionResponse._read(body);
  }

  private static _read(body: unknown): TicketThreadActionResponse {
    const data = asJsonObject(asJsonObject(asJsonObject(body).response).data);
    return new TicketThreadActionResponse(TicketThreadConversation.fromConversationJson(data));
  }
}
