/** The pure pieces of a composer's send: the message body, the reply's quote and request, the user search reply. */
import { escapeHtmlAttribute } from "../../core/html/html_escape";
import { EmailUserOption } from "../../models/email_user_option";
import { asJsonObject, isJsonObject, type JsonObject } from "../../models/json_readers";
import type { TicketThreadDetail } from "../../models/ticket_thread_detail";

/** The attachment chips in a paragraph of their own first, then the text's HTML; blank parts are left out. */
export function buildComposerMessage(chipsHtml: string, textHtml: string): string {
  const parts: string[] = [];
  if (chipsHtml.trim() !== "") parts.push(`<p>${chipsHtml}</p>`);
  if (textHtml.trim() !== "") parts.push(textHtml);
  return parts.join(" ").trim();
}

/**
 * The quote of the ticket's first message under a reply: "" without a first message or with an
 * empty body. The header's texts are escaped; the body is the message's own HTML.
 */
export function buildQuotedHtml(detail: TicketThreadDetail): string {
  const primary = detail.primaryConversation;
  if (primary === null) return "";
  const body = primary.bodyHtml.trim();
  if (body === "") return "";
  const header = escapeHtmlAttribute(`${primary.timeText}, ${primary.authorName.trim()}`);
  return `<blockquote data-quoted="1">On ${header} wrote:<br><br>${body}</blockquote>`;
}

function recipient(name: string, email: string): JsonObject {
  return { name, email };
}

/** The JSON of a posted reply, keys in the order the server documents them. */
export function buildReplyRequestBody(fields: {
  message: string;
  status: number | null;
  fromName: string;
  fromEmail: string;
  quotedHtml: string;
  detail: TicketThreadDetail;
  cc: readonly EmailUserOption[];
  bcc: readonly EmailUserOption[];
}): JsonObject {
  return {
    message: fields.message,
    status: fields.status,
    from_name: fields.fromName,
    from_email: fields.fromEmail,
    quoted_html: fields.quotedHtml,
    subject: fields.detail.complaintDescription.trim(),
    channel: "email",
    notify_to: {
      cc: fields.cc.map((user) => recipient(user.name, user.email)),
      bcc: fields.bcc.map((user) => recipient(user.name, user.email)),
      to: [recipient(fields.detail.customerName, fields.detail.customerEmail)],
    },
  };
}

/** The users of a user search reply ("response" → "data" → "data"), without those lacking an e-mail. */
export function readUserSearchResults(body: unknown): EmailUserOption[] {
  const list = asJsonObject(asJsonObject(asJsonObject(body).response).data).data;
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonObject)
    .map((item) => EmailUserOption.fromJson(item))
    .filter((user) => user.email.trim() !== "");
}

/** Whether two users share an e-mail, compared lower-cased. */
export function sameEmail(a: EmailUserOption, b: EmailUserOption): boolean {
  return a.email.toLowerCase() === b.email.toLowerCase();
}

/** The results without the users already chosen in the row. */
export function withoutChosen(
  results: readonly EmailUserOption[],
  chosen: readonly EmailUserOption[],
): EmailUserOption[] {
  return results.filter((user) => !chosen.some((picked) => sameEmail(picked, user)));
}
