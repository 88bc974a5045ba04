/** One row of a ticket list, with the last conversation and comment embedded in it. */
import { formatAppDateTime, now, parseAppDateTime } from "../core/date/app_date";
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  readBoolExactText,
  readInt,
  readOptionalInt,
  readText,
  readTextOrNull,
} from "./json_readers";

/** A member kept as received (missing reads as null). */
function readRaw(value: unknown): unknown {
  // Turning undefined into null keeps the key in the written JSON, because JSON.stringify leaves
  // out members that are undefined. Other values pass through by reference, uncopied.
  return value === undefined ? null : value;
}

/**
 * Trims only to decide: "  " gives "-", while " AWB1 " comes back with its blanks.
 */
function orDash(text: string): string {
  return text.trim() === "" ? "-" : text;
}

/**
 * The constructor argument of the class below. Both lists of members must be kept in step by hand,
 * since the compiler does not compare them: a member declared only on the class compiles and then
 * reads as undefined.
 */
export interface TicketLastConversationFields {
  readonly id: number;
  readonly ticketId: string;
  readonly channel: string;
  readonly direction: string;
  readonly subject: string;
  readonly message: string;
  /**
   * Null here means that no text was received, which the plain string members cannot express.
   */
  readonly externalMessageId: string | null;
  readonly sendAt: string;
  readonly createdAt: string;
  /**
   * The unknown members have no checked shape. They are carried from the input to the output as
   * they came, so code that wants to use them must test their type first.
   */
  readonly quoteContainer: unknown;
  readonly inReplyTo: unknown;
  readonly references: unknown;
  readonly attachments: unknown;
  readonly signatureHtml: string | null;
  readonly primary: boolean;
  readonly createdBy: string;
  readonly notifyTo: unknown;
  readonly fromName: string | null;
  readonly fromEmail: string | null;
  readonly messageText: string;
}

/** The newest e-mail conversation of a ticket. */
export class TicketLastConversation {
  /**
   * These declarations emit no code. They give the properties their types and spare them the
   * strict initialisation check, while the values arrive through Object.assign in the constructor.
   */
  declare readonly id: number;
  declare readonly ticketId: string;
  declare readonly channel: string;
  declare readonly direction: string;
  declare readonly subject: string;
  declare readonly message: string;
  declare readonly externalMessageId: string | null;
  declare readonly sendAt: string;
  declare readonly createdAt: string;
  declare readonly quoteContainer: unknown;
  declare readonly inReplyTo: unknown;
  declare readonly references: unknown;
  declare readonly attachments: unknown;
  declare readonly signatureHtml: string | null;
  declare readonly primary: boolean;
  declare readonly createdBy: string;
  declare readonly notifyTo: unknown;
  declare readonly fromName: string | null;
  declare readonly fromEmail: string | null;
  declare readonly messageText: string;

  constructor(fields: TicketLastConversationFields) {
    // A shallow copy: objects such as the attachments are shared with the caller's JSON, so
    // changing them there shows here as well.
    Object.assign(this, fields);
  }

  /**
   * Maps the snake_case names of the JSON to the properties. The typed members go through readers
   * that supply a default, so a missing text does not end up as undefined.
   */
  static fromJson(json: JsonObject): TicketLastConversation {
    return new TicketLastConversation({
      id: readInt(json.id),
      ticketId: readText(json.ticket_id),
      channel: readText(json.channel),
      direction: readText(json.direction),
      subject: readText(json.subject),
      message: readText(json.message),
      externalMessageId: readTextOrNull(json.external_message_id),
      sendAt: readText(json.send_at),
      createdAt: readText(json.created_at),
      quoteContainer: readRaw(json.quote_container),
      inReplyTo: readRaw(json.in_reply_to),
      references: readRaw(json.references),
      attachments: readRaw(json.attachments),
      signatureHtml: readTextOrNull(json.signature_html),
      primary: readBoolExactText(json.primary),
      createdBy: readText(json.created_by),
      notifyTo: readRaw(json.notify_to),
      fromName: readTextOrNull(json.from_name),
      fromEmail: readTextOrNull(json.from_email),
      messageText: readText(json.message_text),
    });
  }

