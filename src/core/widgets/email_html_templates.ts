/**
 * The documents an e-mail frame loads: a received message wrapped in our own head, and the rule
 * that judges a message too large to show inline. Pure text work, no DOM.
 */

/** Written into every e-mail document; the frame's sandbox already stops scripts, this also stops
 * nested frames, plugins, fetches and form targets should the sandbox ever be loosened. */
export const emailFrameCsp =
  "default-src 'none'; img-src * data: blob:; style-src 'unsafe-inline' *; font-src * data:; form-action 'none'";

const cspMeta = `<meta http-equiv="Content-Security-Policy" content="${emailFrameCsp}">`;

const fixedViewport =
  '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">';
const zoomableViewport =
  '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0">';

const readableFont =
  'font-family: Roboto, -apple-system, BlinkMacSystemFont, "Segoe UI", Arial, sans-serif; font-size: 14px; ' +
  "line-height: 1.45; color: #222222;";
const wrapping = "word-break: break-word; overflow-wrap: break-word;";

const fragmentBlocks =
  "* { box-sizing: border-box; }\n" +
  "p, div { margin: 0 0 8px 0; padding: 0; }\n" +
  "ul, ol { margin: 0 0 8px 18px; padding: 0; }\n" +
  "li { margin: 0 0 4px 0; }\n" +
  "a { color: #0B57D0; text-decoration: none; }\n" +
  "img { max-width: 100%; height: auto; }\n";

const fragmentStyle =
  "html, body { margin: 0; padding: 5px; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; " +
  `${readableFont} background: #ffffff; ${wrapping} }\n` +
  fragmentBlocks +
  "table { max-width: 100%; }\n";

function documentStyle(padding: number): string {
  return (
    `html, body { margin: 0 !important; padding: ${padding}px !important; background: #ffffff !important; ` +
    "-webkit-text-size-adjust: 100%; text-size-adjust: 100%; }\n" +
    "* { box-sizing: border-box; }\n" +
    "img { max-width: 100%; height: auto; }\n" +
    "table { max-width: 100% !important; }\n"
  );
}

const fullViewStyle =
  "html, body { margin: 0; padding: 0; width: 100%; min-height: 100%; background: #ffffff; " +
  "-webkit-text-size-adjust: 100%; text-size-adjust: 100%; overflow-x: auto; overflow-y: auto; " +
  `${readableFont} ${wrapping} }\n` +
  fragmentBlocks +
  "table { width: 100% !important; max-width: 100% !important; }\n" +
  ".chat-container { width: 100% !important; max-width: 100% !important; box-sizing: border-box; " +
  "max-height: none !important; overflow-y: visible !important; }\n";

function headPart(viewport: string, style: string): string {
  return `<!DOCTYPE html>\n<html>\n<head>\n${cspMeta}\n${viewport}\n<style>\n${style}</style>\n</head>\n<body>\n`;
}

const closingTags = "\n</body>\n</html>";

/** "<head" only as the tag itself: not "<header>" nor "<heading…>". */
const headTagTest = /<head[\s>]/;
const headTagSearch = /<head(?:\s[^>]*)?>/i;

/** The inline body's document: fragments get our whole head, documents keep their own head. */
export function loadExactHtmlForBody(html: string): string {
  const lower = html.trim().toLowerCase();
  if (!lower.includes("<html") && !headTagTest.test(lower) && !lower.includes("<body")) {
    return headPart(fixedViewport, fragmentStyle) + html + closingTags;
  }
  const match = headTagSearch.exec(html);
  if (match === null) return headPart(fixedViewport, documentStyle(5)) + html + closingTags;
  const end = match.index + match[0].length;
  const injected = `\n${cspMeta}\n${fixedViewport}\n<style>\n${documentStyle(2)}</style>\n`;
  return html.slice(0, end) + injected + html.slice(end);
}

/** The full view's document: always our head around the message, with zooming left on. */
export function loadExactHtmlForFullView(html: string): string {
  return headPart(zoomableViewport, fullViewStyle) + html + closingTags;
}

function countMatches(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/** A message too large to show inline at full height: very long, many tables or rows, several
 * style sheets or several concatenated documents. */
export function detectLargeHtml(html: string): boolean {
  const text = html.trim().toLowerCase();
  return (
    text.length > 18000 ||
    countMatches(text, /<html[\s>]/g) > 3 ||
    countMatches(text, /<table[\s>]/g) >= 3 ||
    countMatches(text, /<tr[\s>]/g) >= 81 ||
    countMatches(text, /<style[\s>]/g) >= 3
  );
}
