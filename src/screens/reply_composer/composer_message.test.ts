/*
 * Pins down the pure helpers behind a composer's send: joining attachments and text, quoting the
 * first message, building the reply's JSON, and reading and filtering the user search. Each case
 * passes plain values or a ticket fixture and compares the exact result, so spacing, escaping and
 * order all count.
 */
import { describe, expect, it } from "vitest";
import { EmailUserOption } from "../../models/email_user_option";
import {
  buildComposerMessage,
  buildQuotedHtml,
  buildReplyRequestBody,
  readUserSearchResults,
  withoutChosen,
} from "./composer_message";
import { ticketDetail } from "./composer_test_fixtures";

const chip = '<span data-pm-attachment="1">a.pdf</span>';

describe("buildComposerMessage", () => {
  // The first entry of each row only names the case; the others are the chips, the text and the
  // expected message.
  it.each([
    ["text only", "", "<p>Hi</p>", "<p>Hi</p>"],
    ["attachments only", chip, "", `<p>${chip}</p>`],
    ["attachments first, one blank, then the text", chip, "<p>Hi</p>", `<p>${chip}</p> <p>Hi</p>`],
    ["blank parts left out", "  ", " \n", ""],
  ])("%s", (_case, chips, html, expected) => {
    expect(buildComposerMessage(chips, html)).toBe(expected);
  });
});

describe("buildQuotedHtml", () => {
  it("quotes the first message under an escaped header; the body stays HTML", () => {
    // The spaces around the name are trimmed and its markup is escaped, while the paragraph tags
    // of the message body come through unchanged.
    const detail = ticketDetail({ customer_name: ' <b>Ann</b> & "Co" ' });
    expect(buildQuotedHtml(detail)).toBe(
      '<blockquote data-quoted="1">On 05 Mar 2024, 09:15 AM, &lt;b&gt;Ann&lt;/b&gt; &amp; &quot;Co&quot; wrote:' +
        "<br><br><p>Where is my refund?</p></blockquote>",
    );
  });

  // A missing message and one of spaces only must both give an empty string, not a blockquote with
  // nothing in it.
  it.each([
    ["no first message", { primary_conversation: null }],
    ["a blank first message", { primary_conversation: { id: 1, message: "  ", attachments: [] } }],
  ])("%s gives no quote", (_case, fields) => {
    expect(buildQuotedHtml(ticketDetail(fields))).toBe("");
  });
});

describe("buildReplyRequestBody", () => {
  // The ids 3 and 4 do not appear in the expected JSON, as a recipient carries only a name and an
  // e-mail.
  const ann = new EmailUserOption(3, "Ann", "ann@tirva.local", "");
  const raj = new EmailUserOption(4, "Raj", "raj@tirva.local", "");

  it("carries the recipients, the subject trimmed and the keys in order", () => {
    const body = buildReplyRequestBody({
      message: "<p>Hi</p>",
      status: 7,
      fromName: "Tirva Support",
      fromEmail: "support@tirva.local",
      quotedHtml: "",
      detail: ticketDetail(),
      cc: [ann, raj],
      bcc: [],
    });
    // Comparing the serialized strings makes the key order count, which toEqual on the objects
    // would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        message: "<p>Hi</p>",
        status: 7,
        from_name: "Tirva Support",
        from_email: "support@tirva.local",
        quoted_html: "",
        subject: "Refund not received",
        channel: "email",
        notify_to: {
          cc: [
            { name: "Ann", email: "ann@tirva.local" },
            { name: "Raj", email: "raj@tirva.local" },
          ],
          bcc: [],
          to: [{ name: "Kavya Rao", email: "kavya@example.com" }],
        },
      }),
    );
  });
});

describe("user search results", () => {
  it.each([
    ["no body", null, []],
    ["data not a list", { response: { data: { data: {} } } }, []],
    [
      "users with an e-mail, in the server's order",
      {
        response: {
          data: {
            data: [
              { id: 2, name: "Zed", email: "zed@x" },
              { id: 3, name: "No mail", email: "  " },
              "odd",
              { id: 1, name: "Amy", email: "amy@x" },
            ],
          },
        },
      },
      ["zed@x", "amy@x"],
    ],
  ])("%s", (_case, body, emails) => {
    // Zed stays ahead of Amy, which shows that nothing sorts the list; the entry with a blank
    // e-mail and the bare string are dropped.
    expect(readUserSearchResults(body).map((user) => user.email)).toEqual(emails);
  });

  it("leaves out users already chosen, whatever the case of their e-mail", () => {
    const results = [new EmailUserOption(1, "Ann", "Ann@X", ""), new EmailUserOption(2, "Bo", "bo@x", "")];
    // The chosen user has another id and an empty name, so only the e-mail can match: "Ann@X" and
    // "ann@x" are equal once lower-cased, which leaves Bo.
    expect(withoutChosen(results, [new EmailUserOption(9, "", "ann@x", "")]).map((u) => u.name)).toEqual([
      "Bo",
    ]);
  });
});