  /**
   * The inverse of `fromJson`, with the same names. JSON.stringify calls a method of this name by
   * itself, so stringifying a conversation gives the snake_case form, ready to be read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      ticket_id: this.ticketId,
      channel: this.channel,
      direction: this.direction,
      subject: this.subject,
      message: this.message,
      external_message_id: this.externalMessageId,
      send_at: this.sendAt,
      created_at: this.createdAt,
      quote_container: this.quoteContainer,
      in_reply_to: this.inReplyTo,
      references: this.references,
      attachments: this.attachments,
      signature_html: this.signatureHtml,
      primary: this.primary,
      created_by: this.createdBy,
      notify_to: this.notifyTo,
      from_name: this.fromName,
      from_email: this.fromEmail,
      message_text: this.messageText,
    };
  }
}

/**
 * Follows the same pattern as the conversation fields: a member added here also needs a
 * declaration on the class, a reader in `fromJson` and a key in `toJson`.
 */
export interface TicketLastCommentFields {
  readonly id: number;
  readonly ticketId: string;
  readonly commentText: string;
  readonly isInternal: boolean;
  readonly createdBy: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly notifyTo: unknown;
  readonly commentTextPlain: string;
  readonly commentBy: string;
}

/** The newest internal comment of a ticket. */
export class TicketLastComment {
  /**
   * Typed only, as in the conversation class; nothing is initialised here.
   */
  declare readonly id: number;
  declare readonly ticketId: string;
  declare readonly commentText: string;
  declare readonly isInternal: boolean;
  declare readonly createdBy: string;
  declare readonly createdAt: string;
  declare readonly updatedAt: string;
  declare readonly notifyTo: unknown;
  declare readonly commentTextPlain: string;
  declare readonly commentBy: string;

  constructor(fields: TicketLastCommentFields) {
    // Sets the members at run time, since the declarations above create none.
    Object.assign(this, fields);
  }

  /**
   * Expects an object. The ticket row checks that before calling, and holds null instead of a
   * comment when the input is something else.
   */
  static fromJson(json: JsonObject): TicketLastComment {
    return new TicketLastComment({
      id: readInt(json.id),
      ticketId: readText(json.ticket_id),
      commentText: readText(json.comment_text),
      isInternal: readBoolExactText(json.is_internal),
      createdBy: readText(json.created_by),
      createdAt: readText(json.created_at),
      updatedAt: readText(json.updated_at),
      notifyTo: readRaw(json.notify_to),
      commentTextPlain: readText(json.comment_text_plain),
      commentBy: readText(json.comment_by),
    });
  }

