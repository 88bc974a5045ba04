/*
 * Checks the conversion of a rich text delta, stored as a JSON list of inserts, into HTML, and the
 * test for whether such a document holds any text. Small builders make the operations, which are
 * then serialised, since both functions take a string. Unreadable or blank input must give an
 * empty result or false instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { deltaToHtml, hasMeaningfulText } from "./rich_text_html";

/**
 * A line's attributes sit on the line feed that ends it, so `nl({ list: "bullet" })` turns the
 * text before it into a list item. Without attributes the key is left out altogether.
 */
const nl = (attributes?: Record<string, unknown>) => ({
  insert: "\n",
  ...(attributes ? { attributes } : {}),
});
const text = (insert: string, attributes?: Record<string, unknown>) => ({
  insert,
  ...(attributes ? { attributes } : {}),
});
const json = (ops: unknown[]) => JSON.stringify(ops);

describe("deltaToHtml", () => {
  // The inputs are raw strings, as several of them are not valid operation lists and could not
  // come from the builders.
  it.each<[string, string]>([
    ["empty", ""],
    ["blank", "   "],
    ["not JSON", "not json"],
    ["an object", "{}"],
    ["the ops wrapper instead of the bare list", '{"ops":[{"insert":"a\\n"}]}'],
    ["the editor's empty document", json([nl()])],
    ["only blank lines", json([text("  \n\n \n")])],
  ])("gives nothing for %s", (_label, input) => {
    expect(deltaToHtml(input)).toBe("");
  });

  // Neighbouring lines of one list kind share a single list element, and a change of kind or a
  // plain line closes it. Blank lines are dropped as paragraphs but kept as list items: "x"
  // followed by two bulleted line feeds gives one item with "x" and one empty item. Text left
  // after the last line feed still forms a line. Formats count only when given as `true`, so
  // "true" and 1 are ignored. Web and mail links are kept, while script, data and relative ones
  // lose the tag and keep their text.
  it.each<[string, unknown[], string]>([
    ["a line", [text("Hello\n")], "<p>Hello</p>"],
    ["a last line without line feed", [text("tail")], "<p>tail</p>"],
    ["several lines in one insert, blank ones dropped", [text("a\n\n  \nb\n")], "<p>a</p><p>b</p>"],
    [
      "a bulleted list followed by a paragraph",
      [text("a"), nl({ list: "bullet" }), text("b"), nl({ list: "bullet" }), text("c\n")],
      "<ul><li>a</li><li>b</li></ul><p>c</p>",
    ],
    [
      "a numbered item right after a bulleted one",
      [text("a"), nl({ list: "bullet" }), text("b"), nl({ list: "ordered" })],
      "<ul><li>a</li></ul><ol><li>b</li></ol>",
    ],
    ["an empty list line, and a list still open at the end", [nl({ list: "ordered" })], "<ol><li></li></ol>"],
    [
      "two list lines ended by one insert",
      [text("x"), text("\n\n", { list: "bullet" })],
      "<ul><li>x</li><li></li></ul>",
    ],
    [
      "a list line then a trailing text",
      [text("a"), nl({ list: "bullet" }), text("rest")],
      "<ul><li>a</li></ul><p>rest</p>",
    ],
    ["an unknown list kind", [text("a"), nl({ list: "checked" })], "<p>a</p>"],
    ["a header line, whose attribute is ignored", [text("Title"), nl({ header: 1 })], "<p>Title</p>"],
    [
      "escaping of text, quotes untouched",
      [text(`x < y & z > "q" 'r'\n`)],
      `<p>x &lt; y &amp; z &gt; "q" 'r'</p>`,
    ],
    [
      "markup typed as text stays text",
      [text("<script>alert(1)</script>\n")],
      "<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>",
    ],
    [
      "every inline format, link outermost",
      [text("text", { bold: true, italic: true, underline: true, link: "https://x.test/L" }), nl()],
      '<p><a href="https://x.test/L" target="_blank" rel="noopener noreferrer"><u><i><b>text</b></i></u></a></p>',
    ],
    ["bold given as text", [text("a", { bold: "true", italic: 1 }), nl()], "<p>a</p>"],
    ["other inline attributes", [text("a", { color: "#f00", strike: true, code: true }), nl()], "<p>a</p>"],
    ["a link of blanks", [text("a", { link: "   " }), nl()], "<p>a</p>"],
    [
      "a link with a double quote and markup in it",
      [text("a", { link: 'https://x.test/?q="><img src=x>&b' }), nl()],
      '<p><a href="https://x.test/?q=&quot;&gt;&lt;img src=x&gt;&amp;b" target="_blank" rel="noopener noreferrer">a</a></p>',
    ],
    [
      "a mail link",
      [text("m", { link: "mailto:a@b.test" }), nl()],
      '<p><a href="mailto:a@b.test" target="_blank" rel="noopener noreferrer">m</a></p>',
    ],
    ["a script link keeps only its text", [text("x", { link: "javascript:alert(1)" }), nl()], "<p>x</p>"],
    ["a data link keeps only its text", [text("x", { link: " data:text/html,<b>" }), nl()], "<p>x</p>"],
    ["a relative link keeps only its text", [text("x", { link: "/tickets/1" }), nl()], "<p>x</p>"],
    [
      "formats applying to every line of an insert",
      [text("a\nb", { bold: true }), nl()],
      "<p><b>a</b></p><p><b>b</b></p>",
    ],
    [
      "inline parts joined into one line",
      [text("plain "), text("bold", { bold: true }), text(" end\n")],
      "<p>plain <b>bold</b> end</p>",
    ],
    [
      "an embed and a non-object skipped without ending the line",
      [text("a"), { insert: { image: "https://x.test/i.png" } }, 7, null, "s", text("b\n")],
      "<p>ab</p>",
    ],
    ["an element without insert", [{ attributes: { bold: true } }, text("a\n")], "<p>a</p>"],
    [
      "attributes that are no object",
      [text("a", undefined), { insert: "b\n", attributes: "bold" }],
      "<p>ab</p>",
    ],
    ["white space around the result", [text("  padded  \n")], "<p>  padded  </p>"],
  ])("converts %s", (_label, ops, html) => {
    // The whole string is compared, so the nesting order is fixed too: bold innermost, then
    // italic, underline and the link. Double quotes are escaped within a link's address but stay
    // as they are in text.
    expect(deltaToHtml(json(ops))).toBe(html);
  });
});

describe("hasMeaningfulText", () => {
  // Line breaks, blanks, list markers and embeds do not count as text; a single letter anywhere in
  // the document does. An empty list item therefore gives false by itself, but true once "ok"
  // follows it.
  it.each<[string, string, boolean]>([
    ["empty", "", false],
    ["unreadable", "{", false],
    ["not a list", '{"insert":"a"}', false],
    ["the empty document", json([nl()]), false],
    ["only line breaks and blanks", json([text(" \r\n \n"), nl({ list: "bullet" })]), false],
    ["only an embed", json([{ insert: { image: "x" } }, nl()]), false],
    ["a letter", json([text("a\n")]), true],
    ["an empty list item and a word", json([nl({ list: "bullet" }), text("ok")]), true],
  ])("%s: %s", (_label, input, expected) => {
    // The title prints the label and the raw input, so a failing case shows the document it was
    // given.
    expect(hasMeaningfulText(input)).toBe(expected);
  });
});
