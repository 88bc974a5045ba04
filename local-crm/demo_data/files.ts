/** Files and images that the demo e-mails link to, served under "/assets/demo/". */
import type { DemoAttachment } from "./types";

export interface DemoFile {
  name: string;
  contentType: string;
  /**
   * Length in bytes. demoFileBytes allocates exactly this many, and attachmentOf reports the same
   * number, so listing and download agree.
   */
  size: number;
}

/** Attachments of several types and sizes; their bytes are made on request at the stated size. */
export const demoFiles: readonly DemoFile[] = [
  { name: "invoice-2291.pdf", contentType: "application/pdf", size: 184_320 },
  {
    name: "shipment-manifest.xlsx",
    contentType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    size: 48_640,
  },
  { name: "damage-photo.png", contentType: "image/png", size: 1_572_864 },
  { name: "call-recording.mp3", contentType: "audio/mpeg", size: 5_242_880 },
  { name: "notes.txt", contentType: "text/plain", size: 612 },
  { name: "logs-archive.zip", contentType: "application/zip", size: 3_407_872 },
  {
    name: "signed contract & terms.docx",
    contentType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    size: 96_256,
  },
  { name: "README", contentType: "", size: 0 },
];

/**
 * Compares the plain name, case included, so a name taken from a URL must be percent-decoded
 * first. Gives null when no file matches.
 */
export function demoFileByName(name: string): DemoFile | null {
  return demoFiles.find((f) => f.name === name) ?? null;
}

export function fileUrl(baseUrl: string, file: DemoFile): string {
  // The name is encoded because one of them holds spaces and an ampersand: "signed contract &
  // terms.docx" becomes "signed%20contract%20%26%20terms.docx". The base URL must come without a
  // trailing slash, since one is added here.
  return `${baseUrl}/assets/demo/files/${encodeURIComponent(file.name)}`;
}

/**
 * The content id is taken as given; keeping it distinct within a ticket is up to the caller.
 */
export function attachmentOf(baseUrl: string, file: DemoFile, contentId: string): DemoAttachment {
  return {
    url: fileUrl(baseUrl, file),
    filename: file.name,
    size: file.size,
    content_type: file.contentType,
    content_id: contentId,
  };
}

/** Deterministic bytes of a demo file (a text header, then filler). */
export function demoFileBytes(file: DemoFile): Buffer {
  // The whole buffer is filled with dots (0x2e) first, so the bytes after the header are the same
  // on every request.
  const bytes = Buffer.alloc(file.size, 0x2e);
  // Buffer.write stops at the end of the buffer and never enlarges it. The empty README therefore
  // stays at 0 bytes, without a header.
  bytes.write(`Tirva demo file ${file.name}\n`, 0, "utf8");
  return bytes;
}

const svgImages: Record<string, string> = {
  "banner.svg":
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300">' +
    '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#0EA5E9"/>' +
    '<stop offset="1" stop-color="#7C3AED"/></linearGradient></defs>' +
    '<rect width="1200" height="300" fill="url(#g)"/>' +
    '<text x="60" y="170" font-family="sans-serif" font-size="72" fill="#fff">Tirva Logistics</text></svg>',
  "chart.svg":
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="240" viewBox="0 0 480 240">' +
    '<rect width="480" height="240" fill="#F8FAFC"/>' +
    '<rect x="40" y="120" width="60" height="100" fill="#0EA5E9"/>' +
    '<rect x="140" y="60" width="60" height="160" fill="#22C55E"/>' +
    '<rect x="240" y="150" width="60" height="70" fill="#F59E0B"/>' +
    '<rect x="340" y="30" width="60" height="190" fill="#EF4444"/></svg>',
  "logo.svg":
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<circle cx="48" cy="48" r="46" fill="#1E88E5"/>' +
    '<text x="48" y="62" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">T</text></svg>',
};

/**
 * Avatar names are drawn on demand for whatever number they carry; other names are looked up in
 * the fixed table, and null means there is no such image.
 */
export function demoSvg(name: string): string | null {
  const avatar = /^avatar-(\d+)\.svg$/.exec(name);
  if (avatar) {
    // Multiplying by 67 moves neighbouring numbers far apart on the colour wheel: avatar 1 gets
    // hue 67, avatar 2 gets 134, avatar 6 gets 402 % 360 = 42. As 67 and 360 share no factor, hues
    // repeat only after 360 numbers.
    const hue = (Number(avatar[1]) * 67) % 360;
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
      `<circle cx="32" cy="32" r="32" fill="hsl(${hue},60%,50%)"/>` +
      '<circle cx="32" cy="26" r="11" fill="#fff"/><ellipse cx="32" cy="54" rx="18" ry="12" fill="#fff"/></svg>'
    );
  }
  return svgImages[name] ?? null;
}