  /**
   * Writes all ten keys, including `notify_to`, which is null when it was missing on input.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      ticket_id: this.ticketId,
      comment_text: this.commentText,
      is_internal: this.isInternal,
      created_by: this.createdBy,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      notify_to: this.notifyTo,
      comment_text_plain: this.commentTextPlain,
      comment_by: this.commentBy,
    };
  }
}

/**
 * The flat form of a row. The JSON nests day, month and time in two due objects, while here they
 * are six separate texts.
 */
export interface TicketListItemFields {
  readonly id: number;
  readonly ticketNumber: string;
  readonly customerName: string;
  readonly customerUniqueIdentifier: string;
  readonly complaintDescription: string;
  /**
   * The text as received. It cannot be called `createdAt`, because the class has a getter of that
   * name without a setter, and Object.assign would throw a TypeError on it.
   */
  readonly createdAtRaw: string;
  readonly updatedAt: string;
  readonly responseDueAt: string;
  readonly resolutionDueAt: string;
  readonly resolvedAt: string | null;
  readonly firstResponseAt: string | null;
  readonly closedAt: string | null;
  readonly statusId: number;
  readonly statusName: string;
  readonly statusCode: string;
  readonly statusColor: string;
  readonly priorityId: number;
  readonly priorityName: string;
  readonly priorityCode: string;
  readonly priorityColor: string;
  readonly channelId: number;
  readonly channelName: string;
  readonly serviceTypeId: number;
  readonly serviceTypeName: string;
  readonly issueCategoryId: number;
  readonly issueCategoryName: string;
  readonly isRead: boolean;
  readonly isCompleted: boolean;
  /**
   * Ready-made display pieces, kept apart from `responseDueAt` and `resolutionDueAt`. The overdue
   * test uses the full resolution time and never these.
   */
  readonly responseDueDay: string;
  readonly responseDueMonth: string;
  readonly responseDueTime: string;
  readonly resolutionDueDay: string;
  readonly resolutionDueMonth: string;
  readonly resolutionDueTime: string;
  /**
   * Null means that no count was received, which differs from 0: the first shows as a dash and the
   * second as "0 Days".
   */
  readonly overdueDays: number | null;
  readonly firstResponseOverdueDays: number | null;
  readonly lastReadConversationId: string;
  readonly lastComment: TicketLastComment | null;
  readonly lastConversation: TicketLastConversation | null;
}

/** The SLA strip colours of an open or completed ticket. */
export const slaColors = { completed: "#588157", onTime: "#168A2E", overdue: "#D71920" } as const;

/**
 * Accepts any value. Input that is not an object, such as the text "soon", ends as three empty
 * strings, so callers need no check of their own.
 */
function readDueForMobile(value: unknown): { day: string; month: string; time: string } {
  const json = asJsonObject(value);
  return { day: readText(json.day), month: readText(json.month), time: readText(json.time) };
}

/** One ticket row of a list page. */
export class TicketListItem {
  /**
   * As in the embedded records, these lines only state types. The getters further down are derived
   * from them on each access and are not stored.
   */
  declare readonly id: number;
  declare readonly ticketNumber: string;
  declare readonly customerName: string;
  declare readonly customerUniqueIdentifier: string;
  declare readonly complaintDescription: string;
  declare readonly createdAtRaw: string;
  declare readonly updatedAt: string;
  declare readonly responseDueAt: string;
  declare readonly resolutionDueAt: string;
  declare readonly resolvedAt: string | null;
  declare readonly firstResponseAt: string | null;
  declare readonly closedAt: string | null;
  declare readonly statusId: number;
  declare readonly statusName: string;
  declare readonly statusCode: string;
  declare readonly statusColor: string;
  declare readonly priorityId: number;
  declare readonly priorityName: string;
  declare readonly priorityCode: string;
  declare readonly priorityColor: string;
  declare readonly channelId: number;
  declare readonly channelName: string;
  declare readonly serviceTypeId: number;
  declare readonly serviceTypeName: string;
  declare readonly issueCategoryId: number;
  declare readonly issueCategoryName: string;
  declare readonly isRead: boolean;
  declare readonly isCompleted: boolean;
  declare readonly responseDueDay: string;
  declare readonly responseDueMonth: string;
  declare readonly responseDueTime: string;
  declare readonly resolutionDueDay: string;
  declare readonly resolutionDueMonth: string;
  declare readonly resolutionDueTime: string;
  declare readonly overdueDays: number | null;
  declare readonly firstResponseOverdueDays: number | null;
  declare readonly lastReadConversationId: string;
  declare readonly lastComment: TicketLastComment | null;
  declare readonly lastConversation: TicketLastConversation | null;

  constructor(fields: TicketListItemFields) {
    // Runs through property assignment, so no field may share its name with one of the getters
    // below, none of which has a setter.
    Object.assign(this, fields);
  }

