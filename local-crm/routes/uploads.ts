/** Attachment uploads of the composers, and the uploaded files served back. */
import type { ServerResponse } from "node:http";
import { parseIntStrict, sendError, sendJson } from "../http_kit";
import { parseMultipart } from "../multipart";
import type { Route } from "../router";
import type { CrmState } from "../state";

/**
 * 10,485,760 bytes, the 10240 kilobytes named in the refusal message. A file of exactly this size
 * is accepted.
 */
export const maxUploadBytes = 10 * 1024 * 1024;

/** The extensions each announced file type admits. */
const extensionsByType: Record<string, readonly string[]> = {
  pdf: ["pdf"],
  xlsx: ["xlsx"],
  xls: ["xls"],
  csv: ["csv"],
  doc: ["doc"],
  docx: ["docx"],
  txt: ["txt"],
  zip: ["zip"],
  image: ["png", "jpg", "jpeg", "gif", "webp", "bmp", "heic"],
};

/**
 * The type an upload is stored and served with comes from its extension, never from the sender:
 * a file announced as an image but sent as text/html must not become a page on this origin.
 */
const mimeByExtension: Record<string, string> = {
  pdf: "application/pdf",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  xls: "application/vnd.ms-excel",
  csv: "text/csv",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  txt: "text/plain",
  zip: "application/zip",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
};

/**
 * Only the part after the last dot counts, in lower case: "report.final.PDF" gives "pdf". A name
 * without a dot, or ending in one, gives an empty string, which no type admits.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

export const uploadRoutes: Route[] = [
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^uploads$/,
    // The checks run in order: required fields, file type, size. Each failure answers 422 and
    // returns, and addUpload comes after all of them, so a refused file leaves nothing stored.
    handle({ req, res, rawBody, state }) {
      const form = parseMultipart(req.headers["content-type"], rawBody);
      const file = form?.files.get("attachment");
      // Reads the first "ticket_id" value. An id that can't be read and one that belongs to no
      // ticket get the same answer as a missing field.
      const ticketId = parseIntStrict(form?.fields.get("ticket_id")?.[0]);
      if (!form || !file || ticketId === null || !state.ticket(ticketId)) {
        sendJson(res, 422, {
          success: false,
          code: 422,
          message: "The ticket id and attachment fields are required.",
        });
        return;
      }
      // Without "file_types[]" all known types are allowed. Announced types are widened to their
      // extensions, so "image" admits "jpg" and "heic", and an unknown type admits nothing.
      const types = form.fields.get("file_types[]") ?? Object.keys(extensionsByType);
      const allowed = types.flatMap((t) => extensionsByType[t] ?? []);
      if (!allowed.includes(extensionOf(file.filename))) {
        sendJson(res, 422, {
          success: false,
          code: 422,
          message: `The attachment must be a file of type: ${types.join(", ")}.`,
        });
        return;
      }
      if (file.bytes.length > maxUploadBytes) {
        sendJson(res, 422, {
          success: false,
          code: 422,
          message: "The attachment may not be greater than 10240 kilobytes.",
        });
        return;
      }
      // Every extension in extensionsByType has an entry in mimeByExtension, so the fallback
      // matters only if an extension is added to the first table alone.
      const mime = mimeByExtension[extensionOf(file.filename)] ?? "application/octet-stream";
      // contentType stands after the spread so that it replaces the one that came with the file.
      // handleUploadedFile later sends this stored value as the Content-Type.
      const upload = state.addUpload(ticketId, { ...file, contentType: mime });
      sendJson(res, 200, {
        success: true,
        code: 200,
        message: "File uploaded",
        response: {
          success: true,
          message: "File uploaded",
          id: upload.id,
          cdn_url: upload.url,
          caption: file.filename,
          size: file.bytes.length,
          mime,
        },
      });
    },
  },
];

/** Serves "/storage/uploads/{id}/{name}"; false for any other path. */
export function handleUploadedFile(state: CrmState, pathname: string, res: ServerResponse): boolean {
  // Needs a numeric id and exactly one name segment after it. The file is found by the id alone.
  const match = /^\/storage\/uploads\/(\d+)\/[^/]+$/.exec(pathname);
  // Nothing has been written to the response at this point, so the caller can still answer the
  // request. Once the path matches, the result is true even for an unknown id, because the 404 has
  // been sent.
  if (!match) return false;
  const upload = state.upload(Number(match[1]));
  if (!upload) {
    sendError(res, 404, "Not found");
    return true;
  }
  // "nosniff" tells browsers to keep to the given type instead of guessing one from the content.
  // Without it the type chosen from the extension would not be binding.
  res.writeHead(200, {
    "Content-Type": upload.file.contentType,
    "Content-Length": upload.file.bytes.length,
    "X-Content-Type-Options": "nosniff",
  });
  res.end(upload.file.bytes);
  return true;
}
