/**
 * The composers' Delta documents (JSON text of the editor's operations) turned into the flat HTML
 * fragment of a reply or comment body: paragraphs, numbered and bulleted lists, bold, italic,
 * underline and links. Every other attribute is ignored and embeds are skipped.
 */
import { escapeHtmlAttribute, escapeHtmlText, safeLinkUrl } from "../core/html/html_escape";
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  parseJsonLenient,
  readText,
} from "../models/json_readers";

type OpenList = "ordered" | "bullet" | null;

/** The text wrapped in the inline formats of its attributes: from the outside in a, u, i, b. */
function applyInlineFormats(text: string, attributes: JsonObject): string {
  let html = escapeHtmlText(text);
  // Only the JSON true switches a format on; the text "true" does not.
  if (attributes.bold === true) html = `<b>${html}</b>`;
  if (attributes.italic === true) html = `<i>${html}</i>`;
  if (attributes.underline === true) html = `<u>${html}</u>`;
  const link = attributes.link === undefined ? "" : readText(attributes.link);
  // A link the app writes carries only web or mail addresses: anything else keeps its text unlinked.
  const href = link.trim() === "" ? null : safeLinkUrl(link);
  if (href !== null) {
    html = `<a href="${escapeHtmlAttribute(href)}" target="_blank" rel="noopener noreferrer">${html}</a>`;
  }
  return html;
}

function convert(ops: readonly unknown[]): string {
  let out = "";
  let line = "";
  let openList: OpenList = null;

  const closeOpenListIfNeeded = () => {
    if (openList === "ordered") out += "</ol>";
    else if (openList === "bullet") out += "</ul>";
    openList = null;
  };
  const writeListItem = (kind: "ordered" | "bullet", item: string) => {
    if (openList !== kind) {
      closeOpenListIfNeeded();
      out += kind === "ordered" ? "<ol>" : "<ul>";
      openList = kind;
    }
    out += `<li>${item}</li>`;
  };
  const writeNormalParagraph = (text: string) => {
    closeOpenListIfNeeded();
    if (text.trim() !== "") out += `<p>${text}</p>`;
  };

  for (const op of ops) {
    if (!isJsonObject(op)) continue;
    const insert = op.insert;
    if (typeof insert !== "string") continue;
    const attributes = asJsonObject(op.attributes);
    const parts = insert.split("\n");
    const list = attributes.list === undefined ? "" : readText(attributes.list);
    parts.forEach((part, index) => {
      if (part !== "") line += applyInlineFormats(part, attributes);
      if (index === parts.length - 1) return;
      const ended = line;
      line = "";
      if (list === "ordered" || list === "bullet") writeListItem(list, ended);
      else writeNormalParagraph(ended);
    });
  }
  writeNormalParagraph(line);
  return out.trim();
}

/** The HTML body of a Delta JSON document; "" when there is nothing to convert or it cannot be read. */
export function deltaToHtml(deltaJson: string): string {
  if (deltaJson.trim() === "") return "";
  const ops = parseJsonLenient(deltaJson);
  return Array.isArray(ops) ? convert(ops) : "";
}

/**
 * Whether the document holds any text besides line breaks and blanks (embeds do not count): what
 * decides, with the picked files, that a composer has something to send.
 */
export function hasMeaningfulText(deltaJson: string): boolean {
  if (deltaJson.trim() === "") return false;
  const ops = parseJsonLenient(deltaJson);
  if (!Array.isArray(ops)) return false;
  const text = ops
    .filter(isJsonObject)
    .map((op) => (typeof op.insert === "string" ? op.insert : ""))
    .join("");
  return text.replace(/[\n\r]/g, "").trim() !== "";
}
