/**
 * Files attached to a reply or comment: picking them into a composer (and its draft), uploading
 * them one after another when the agent sends, and the chips that carry the uploads in the message.
 */
import { endpointNew } from "../core/config/app_config";
import { escapeHtmlAttribute, safeLinkUrl } from "../core/html/html_escape";
import type { ApiResponse } from "../core/network/api_response";
import { apiService } from "../core/network/api_service";
import { AppSnackbar } from "../core/ui/app_snackbar";
import { readIntOrNull, readTextOrNull } from "../models/json_readers";
import { formatAttachmentSize } from "../models/ticket_thread_detail";
import { pickFiles } from "../platform/file_picker";
import type { PickedFile } from "../platform/picked_file";
import { TicketThreadDraftStore } from "./ticket_thread_draft_store";

const blockedVideoExtensions = [
  ".mp4",
  ".mov",
  ".avi",
  ".mkv",
  ".wmv",
  ".flv",
  ".webm",
  ".m4v",
  ".3gp",
  ".mpeg",
  ".mpg",
] as const;

/** The file types announced with every upload, in the order the server expects them. */
export const announcedFileTypes = [
  "pdf",
  "xlsx",
  "xls",
  "csv",
  "doc",
  "docx",
  "txt",
  "zip",
  "image",
] as const;

export const uploadFailedMessage = "Attachment upload failed";

/** True when the lower-cased name ends with a video extension (videos may not be attached). */
export function isBlockedVideoFile(name: string): boolean {
  const lower = name.toLowerCase();
  return blockedVideoExtensions.some((ext) => lower.endsWith(ext));
}

/** One uploaded file, as the server recorded it. */
export class UploadedTicketAttachment {
  readonly id: string;
  /** Public URL of the file; never blank. */
  readonly cdnUrl: string;
  readonly caption: string;
  readonly size: number;
  readonly mime: string;
  readonly ext: string;

  constructor(fields: {
    id: string;
    cdnUrl: string;
    caption: string;
    size: number;
    mime: string;
  }) {
    this.id = fields.id;
    this.cdnUrl = fields.cdnUrl;
    this.caption = fields.caption;
    this.size = fields.size;
    this.mime = fields.mime;
    this.ext = TicketAttachmentUploadService.fileExt(fields.caption);
  }

  /** "-" below one byte, else "5.0 B", "512 B", "1.5 KB", "10 KB", up to GB. */
  get sizeText(): string {
    return formatAttachmentSize(this.size);
  }

  /** The extension, else the MIME subtype, upper-cased; "" when both are empty. */
  get badgeText(): string {
    if (this.ext.trim() !== "") return this.ext.toUpperCase();
    return this.mime.slice(this.mime.lastIndexOf("/") + 1).toUpperCase();
  }
}

const chipStyle =
  "display: inline-flex; align-items: center; gap: 8px; padding: 2px; border: 1px solid rgb(221, 221, 221); " +
  "border-radius: 10px; max-width: 420px; background: rgb(255, 255, 255);";
const badgeStyle =
  "font-weight: 600; font-size: 12px; color: rgb(85, 85, 85); border: 1px solid rgb(238, 238, 238); " +
  "border-radius: 8px; padding: 2px 6px; background: rgb(247, 247, 247);";
const linkStyle =
  "text-decoration: none; color: rgb(11, 87, 208); max-width: 300px; overflow: hidden; " +
  "text-overflow: ellipsis; white-space: nowrap;";
const metaStyle = "font-size: 12px; color: rgb(136, 136, 136);";

/** One chip: the data of the upload in `data-` attributes, a type badge, the name as a link, type and size. */
function chipHtml(attachment: UploadedTicketAttachment): string {
  const e = escapeHtmlAttribute;
  // Only a web or mail address becomes a link; anything else keeps the name as plain text.
  const url = safeLinkUrl(attachment.cdnUrl) ?? "";
  const badge = e(attachment.badgeText);
  const name =
    url === ""
      ? `<span style="${linkStyle}">${e(attachment.caption)}</span>`
      : `<a href="${e(url)}" target="_blank" rel="noopener noreferrer" style="${linkStyle}">${e(attachment.caption)}</a>`;
  return (
    `<span data-pm-attachment="1" data-url="${e(url)}" data-name="${e(attachment.caption)}"` +
    ` data-size="${attachment.size}" data-mime="${e(attachment.mime)}" data-ext="${e(attachment.ext)}"` +
    ` data-id="${e(attachment.id)}" data-uploading="0" data-progress="100" style="${chipStyle}">` +
    `<span style="${badgeStyle}">${badge}</span>${name}` +
    `<span style="${metaStyle}">${badge} \u2022 ${e(attachment.sizeText)}</span></span>`
  );
}

/**
 * The public address of an upload: an absolute one as given; a relative one (such as
 * "/storage/…") against the origin of the server that took the upload. Null when blank, or when
 * the result is not an http or https address.
 */
