/** Static demo assets: the SVG images, the attachment files and the ticket chat page. */
import type { ServerResponse } from "node:http";
import { demoFileByName, demoFileBytes, demoSvg } from "../demo_data/files";
import { sendError, sendText } from "../http_kit";

/** Answers "/assets/demo/..." and "/chat/embed/{id}"; returns false for any other path. */
export function handleAsset(pathname: string, res: ServerResponse): boolean {
  // The name is a single path segment, matched while still percent-encoded and decoded for the
  // lookup: "a%20b.txt" looks up "a b.txt".
  const file = /^\/assets\/demo\/files\/([^/]+)$/.exec(pathname);
  if (file) {
    const demoFile = demoFileByName(decodeURIComponent(file[1]!));
    if (!demoFile) {
      // The path belongs to this handler even when the file is unknown, so it returns true once
      // the 404 is sent.
      sendError(res, 404, "Not found");
      return true;
    }
    const bytes = demoFileBytes(demoFile);
    // The attachment disposition makes a browser save the file, and nosniff holds it to the
    // declared type. Percent-encoding the name keeps quotes and line breaks out of the header.
    res.writeHead(200, {
      "Content-Type": demoFile.contentType || "application/octet-stream",
      "Content-Length": bytes.length,
      "X-Content-Type-Options": "nosniff",
      "Content-Disposition": `attachment; filename="${encodeURIComponent(demoFile.name)}"`,
    });
    res.end(bytes);
    return true;
  }
  // The pattern admits no slash, so a path under "files/" cannot match here.
  const image = /^\/assets\/demo\/([a-z0-9-]+\.svg)$/.exec(pathname);
  if (image) {
    const svg = demoSvg(image[1]!);
    if (svg === null) sendError(res, 404, "Not found");
    else sendText(res, 200, svg, "image/svg+xml");
    return true;
  }
  // The id consists of digits, so it goes into the HTML without escaping. The ticket is not looked
  // up: a number without a ticket gets the page too.
  const chat = /^\/chat\/embed\/(\d+)$/.exec(pathname);
  if (chat) {
    sendText(
      res,
      200,
      `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>Chat</title></head><body style="font-family:sans-serif;margin:16px">` +
        `<h1 style="font-size:18px">Chat of ticket ${chat[1]}</h1><p>No chat messages yet.</p></body></html>`,
      "text/html; charset=utf-8",
    );
    return true;
  }
  // Nothing has been written to the response at this point, so the caller can still answer.
  return false;
}
