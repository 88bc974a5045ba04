/**
 * The one HTML escaper of the app. Every text that the app inserts into HTML it writes goes
 * through here: element text through `escapeHtmlText`, double-quoted attribute values through
 * `escapeHtmlAttribute`, and link targets through `safeLinkUrl` first.
 */

const textSpecials = /[&<>]/g;
const attributeSpecials = /[&<>"]/g;

const entities: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
};

function toEntity(character: string): string {
  return entities[character] ?? character;
}

/** Text for element content: "&", "<" and ">" become entities. */
export function escapeHtmlText(text: string): string {
  return text.replace(textSpecials, toEntity);
}

/** Text for a double-quoted attribute value: also the double quote becomes "&quot;". */
export function escapeHtmlAttribute(text: string): string {
  return text.replace(attributeSpecials, toEntity);
}

const schemePattern = /^([a-z][a-z0-9+.-]*):/i;
const allowedSchemes: ReadonlySet<string> = new Set(["http", "https", "mailto"]);

/**
 * The trimmed URL when its scheme is http, https or mailto (in any case), else null: relative
 * URLs and every other scheme (javascript:, data:, file:, ...) never become a link the app writes.
 */
export function safeLinkUrl(url: string): string | null {
  const trimmed = url.trim();
  const match = schemePattern.exec(trimmed);
  if (match === null) return null;
  return allowedSchemes.has(match[1].toLowerCase()) ? trimmed : null;
}
