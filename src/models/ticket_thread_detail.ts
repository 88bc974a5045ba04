/**
 * The ticket as the thread shows it, the entries of its timeline, the reply of the conversations
 * request, and the rows of the status master list.
 */
import { formatAppDateTime } from "../core/date/app_date";
import { escapeHtmlAttribute, safeLinkUrl } from "../core/html/html_escape";
import {
  asJsonList,
  asJsonObject,
  isJsonObject,
  type JsonObject,
  readBool,
  readInt,
  readOptionalInt,
  readText,
  readTextOrNull,
} from "./json_readers";

/** A list member where null and a missing key both read as an empty list; any other kind fails. */
function readListOrFail(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  throw new Error(`Unexpected ticket reply: ${what} is not a list`);
}

function isBlank(text: string | null | undefined): boolean {
  return (text ?? "").trim() === "";
}

/** The creator of a timeline entry. */
export class TicketThreadUser {
  constructor(
    readonly name: string,
    readonly color: string,
  ) {}

  static fromJson(json: JsonObject): TicketThreadUser {
    return new TicketThreadUser(readText(json.name), readText(json.color));
  }
}

export interface TicketThreadConversationFields {
  readonly id: string;
  readonly sourceTable: string;
  readonly createdAt: string;
  readonly channel: string | null;
  readonly message: string;
  readonly sendAt: string | null;
  readonly attachments: unknown;
  readonly isPrimary: boolean;
  readonly fromName: string | null;
  readonly creator: TicketThreadUser | null;
}

/** The colour of an entry's avatar when its creator brings none. */
export const softAvatarFallbackColor = "#E0F2FE";

/** One entry of the timeline: the ticket's first message, an e-mail conversation or a comment. */
export class TicketThreadConversation {
  declare readonly id: string;
  /** "primary_conversation", "ticket_conversations" (e-mail) or "ticket_comments" (comment). */
  declare readonly sourceTable: string;
  declare readonly createdAt: string;
  declare readonly channel: string | null;
  /** HTML. */
  declare readonly message: string;
  declare readonly sendAt: string | null;
  /** As received. */
  declare readonly attachments: unknown;
  declare readonly isPrimary: boolean;
  declare readonly fromName: string | null;
  declare readonly creator: TicketThreadUser | null;

  constructor(fields: TicketThreadConversationFields) {
    Object.assign(this, fields);
  }

  /** The ticket's first message; it has no creator and shows the customer as its sender. */
  static fromPrimaryJson(json: JsonObject, customerName: string): TicketThreadConversation {
    return new TicketThreadConversation({
      id: readText(json.id),
      sourceTable: "primary_conversation",
      createdAt: readText(json.created_at),
      channel: readTextOrNull(json.channel),
      message: readText(json.message),
      sendAt: readTextOrNull(json.send_at),
      attachments: json.attachments ?? null,
      isPrimary: readBool(json.primary),
      fromName: customerName,
      creator: null,
    });
  }

  /** One item of the conversations list (an e-mail conversation or an internal comment). */
  static fromConversationJson(json: JsonObject): TicketThreadConversation {
    return new TicketThreadConversation({
      id: readText(json.activity_id),
      sourceTable: readText(json.source_table),
      createdAt: readText(json.created_at),
      channel: readTextOrNull(json.channel),
      message: readText(json.message),
      sendAt: readTextOrNull(json.send_at),
      attachments: json.attachments ?? null,
      isPrimary: readBool(json.primary),
      fromName: readTextOrNull(json.from_name),
      creator: isJsonObject(json.creator) ? TicketThreadUser.fromJson(json.creator) : null,
    });
  }

  /** When the entry was sent (else created), as "dd MMM yyyy, hh:mm a"; "-" when unreadable. */
  get timeText(): string {
    return formatAppDateTime(isBlank(this.sendAt) ? this.createdAt : this.sendAt);
  }

  get authorName(): string {
    if (this.creator !== null && !isBlank(this.creator.name)) return this.creator.name;
    const from = (this.fromName ?? "").trim();
    return from === "" ? "Unknown" : from;
  }

  get authorInitials(): string {
    return personInitials(this.authorName);
  }