  /**
   * Reads a row without requiring any key: `{}` gives a row of defaults. It does not use `this`,
   * so it can be passed directly to `map`.
   */
  static fromJson(json: JsonObject): TicketListItem {
    // Each due object is read once here and then spread over three fields below. `toJson` puts the
    // three back together, so a new part has to be added in both places.
    const responseDue = readDueForMobile(json.response_due_for_mobile);
    const resolutionDue = readDueForMobile(json.resolution_due_for_mobile);
    return new TicketListItem({
      id: readInt(json.id),
      ticketNumber: readText(json.ticket_number),
      customerName: readText(json.customer_name),
      customerUniqueIdentifier: readText(json.customer_unique_identifier),
      complaintDescription: readText(json.complaint_description),
      createdAtRaw: readText(json.created_at),
      updatedAt: readText(json.updated_at),
      responseDueAt: readText(json.response_due_at),
      resolutionDueAt: readText(json.resolution_due_at),
      resolvedAt: readTextOrNull(json.resolved_at),
      firstResponseAt: readTextOrNull(json.first_response_at),
      closedAt: readTextOrNull(json.closed_at),
      statusId: readInt(json.status_id),
      statusName: readText(json.status_name),
      statusCode: readText(json.status_code),
      statusColor: readText(json.status_color),
      priorityId: readInt(json.priority_id),
      priorityName: readText(json.priority_name),
      priorityCode: readText(json.priority_code),
      priorityColor: readText(json.priority_color),
      channelId: readInt(json.channel_id),
      channelName: readText(json.channel_name),
      serviceTypeId: readInt(json.service_type_id),
      serviceTypeName: readText(json.service_type_name),
      issueCategoryId: readInt(json.issue_category_id),
      issueCategoryName: readText(json.issue_category_name),
      isRead: readBoolExactText(json.is_read),
      isCompleted: readBoolExactText(json.is_completed),
      responseDueDay: responseDue.day,
      responseDueMonth: responseDue.month,
      responseDueTime: responseDue.time,
      resolutionDueDay: resolutionDue.day,
      resolutionDueMonth: resolutionDue.month,
      resolutionDueTime: resolutionDue.time,
      overdueDays: readOptionalInt(json.overdue_days),
      firstResponseOverdueDays: readOptionalInt(json.first_response_overdue_days),
      lastReadConversationId: readText(json.last_read_conversation_id),
      lastComment: isJsonObject(json.last_comment) ? TicketLastComment.fromJson(json.last_comment) : null,
      lastConversation: isJsonObject(json.last_conversation)
        ? TicketLastConversation.fromJson(json.last_conversation)
        : null,
    });
  }

  /**
   * Writes the received data, not the display texts: `created_at` gets the raw text, so that a
   * stored row can be parsed and formatted again after reloading. The embedded records write
   * themselves, and an absent one becomes null instead of losing its key.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      ticket_number: this.ticketNumber,
      customer_name: this.customerName,
      customer_unique_identifier: this.customerUniqueIdentifier,
      complaint_description: this.complaintDescription,
      created_at: this.createdAtRaw,
      updated_at: this.updatedAt,
      response_due_at: this.responseDueAt,
      resolution_due_at: this.resolutionDueAt,
      resolved_at: this.resolvedAt,
      first_response_at: this.firstResponseAt,
      closed_at: this.closedAt,
      status_id: this.statusId,
      status_name: this.statusName,
      status_code: this.statusCode,
      status_color: this.statusColor,
      priority_id: this.priorityId,
      priority_name: this.priorityName,
      priority_code: this.priorityCode,
      priority_color: this.priorityColor,
      channel_id: this.channelId,
      channel_name: this.channelName,
      service_type_id: this.serviceTypeId,
      service_type_name: this.serviceTypeName,
      issue_category_id: this.issueCategoryId,
      issue_category_name: this.issueCategoryName,
      is_read: this.isRead,
      is_completed: this.isCompleted,
      response_due_for_mobile: {
        day: this.responseDueDay,
        month: this.responseDueMonth,
        time: this.responseDueTime,
      },
      resolution_due_for_mobile: {
        day: this.resolutionDueDay,
        month: this.resolutionDueMonth,
        time: this.resolutionDueTime,
      },
      overdue_days: this.overdueDays,
      first_response_overdue_days: this.firstResponseOverdueDays,
      last_read_conversation_id: this.lastReadConversationId,
      last_comment: this.lastComment?.toJson() ?? null,
      last_conversation: this.lastConversation?.toJson() ?? null,
    };
  }

  /**
   * The display getters from here on put "-" in place of blank input, so a list cell does not come
   * out empty. The stored fields keep the blank text.
   */
  get issueType(): string {
    return orDash(this.issueCategoryName);
  }