function resolveUploadUrl(cdnUrl: string, serverUrl: string): string | null {
  const trimmed = cdnUrl.trim();
  if (trimmed === "") return null;
  let resolved: URL;
  let absolute = true;
  try {
    resolved = new URL(trimmed);
  } catch {
    absolute = false;
    try {
      resolved = new URL(trimmed, new URL(serverUrl).origin);
    } catch {
      return null;
    }
  }
  if (resolved.protocol !== "http:" && resolved.protocol !== "https:") return null;
  return absolute ? trimmed : resolved.href;
}

/** The upload of picked files to the CRM server, and the chips of the uploads. */
export class TicketAttachmentUploadService {
  /** Uploads the files one after another, in order; the first failure ends the call. */
  static async uploadMany(
    files: readonly PickedFile[],
    ticketId: number,
  ): Promise<UploadedTicketAttachment[]> {
    const uploaded: UploadedTicketAttachment[] = [];
    for (const file of files) uploaded.push(await TicketAttachmentUploadService.uploadSingle(file, ticketId));
    return uploaded;
  }

  static async uploadSingle(file: PickedFile, ticketId: number): Promise<UploadedTicketAttachment> {
    // The browser's picker always loads the bytes; reading a bare path needs a native picker.
    if (file.bytes === null) throw new Error(`Unable to read file: ${file.name}`);
    const form = new FormData();
    form.append("ticket_id", String(ticketId));
    for (const type of announcedFileTypes) form.append("file_types[]", type);
    form.append("attachment", new Blob([new Uint8Array(file.bytes)]), file.name);

    const kept: { reply: ApiResponse | null; failed: boolean } = { reply: null, failed: false };
    const uploadsUrl = `${endpointNew()}uploads`;
    await apiService.postPublic({
      url: uploadsUrl,
      body: form,
      requestKey: `ticketAttachmentUpload_${ticketId}_${file.name}`,
      onSuccess: (response) => {
        kept.reply = response;
      },
      onError: () => {
        kept.failed = true;
      },
    });
    // An error status is a failed upload whatever its body holds; no reply means an equal upload was running.
    if (kept.failed || kept.reply === null) throw new Error(uploadFailedMessage);
    const response = kept.reply.responseMap;
    const cdnUrl = resolveUploadUrl(readTextOrNull(response.cdn_url) ?? "", uploadsUrl);
    if (cdnUrl === null) throw new Error(uploadFailedMessage);
    return new UploadedTicketAttachment({
      id: readTextOrNull(response.id) ?? "",
      cdnUrl,
      caption: readTextOrNull(response.caption) ?? file.name,
      size: readIntOrNull(response.size ?? file.size) ?? file.size,
      mime: readTextOrNull(response.mime) ?? "",
    });
  }

  /** The chips of all attachments joined by one blank; "" for none. */
  static buildAttachmentHtml(attachments: readonly UploadedTicketAttachment[]): string {
    return attachments.map(chipHtml).join(" ");
  }

  /** The lower-cased part after the last "." ("" when the name has no "."; may itself be ""). */
  static fileExt(name: string): string {
    const parts = name.split(".");
    return parts.length >= 2 ? parts[parts.length - 1].toLowerCase() : "";
  }
}

/**
 * The "Attach file" action of the composers: picks files and appends them to the composer's files
 * and its draft. Resolves with the new list, or null when nothing was added (cancelled, a video
 * among the files, a failed picker, a composer that refuses files now, or one closed meanwhile).
 */
export async function pickTicketAttachments(composer: {
  readonly draftKey: string;
  /** The composer's files at the moment the pick is added. */
  readonly files: () => readonly PickedFile[];
  readonly isMounted: () => boolean;
  /** Why files may not be added now (shown, and the pick dropped), or null. */
  readonly refusal?: () => string | null;
}): Promise<PickedFile[] | null> {
  let picked: PickedFile[];
  try {
    picked = await pickFiles();
  } catch {
    if (composer.isMounted()) AppSnackbar.error("Unable to pick file.");
    return null;
  }
  if (!composer.isMounted() || picked.length === 0) return null;
  if (picked.some((file) => isBlockedVideoFile(file.name))) {
    AppSnackbar.error("Video files are not allowed.");
    return null;
  }
  const refusal = composer.refusal?.() ?? null;
  if (refusal !== null) {
    AppSnackbar.error(refusal);
    return null;
  }
  const next = [...composer.files(), ...picked];
  TicketThreadDraftStore.setAttachments(composer.draftKey, next);
  AppSnackbar.success(`${picked.length} file(s) selected`);
  return next;
}

/** The composer's files without the one at `index`, stored as the draft's files. */
export function removePickedAttachment(
  files: readonly PickedFile[],
  index: number,
  draftKey: string,
): PickedFile[] {
  const next = files.filter((_file, i) => i !== index);
  TicketThreadDraftStore.setAttachments(draftKey, next);
  return next;
}