  /** The creator's colour text, or the soft fallback colour. */
  get avatarColor(): string {
    return this.useSoftAvatarFallback ? softAvatarFallbackColor : (this.creator?.color ?? "").trim();
  }

  /** True when the avatar uses the soft fallback colour (the initials are then drawn dark blue). */
  get useSoftAvatarFallback(): boolean {
    return this.creator === null || isBlank(this.creator.color);
  }

  /** The message, followed by chips for its attachments unless it already carries chips. */
  get bodyHtml(): string {
    if (this.message.includes(attachmentMarker)) return this.message;
    const chips = asJsonList(this.attachments).filter(isJsonObject).map(attachmentChipHtml).join("");
    return this.message + chips;
  }
}

/** Present in a message that already carries attachment chips (the composers write them). */
const attachmentMarker = 'data-pm-attachment="1"';

/**
 * Initials of a person's name: the first letters of the first and the last word, upper-cased;
 * words made of digits only are left out. "alpha beta gamma" gives "AG", "4711" gives "".
 */
export function personInitials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== "" && !/^\d+$/.test(part));
  if (parts.length === 0) return "";
  const first = firstCharacter(parts[0]);
  const last = parts.length >= 2 ? firstCharacter(parts[parts.length - 1]) : "";
  return (first + last).toUpperCase();
}

/** The first character, whole even when it lies outside the basic plane (an emoji). */
function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? "";
}

const sizeUnits = ["B", "KB", "MB", "GB"] as const;

