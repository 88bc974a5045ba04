/*
 * Pins the two escapers side by side on the same inputs, then the scheme filter for link targets.
 * They differ only in the double quote, which stays as it is in element text.
 */
import { describe, expect, it } from "vitest";
import { escapeHtmlAttribute, escapeHtmlText, safeLinkUrl } from "./html_escape";

describe("HTML escaping", () => {
  // Existing entities are not recognised, so "&amp;" is escaped again and escaping twice changes
  // the text. Single quotes pass through, which is why attribute values must stand in double
  // quotes.
  it.each([
    ["plain", "plain", "plain"],
    ["a&b", "a&amp;b", "a&amp;b"],
    ["a<b>&c", "a&lt;b&gt;&amp;c", "a&lt;b&gt;&amp;c"],
    ['say "hi"', 'say "hi"', "say &quot;hi&quot;"],
    ["&amp;", "&amp;amp;", "&amp;amp;"],
    ["it's", "it's", "it's"],
    ["", "", ""],
  ])("%j gives text %j and attribute %j", (input, text, attribute) => {
    expect(escapeHtmlText(input)).toBe(text);
    expect(escapeHtmlAttribute(input)).toBe(attribute);
  });

  it("keeps an attribute value from closing its quotes", () => {
    const value = escapeHtmlAttribute('x" onmouseover="alert(1)');
    expect(`<a title="${value}">`).toBe('<a title="x&quot; onmouseover=&quot;alert(1)">');
  });
});

describe("safeLinkUrl", () => {
  // Accepted URLs come back trimmed but with their case kept. A tab inside the scheme or a leading
  // NUL, which trim does not remove, breaks the scheme match and gives null, as a relative URL
  // does.
  it.each([
    ["https://cdn.example.com/a.pdf", "https://cdn.example.com/a.pdf"],
    ["  http://example.com/x  ", "http://example.com/x"],
    ["HTTPS://EXAMPLE.COM", "HTTPS://EXAMPLE.COM"],
    ["mailto:agent@example.com", "mailto:agent@example.com"],
    ["MailTo:agent@example.com", "MailTo:agent@example.com"],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["file:///etc/passwd", null],
    ["vbscript:x", null],
    ["/uploads/a.pdf", null],
    ["a.pdf", null],
    ["//cdn.example.com/a.pdf", null],
    ["java\tscript:alert(1)", null],
    ["\u0000javascript:alert(1)", null],
    ["", null],
    ["   ", null],
  ])("%j gives %j", (input, expected) => {
    expect(safeLinkUrl(input)).toBe(expected);
  });
});