  /**
   * Shows the customer identifier, the same field that `toJson` writes as
   * `customer_unique_identifier`.
   */
  get awbReference(): string {
    return orDash(this.customerUniqueIdentifier);
  }

  get serviceName(): string {
    return orDash(this.serviceTypeName);
  }

  /**
   * The formatted counterpart of the raw creation text: "2024-03-05 14:30:00" shows as "05 Mar
   * 2024, 02:30 PM", and a text that is no date, such as "n/a", shows as "-".
   */
  get createdAt(): string {
    return formatAppDateTime(this.createdAtRaw);
  }

  /**
   * The day, month and time shown for a ticket are those of the resolution due object; the
   * response due texts have no getter here.
   */
  get dueDay(): string {
    return orDash(this.resolutionDueDay);
  }

  /**
   * Upper-cases the month, so "mar" shows as "MAR". The blank test comes first because
   * `toUpperCase` would leave a blank text blank.
   */
  get dueMonth(): string {
    return this.resolutionDueMonth.trim() === "" ? "-" : this.resolutionDueMonth.toUpperCase();
  }

  /** The resolution time on two lines when it has four words or more ("by 10:30" / "AM today"). */
  get dueTime(): string {
    // Trimming must come before the split, or a leading blank would count as an empty first word
    // and shift the line break.
    const trimmed = this.resolutionDueTime.trim();
    if (trimmed === "") return "-";
    const parts = trimmed.split(" ");
    // A usual time such as "04:30 PM" has two parts and stays on one line.
    if (parts.length < 4) return trimmed;
    // Takes exactly four parts and leaves out any further ones: "a b c d e" becomes "a b" over "c
    // d".
    return `${parts[0]} ${parts[1]}\n${parts[2]} ${parts[3]}`;
  }

  /**
   * Three outcomes in a fixed order: a completed ticket shows nothing even if it has a count, an
   * open one without a count shows a dash, and any other shows its count.
   */
  get slaDays(): string {
    if (this.isCompleted) return "";
    if (this.overdueDays === null) return "-";
    // Only 1 is singular, so 0 gives "0 Days" and -2 gives "-2 Days". The count is the one
    // received and is not worked out from the due time.
    return this.overdueDays === 1 ? "1 Day" : `${this.overdueDays} Days`;
  }

  /**
   * Completion is tested first, so a ticket finished late keeps the completed colour. An open
   * ticket is overdue or on time, and one without a readable due time counts as on time.
   */
  get slaColor(): string {
    if (this.isCompleted) return slaColors.completed;
    return this.isPastResolutionDue() ? slaColors.overdue : slaColors.onTime;
  }

  /**
   * True exactly when `slaColor` takes the overdue colour at the same moment. Both use the same
   * test, so a change to the rule belongs in that method, not in one getter.
   */
  get showOverdueFlag(): boolean {
    return !this.isCompleted && this.isPastResolutionDue();
  }

  /**
   * Reads the clock on every call, so a row that stays on screen can turn overdue without being
   * reloaded, provided that it is drawn again.
   */
  private isPastResolutionDue(): boolean {
    const due = parseAppDateTime(this.resolutionDueAt);
    // The comparison is strict: with the clock at 14:30:00, a ticket due at 14:30:00 is still on
    // time and one due at 14:29:00 is past. The null test comes first because a blank or
    // unreadable due text has no instant to compare.
    return due !== null && now().getTime() > due.instant.getTime();
  }
}
