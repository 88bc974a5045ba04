/*
 * Checks the text rules that build an e-mail frame's document and judge a message too large. The
 * size rows sit on both sides of each limit. The document tests read marks in the finished string,
 * such as its start, padding and viewport, to tell which head was chosen and where it went.
 */
import { describe, expect, it } from "vitest";
import {
  detectLargeHtml,
  emailFrameCsp,
  loadExactHtmlForBody,
  loadExactHtmlForFullView,
} from "./email_html_templates";

describe("detectLargeHtml", () => {
  // The limits differ in form: length must exceed 18000 and <html> tags must exceed 3, while 3
  // tables, 81 rows or 3 style sheets are already enough. The white space row has 18003 characters
  // but is trimmed to 18000 before counting, so it stays small.
  it.each([
    ["exactly 18000 characters", "a".repeat(18000), false],
    ["18001 characters", "a".repeat(18001), true],
    ["18000 characters inside white space", `  ${"a".repeat(18000)}\n`, false],
    ["three <html> tags", "<html>".repeat(3), false],
    ["four <html> tags", "<html>".repeat(4), true],
    ["four <HTML lang=x> tags, any case", "<HTML lang=x>".repeat(4), true],
    ["two tables", "<table>".repeat(2), false],
    ["three '<table ' tags", "<table ></table>".repeat(3), true],
    ["three <table> / <table class=x> tags", "<table><table class=x><table>", true],
    ["<tablefoo> is no table", "<tablefoo>".repeat(5), false],
    ["80 rows", "<tr>".repeat(80), false],
    ["81 rows", "<tr>".repeat(81), true],
    ["81 <track> tags are no rows", "<track>".repeat(81), false],
    ["two style sheets", "<style>".repeat(2), false],
    ["three style sheets", '<style type="text/css">'.repeat(3), true],
    ["a plain fragment", "<p>Hi</p>", false],
  ])("%s", (_name, html, large) => {
    expect(detectLargeHtml(html)).toBe(large);
  });
});

/** The parts of a written document that tell which head it got. */
function describeDocument(doc: string) {
  // `padding` is the first pixel padding in the text, kept as a string: "5" for a head of our own
  // around an inline body, "2" for styles injected into the message's head.
  return {
    ourHead: doc.startsWith("<!DOCTYPE html>"),
    padding: /padding: (\d+)px/.exec(doc)?.[1] ?? null,
    fixedZoom: doc.includes("user-scalable=no"),
    closed: doc.endsWith("</body>\n</html>"),
    csp: doc.includes(`content="${emailFrameCsp}"`),
  };
}

describe("loadExactHtmlForBody", () => {
  // Templates A and B both give padding 5, so these rows don't tell them apart; the font size test
  // below does. In the last row <body> marks a document, but the head search skips <header>, finds
  // nothing and falls back to template B.
  it.each([
    ["a fragment: template A", "<p>Hi</p>", { ourHead: true, padding: "5", closed: true }],
    [
      "a document without a head: template B",
      "<html><body>Hi</body></html>",
      { ourHead: true, padding: "5" },
    ],
    [
      "<header> alone is a fragment, not a head",
      "<header>Top</header><p>Hi</p>",
      { ourHead: true, padding: "5", closed: true },
    ],
    [
      "<heading> alone is a fragment",
      "<heading>Top</heading>",
      { ourHead: true, padding: "5", closed: true },
    ],
    [
      "a body with a <header> gets template B, not a head injected after <header>",
      "<body><header>Top</header>Hi</body>",
      { ourHead: true, padding: "5" },
    ],
  ])("%s", (_name, html, expected) => {
    const doc = loadExactHtmlForBody(html);
    expect(describeDocument(doc)).toMatchObject({ fixedZoom: true, csp: true, ...expected });
    // Lower-casing is for detection only; the message itself goes in unchanged.
    expect(doc).toContain(html);
  });

  it("template A styles fragments as readable text; template B only resets the frame", () => {
    expect(loadExactHtmlForBody("<p>Hi</p>")).toContain("font-size: 14px");
    expect(loadExactHtmlForBody("<html><body>Hi</body></html>")).not.toContain("font-size: 14px");
  });

  // Each row gives the expected text before and after the insertion. In the first, the head tag
  // starts at index 6 and is 6 long, so the styles go in at 12, ahead of the title.
  it.each([
    [
      "<head> keeps its title, template C right after the tag",
      "<html><head><title>x</title></head><body>Hi</body></html>",
      "<html><head>\n",
      "<title>x</title></head><body>Hi</body></html>",
    ],
    [
      "<HEAD lang=en> is found in any case and keeps its attributes",
      "<HTML><HEAD lang=en><title>x</title></HEAD><BODY>Hi</BODY></HTML>",
      "<HTML><HEAD lang=en>\n",
      "<title>x</title></HEAD><BODY>Hi</BODY></HTML>",
    ],
    [
      "a <header> before the head is passed over",
      "<html><header>a</header><head></head><body>Hi</body></html>",
      "<html><header>a</header><head>\n",
      "</head><body>Hi</body></html>",
    ],
    [
      "<head\\n> with a line break counts",
      "<html><head\n><title>x</title></head></html>",
      "<html><head\n>\n",
      "<title>x</title></head></html>",
    ],
  ])("%s", (_name, html, before, after) => {
    const doc = loadExactHtmlForBody(html);
    expect(doc.startsWith(before)).toBe(true);
    expect(doc.endsWith(after)).toBe(true);
    // No doctype is put in front here, so `ourHead` is false.
    expect(describeDocument(doc)).toMatchObject({ ourHead: false, padding: "2", fixedZoom: true, csp: true });
    expect(doc.match(/<meta name="viewport"/g)).toHaveLength(1);
  });
});

describe("loadExactHtmlForFullView", () => {
  it("always wraps in its own head, zoomable, whatever the message holds", () => {
    const html = "<html><head><title>x</title></head><body>Hi</body></html>";
    const doc = loadExactHtmlForFullView(html);
    expect(describeDocument(doc)).toMatchObject({ ourHead: true, fixedZoom: false, closed: true, csp: true });
    // The quote right after 1.0 matters: the fixed viewport continues with user-scalable=no there.
    expect(doc).toContain('content="width=device-width, initial-scale=1.0, maximum-scale=1.0"');
    expect(doc).toContain(html);
    expect(doc).toContain(".chat-container");
  });
});