/** A byte count as "500 B", "5.0 B", "1.5 KB", "10 KB"; "-" for 0 or less; never above GB. */
export function formatAttachmentSize(bytes: number): string {
  if (bytes <= 0) return "-";
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < sizeUnits.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 10 ? value.toFixed(0) : value.toFixed(1)} ${sizeUnits[unit]}`;
}

/**
 * The lower-case extension of a file name (after its last "."; may be empty); for a name without
 * a "." the part of the MIME type after its last "/", else "".
 */
export function extractExt(fileName: string, mime: string): string {
  const name = fileName.trim();
  if (name.includes(".")) return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  const type = mime.toLowerCase().trim();
  return type.includes("/") ? type.slice(type.lastIndexOf("/") + 1) : "";
}

/** The chip's type badge: the extension, else the MIME subtype, upper-cased; else "FILE". */
function attachmentBadge(ext: string, mime: string): string {
  if (!isBlank(ext)) return ext.toUpperCase();
  if (mime.includes("/")) return mime.slice(mime.lastIndexOf("/") + 1).toUpperCase();
  return "FILE";
}

const chipStyle =
  "display: inline-flex; align-items: center; gap: 8px; padding: 2px; border: 1px solid rgb(221, 221, 221); " +
  "border-radius: 10px; max-width: 420px; background: rgb(255, 255, 255);";
const badgeStyle =
  "font-weight: 600; font-size: 12px; color: rgb(85, 85, 85); border: 1px solid rgb(238, 238, 238); " +
  "border-radius: 8px; padding: 2px 6px; background: rgb(247, 247, 247);";
const nameBoxStyle = "max-width: 300px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;";
const linkStyle = `text-decoration: none; color: rgb(11, 87, 208); ${nameBoxStyle}`;
const metaStyle = "font-size: 12px; color: rgb(136, 136, 136);";

/**
 * One attachment as a chip in a paragraph of its own; "" when it has no URL. A URL that is not
 * http, https or mailto is left out of the chip (the name then shows without a link). Every inserted
 * value, element text included, is escaped with the double quote, as the composers' chips are.
 */
export function attachmentChipHtml(attachment: JsonObject): string {
  const url = readText(attachment.url).trim();
  if (url === "") return "";
  const linkUrl = safeLinkUrl(url);
  const name = readTextOrNull(attachment.filename) ?? "Attachment";
  const size = readInt(attachment.size);
  const mime = readTextOrNull(attachment.content_type) ?? "";
  const id = readTextOrNull(attachment.content_id) ?? linkUrl ?? "";
  const ext = extractExt(name, mime);
  const badge = attachmentBadge(ext, mime);
  const nameHtml =
    linkUrl === null
      ? `<span style="${nameBoxStyle}">${escapeHtmlAttribute(name)}</span>`
      : `<a href="${escapeHtmlAttribute(linkUrl)}" target="_blank" rel="noopener noreferrer" ` +
        `style="${linkStyle}">${escapeHtmlAttribute(name)}</a>`;
  return (
    `<p style="margin:0; padding:0;"><span data-pm-attachment="1"` +
    ` data-url="${escapeHtmlAttribute(linkUrl ?? "")}"` +
    ` data-name="${escapeHtmlAttribute(name)}"` +
    ` data-size="${size}"` +
    ` data-mime="${escapeHtmlAttribute(mime)}"` +
    ` data-ext="${escapeHtmlAttribute(ext)}"` +
    ` data-id="${escapeHtmlAttribute(id)}"` +
    ` data-uploading="0" data-progress="100" style="${chipStyle}">` +
    `<span style="${badgeStyle}">${escapeHtmlAttribute(badge)}</span>` +
    nameHtml +
    `<span style="${metaStyle}">${escapeHtmlAttribute(badge)} \u2022 ${escapeHtmlAttribute(formatAttachmentSize(size))}</span>` +
    `</span></p>`
  );
}

export interface TicketThreadDetailFields {
  readonly id: number;
  readonly ticketNumber: string;
  readonly complaintDescription: string;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerPhone: string;
  readonly customerUniqueIdentifier: string;
  readonly statusName: string;
  readonly statusCode: string;
  readonly statusColor: string;
  readonly priorityName: string;
  readonly priorityCode: string;
  readonly priorityColor: string;
  readonly serviceName: string;
  readonly channelName: string;
  readonly issueName: string;
  readonly teamName: string;
  readonly agentName: string;
  readonly lastReadConversationId: string;
  readonly firstResponseOverdueDays: number | null;
  readonly overdueDays: number | null;
  readonly chatEmbedUrl: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly responseDueAt: string | null;
  readonly resolutionDueAt: string | null;
  readonly resolvedAt: string | null;
  readonly firstResponseAt: string | null;
  readonly primaryConversation: TicketThreadConversation | null;
}

export interface TicketThreadDetailChanges {
  readonly agentName?: string | null;
  readonly statusCode?: string | null;
  readonly statusColor?: string | null;
  readonly statusName?: string | null;
  readonly teamName?: string | null;
}

/** The ticket object of the ticket reply: its only list element, or an empty object. */
function unwrapTicketViewItem(body: unknown): JsonObject {
  const outer = asJsonObject(asJsonObject(asJsonObject(body).response).data);
  const list = readListOrFail(outer.data, '"response.data.data"');
  return list.length > 0 && isJsonObject(list[0]) ? list[0] : {};
}

/** One ticket as the thread shows it. */
export class TicketThreadDetail {
  declare readonly id: number;
  declare readonly ticketNumber: string;
  declare readonly complaintDescription: string;
  declare readonly customerName: string;
  declare readonly customerEmail: string;
  declare readonly customerPhone: string;
  declare readonly customerUniqueIdentifier: string;
  declare readonly statusName: string;
  declare readonly statusCode: string;
  declare readonly statusColor: string;
  declare readonly priorityName: string;
  declare readonly priorityCode: string;
  declare readonly priorityColor: string;
  declare readonly serviceName: string;
  declare readonly channelName: string;
  declare readonly issueName: string;
  declare readonly teamName: string;
  declare readonly agentName: string;
  declare readonly lastReadConversationId: string;
  declare readonly firstResponseOverdueDays: number | null;
  declare readonly overdueDays: number | null;
  declare readonly chatEmbedUrl: string;
  declare readonly createdAt: string;
  declare readonly updatedAt: string;
  declare readonly responseDueAt: string | null;
  declare readonly resolutionDueAt: string | null;
  declare readonly resolvedAt: string | null;
  declare readonly firstResponseAt: string | null;
  declare readonly primaryConversation: TicketThreadConversation | null;

  constructor(fields: TicketThreadDetailFields) {
    Object.assign(this, fields);
  }

  /**
   * From the whole body of the ticket reply. A body without a ticket gives id 0 and empty texts;
   * it fails only when the ticket list is neither a list nor null.
   */
  static fromTicketViewJson(body: unknown): TicketThreadDetail {
    const ticket = unwrapTicketViewItem(body);
    const status = asJsonObject(ticket.status);
    const priority = asJsonObject(ticket.priority);
    const customerName = readText(ticket.customer_name);
    return new TicketThreadDetail({
      id: readInt(ticket.id),
      ticketNumber: readText(ticket.ticket_number),
      complaintDescription: readText(ticket.complaint_description),
      customerName,
      customerEmail: readText(ticket.customer_email),
      customerPhone: readText(ticket.customer_phone),
      customerUniqueIdentifier: readText(ticket.customer_unique_identifier),
      statusName: readText(status.name),
      statusCode: readText(status.code),
      statusColor: readText(status.color_code),
      priorityName: readText(priority.name),
      priorityCode: readText(priority.code),
      priorityColor: readText(priority.color_code),
      serviceName: readText(asJsonObject(ticket.service).name),
      channelName: readText(asJsonObject(ticket.channel).name),
      issueName: readText(asJsonObject(ticket.issue).name),
      teamName: readText(asJsonObject(ticket.team).name),
      agentName: readText(asJsonObject(ticket.agent).name),
      lastReadConversationId: readText(ticket.last_read_conversation_id),
      firstResponseOverdueDays: readOptionalInt(ticket.first_response_overdue_days),
      overdueDays: readOptionalInt(ticket.overdue_days),
      chatEmbedUrl: readText(ticket.chat_embed_url),
      createdAt: readText(ticket.created_at),
      updatedAt: readText(ticket.updated_at),
      responseDueAt: readTextOrNull(ticket.response_due_at),
      resolutionDueAt: readTextOrNull(ticket.resolution_due_at),
      resolvedAt: readTextOrNull(ticket.resolved_at),
      firstResponseAt: readTextOrNull(ticket.first_response_at),
      primaryConversation: isJsonObject(ticket.primary_conversation)
        ? TicketThreadConversation.fromPrimaryJson(ticket.primary_conversation, customerName)
        : null,
    });
  }

  /** A new detail with the given values replaced (a missing or null value keeps the field). */
  copyWith(changes: TicketThreadDetailChanges): TicketThreadDetail {
    return new TicketThreadDetail({
      ...this,
      agentName: changes.agentName ?? this.agentName,
      statusCode: changes.statusCode ?? this.statusCode,
      statusColor: changes.statusColor ?? this.statusColor,
      statusName: changes.statusName ?? this.statusName,
      teamName: changes.teamName ?? this.teamName,
    });
  }

  /** The red badges of the thread header: a due first response, then an overdue resolution. */
  get badgeTexts(): string[] {
    const badges: string[] = [];
    if (isBlank(this.firstResponseAt) && isDue(this.firstResponseOverdueDays)) {
      badges.push("First Response Due");
    }
    if (isBlank(this.resolvedAt) && isDue(this.overdueDays)) badges.push("Overdue");
    return badges;
  }
}

/** A day count of 0 or less means the date has come; no count means no deadline. */
function isDue(days: number | null): boolean {
  return days !== null && days <= 0;
}

/** The reply of the conversations request: a preview of the entries and how many it left out. */
export class TicketConversationPreviewResponse {
  constructor(
    readonly data: readonly TicketThreadConversation[],
    readonly hiddenCount: number,
  ) {}

  /** From the whole reply body; fails when "data" is not a list of objects. */
  static fromJson(body: unknown): TicketConversationPreviewResponse {
    const response = asJsonObject(asJsonObject(body).response);
    const data = readListOrFail(response.data, '"response.data"').map((item) => {
      if (!isJsonObject(item)) throw new Error("Unexpected conversations reply: an entry is not an object");
      return TicketThreadConversation.fromConversationJson(item);
    });
    return new TicketConversationPreviewResponse(data, readInt(asJsonObject(response.meta).hidden_count));
  }
}

/** One row of the status master list. */
export class TicketMasterStatus {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly colorCode: string,
    readonly isActive: boolean,
    readonly sortOrder: number,
    /** "closed" marks a status that closes the ticket. */
    readonly behavior: string,
  ) {}

  static fromJson(json: JsonObject): TicketMasterStatus {
    return new TicketMasterStatus(
      readInt(json.id),
      readText(json.code),
      readText(json.name),
      readText(json.color_code),
      readBool(json.is_active),
      readInt(json.sort_order),
      readText(json.behavior),
    );
  }
}
