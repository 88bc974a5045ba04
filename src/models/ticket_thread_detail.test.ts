/*
 * Checks the ticket detail, its conversation entries, the attachment chips in their HTML, the
 * conversation preview and the status rows. Raw reply objects are read into models first, and the
 * derived values (badges, author name, initials, time text, body HTML) are then asked of those
 * models. Small helpers build the reply envelope so that each case states just the fields it is
 * about. Chip text is pinned in full once, and later cases look for the parts that vary.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "./json_readers";
import {
  attachmentChipHtml,
  extractExt,
  formatAttachmentSize,
  TicketConversationPreviewResponse,
  TicketMasterStatus,
  TicketThreadConversation,
  TicketThreadDetail,
} from "./ticket_thread_detail";

/**
 * The ticket view reply is a paged list, so the ticket is the first element at response → data →
 * data.
 */
function ticketBody(ticket: unknown): JsonObject {
  return { success: true, response: { success: true, data: { data: [ticket], current_page: 1 } } };
}

function detailOf(ticket: JsonObject): TicketThreadDetail {
  return TicketThreadDetail.fromTicketViewJson(ticketBody(ticket));
}

function entry(fields: JsonObject): TicketThreadConversation {
  return TicketThreadConversation.fromConversationJson(fields);
}

describe("TicketThreadDetail.fromTicketViewJson", () => {
  it("reads the ticket, its nested objects and its primary conversation", () => {
    // Numbers and texts are mixed on purpose: the id and a day count arrive as text, the phone and
    // the conversation ids as numbers.
    const detail = detailOf({
      id: "512",
      ticket_number: "TCK-512",
      complaint_description: "Printer jams",
      customer_name: "Asha Rao",
      customer_phone: 98450,
      status: { name: "Open", code: "open", color_code: "#1E88E5" },
      priority: { name: "High", code: "high", color_code: "#E53935" },
      team: { name: "Billing" },
      agent: null,
      last_read_conversation_id: 77,
      first_response_overdue_days: "2",
      overdue_days: null,
      resolved_at: "2025-03-05 10:00:00",
      primary_conversation: { id: 9, message: "<p>Hi</p>", primary: "1", channel: "email" },
    });
    // A null or absent nested object gives "" for its name, but a null day count stays null and
    // must not become 0, because 0 would raise a badge. toMatchObject compares just the fields
    // listed.
    expect(detail).toMatchObject({
      id: 512,
      ticketNumber: "TCK-512",
      customerPhone: "98450",
      statusName: "Open",
      statusColor: "#1E88E5",
      priorityCode: "high",
      teamName: "Billing",
      agentName: "",
      serviceName: "",
      lastReadConversationId: "77",
      firstResponseOverdueDays: 2,
      overdueDays: null,
      resolvedAt: "2025-03-05 10:00:00",
      firstResponseAt: null,
    });
    // The conversation sent no source table and no sender name, so the reader supplies
    // "primary_conversation" and the ticket's customer name.
    expect(detail.primaryConversation).toMatchObject({
      id: "9",
      sourceTable: "primary_conversation",
      isPrimary: true,
      channel: "email",
      fromName: "Asha Rao",
      creator: null,
    });
  });

  // A reply without a usable ticket still gives a detail object, recognisable by its id of 0, so
  // callers get no exception for these bodies.
  it.each([
    ["an empty list", { response: { data: { data: [] } } }],
    ["a non-object first element", ticketBody("ticket")],
    ["no response", { success: false, message: "Not found" }],
    ["a null list", { response: { data: { data: null } } }],
    ["a response that is text", { response: "oops" }],
    ["no body", null],
  ])("gives an empty detail for %s", (_, body) => {
    const detail = TicketThreadDetail.fromTicketViewJson(body);
    expect(detail).toMatchObject({
      id: 0,
      ticketNumber: "",
      statusName: "",
      firstResponseOverdueDays: null,
      overdueDays: null,
      resolutionDueAt: null,
      primaryConversation: null,
    });
  });

  // An object where the list belongs is an error, in contrast to null, which reads as an empty
  // detail.
  it("fails when the ticket list is neither a list nor null", () => {
    expect(() => TicketThreadDetail.fromTicketViewJson({ response: { data: { data: {} } } })).toThrow(
      /not a list/,
    );
  });

  it("reads nothing from a nested value that is not an object", () => {
    const detail = detailOf({ status: "open", priority: ["high"] });
    expect([detail.statusName, detail.statusCode, detail.statusColor, detail.priorityName]).toEqual([
      "",
      "",
      "",
      "",
    ]);
  });

  it("copyWith replaces only the values given", () => {
    const detail = detailOf({
      id: 3,
      status: { name: "Open", code: "open", color_code: "#111111" },
      agent: { name: "Ravi" },
      primary_conversation: { id: 1 },
    });
    // A null argument means "not given", so the agent stays "Ravi"; copyWith cannot be used to
    // clear that name.
    const renamed = detail.copyWith({ statusName: "Closed", agentName: null });
    expect(renamed).not.toBe(detail);
    // Spreading copies the detail's own fields into a plain object, and toEqual does not compare
    // classes, so this proves that no field but the status name changed.
    expect(renamed).toEqual({ ...detail, statusName: "Closed" });
    // The copy is shallow: both details share one conversation object.
    expect(renamed.primaryConversation).toBe(detail.primaryConversation);
    expect(detail.copyWith({})).toEqual(detail);
  });
});

describe("TicketThreadDetail.badgeTexts", () => {
  // A badge appears when its day count is present and zero or less, and the matching timestamp is
  // blank. So 0 and -3 both mean due, while 2 does not. The text "abc" is present but reads as 0
  // and therefore counts as due, whereas null and a missing key do not. A first_response_at of
  // spaces is no response. When both apply, the first response badge comes first.
  it.each([
    [{ first_response_overdue_days: 0 }, ["First Response Due"]],
    [{ first_response_overdue_days: -3 }, ["First Response Due"]],
    [{ first_response_overdue_days: "abc" }, ["First Response Due"]],
    [{ first_response_overdue_days: 2 }, []],
    [{ first_response_overdue_days: null }, []],
    [{}, []],
    [{ first_response_overdue_days: 0, first_response_at: "   " }, ["First Response Due"]],
    [{ first_response_overdue_days: 0, first_response_at: "2025-03-05 10:00:00" }, []],
    [{ overdue_days: 0 }, ["Overdue"]],
    [{ overdue_days: 1 }, []],
    [{ overdue_days: -5, resolved_at: "2025-03-05 10:00:00" }, []],
    [{ overdue_days: "0", first_response_overdue_days: "-1" }, ["First Response Due", "Overdue"]],
  ])("%j gives %j", (ticket, badges) => {
    expect(detailOf(ticket).badgeTexts).toEqual(badges);
  });
});

describe("TicketThreadConversation", () => {
  it("reads a list item: ids as text, creator only from an object", () => {
    // List items carry their id in activity_id, unlike the primary conversation, which uses id.
    const item = entry({
      activity_id: 812,
      source_table: "ticket_comments",
      message: null,
      attachments: [{ url: "u" }],
      creator: { id: 4, name: "Ravi", color: "#0EA5E9" },
      primary: "TRUE",
    });
    expect(item).toMatchObject({
      id: "812",
      sourceTable: "ticket_comments",
      message: "",
      attachments: [{ url: "u" }],
      isPrimary: true,
      sendAt: null,
      fromName: null,
    });
    // The creator keeps name and colour; its id is dropped, and toEqual would fail if it were
    // carried along.
    expect(item.creator).toEqual({ name: "Ravi", color: "#0EA5E9" });
    // A null id must become "" and not the text "null".
    expect(entry({ activity_id: null, creator: "Ravi" })).toMatchObject({ id: "", creator: null });
    expect(TicketThreadConversation.fromPrimaryJson({ id: null }, "").id).toBe("");
  });

  // The creator's name wins over from_name, but a name of spaces counts as missing, and the chosen
  // name is trimmed.
  it.each([
    [{ creator: { name: "Ravi Kumar" }, from_name: "Bo" }, "Ravi Kumar"],
    [{ creator: { name: "  " }, from_name: " Bo " }, "Bo"],
    [{ creator: { name: "" }, from_name: "  " }, "Unknown"],
    [{}, "Unknown"],
  ])("authorName of %j is %j", (fields, name) => {
    expect(entry(fields).authorName).toBe(name);
  });

  // Initials come from the first and last word, so "alpha beta gamma" gives AG. Words made up of
  // digits alone are skipped: "Alpha 42" leaves one word and gives A, "4711" leaves none, but
  // "2nd" still counts and gives 2. The emoji case guards against cutting by UTF-16 unit, which
  // would leave half a character.
  it.each([
    ["alpha beta gamma", "AG"],
    ["alpha  beta", "AB"],
    ["Alpha 2nd", "A2"],
    ["Alpha 42", "A"],
    ["4711", ""],
    ["  asha  ", "A"],
    ["\u00e9lise martin", "\u00c9M"],
    ["\u{1F600} smile", "\u{1F600}S"],
  ])("authorInitials of %j is %j", (name, initials) => {
    expect(entry({ from_name: name }).authorInitials).toBe(initials);
  });

  // The initial comes from the fallback name "Unknown".
  it("authorInitials of an unnamed entry is U", () => {
    expect(entry({}).authorInitials).toBe("U");
  });

  // The soft flag goes with the fallback colour, so a blank colour must set both; a real colour is
  // trimmed and clears the flag.
  it.each([
    [{ creator: { color: " #0EA5E9 " } }, "#0EA5E9", false],
    [{ creator: { color: "  " } }, "#E0F2FE", true],
    [{}, "#E0F2FE", true],
  ])("avatar of %j is %j (soft fallback %j)", (fields, color, soft) => {
    const item = entry(fields);
    expect(item.avatarColor).toBe(color);
    expect(item.useSoftAvatarFallback).toBe(soft);
  });

  // A blank send_at gives way to created_at, but a filled one that cannot be read does not: "soon"
  // shows "-" although created_at is valid. The clock has twelve hours, so 00:05 becomes 12:05 AM
  // and 14:07 becomes 02:07 PM.
  it.each([
    [{ send_at: "", created_at: "2025-03-05 14:07:00" }, "05 Mar 2025, 02:07 PM"],
    [{ send_at: "2025-12-31 00:05:00", created_at: "2025-03-05 14:07:00" }, "31 Dec 2025, 12:05 AM"],
    [{ send_at: "   ", created_at: "2025-03-05T09:30:00" }, "05 Mar 2025, 09:30 AM"],
    [{ send_at: "soon", created_at: "2025-03-05 14:07:00" }, "-"],
    [{ send_at: "x", created_at: "y" }, "-"],
    [{}, "-"],
  ])("timeText of %j is %j", (fields, text) => {
    expect(entry(fields).timeText).toBe(text);
  });
});

describe("attachment chips", () => {
  // Values below 10 in their unit get one decimal and larger ones none. The choice is made before
  // rounding: 10230 bytes is about 9.99 KB, so it prints "10.0 KB", while 10240 is exactly 10 and
  // prints "10 KB". GB is the largest unit, hence 5120 GB, and zero or negative sizes show "-".
  it.each([
    [0, "-"],
    [-4, "-"],
    [5, "5.0 B"],
    [500, "500 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [2048, "2.0 KB"],
    [10230, "10.0 KB"],
    [10240, "10 KB"],
    [1048576, "1.0 MB"],
    [5 * 1024 ** 4, "5120 GB"],
  ])("size %d reads %j", (bytes, text) => {
    expect(formatAttachmentSize(bytes)).toBe(text);
  });

  // The text after the last dot wins, trimmed and in lower case. A name ending in a dot has an
  // empty extension and does not turn to the MIME type, so "name." stays empty despite image/png.
  // Without a dot, the part after the slash is used, and a type without a slash gives "".
  it.each([
    ["a.PDF", "", "pdf"],
    [" archive.tar.GZ ", "", "gz"],
    ["name.", "image/png", ""],
    [".env", "", "env"],
    ["report", "application/vnd.ms-excel", "vnd.ms-excel"],
    ["report", " Image/PNG ", "png"],
    ["report", "text", ""],
    ["report", "", ""],
  ])("extension of %j with mime %j is %j", (name, mime, ext) => {
    expect(extractExt(name, mime)).toBe(ext);
  });

  it("writes the chip with the attachment's data, badge, link and size text", () => {
    // The entire markup is compared, including attribute order and styles, so any change to the
    // chip's template must be made here too. The URL is trimmed, and the size sent as text is both
    // stored as 2048 and shown as 2.0 KB.
    expect(
      attachmentChipHtml({
        url: " https://cdn.example.com/a.PDF ",
        filename: "a.PDF",
        size: "2048",
        content_type: "application/pdf",
        content_id: 31,
      }),
    ).toBe(
      '<p style="margin:0; padding:0;"><span data-pm-attachment="1" data-url="https://cdn.example.com/a.PDF"' +
        ' data-name="a.PDF" data-size="2048" data-mime="application/pdf" data-ext="pdf" data-id="31"' +
        ' data-uploading="0" data-progress="100" style="display: inline-flex; align-items: center; gap: 8px;' +
        " padding: 2px; border: 1px solid rgb(221, 221, 221); border-radius: 10px; max-width: 420px;" +
        ' background: rgb(255, 255, 255);"><span style="font-weight: 600; font-size: 12px; color: rgb(85, 85, 85);' +
        " border: 1px solid rgb(238, 238, 238); border-radius: 8px; padding: 2px 6px;" +
        ' background: rgb(247, 247, 247);">PDF</span><a href="https://cdn.example.com/a.PDF" target="_blank"' +
        ' rel="noopener noreferrer" style="text-decoration: none; color: rgb(11, 87, 208); max-width: 300px;' +
        ' overflow: hidden; text-overflow: ellipsis; white-space: nowrap;">a.PDF</a><span style="font-size: 12px;' +
        ' color: rgb(136, 136, 136);">PDF \u2022 2.0 KB</span></span></p>',
    );
  });

  // The badge is the extension in capitals, found by name or by MIME type, with FILE when neither
  // gives one.
  it.each([
    [{ url: "https://x/f", filename: "report", content_type: "application/vnd.ms-excel" }, "VND.MS-EXCEL"],
    [{ url: "https://x/f", filename: "report" }, "FILE"],
    [{ url: "https://x/f" }, "FILE"],
    [{ url: "https://x/f", filename: "photo", content_type: "image/PNG" }, "PNG"],
  ])("badge of %j is %j", (attachment, badge) => {
    expect(attachmentChipHtml(attachment)).toContain(`">${badge}</span>`);
  });

  it("names an unnamed attachment and takes its URL as its id", () => {
    const chip = attachmentChipHtml({ url: "https://x/f" });
    expect(chip).toContain('data-name="Attachment"');
    expect(chip).toContain('data-id="https://x/f"');
    // A missing size is stored as 0 but displayed as "-".
    expect(chip).toContain('data-size="0"');
    expect(chip).toContain("FILE \u2022 -</span>");
  });

  // Each field holds characters that would end an attribute or open a tag if written as they came.
  it("escapes every inserted text", () => {
    const chip = attachmentChipHtml({
      url: 'https://x/a?b=1&c="2"',
      filename: 'a<b>&"c".txt',
      content_type: "text/<plain>",
      content_id: "<id>",
    });
    expect(chip).toContain('data-url="https://x/a?b=1&amp;c=&quot;2&quot;"');
    expect(chip).toContain('href="https://x/a?b=1&amp;c=&quot;2&quot;"');
    expect(chip).toContain('data-name="a&lt;b&gt;&amp;&quot;c&quot;.txt"');
    // Element text escapes the double quote too, as the chips the composers write do.
    expect(chip).toContain(">a&lt;b&gt;&amp;&quot;c&quot;.txt</a>");
    expect(chip).toContain('data-mime="text/&lt;plain&gt;"');
    expect(chip).toContain('data-id="&lt;id&gt;"');
    // Fails on any "<" that does not start or close a p, span or a element, so an unescaped <b>,
    // <plain> or <id> from the input would be caught.
    expect(chip).not.toMatch(/<(?!\/?(p|span|a)[ >])/);
  });

  it("escapes the double quote in the badge and in a name shown without a link", () => {
    // The ftp URL gets no link, so the name lands in a plain span, and the dotless name makes the
    // badge come from the quoted part of the MIME type.
    const chip = attachmentChipHtml({ url: "ftp://x/a", filename: 'say "hi"', content_type: 'x/"q"' });
    expect(chip).toContain(
      '<span style="max-width: 300px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;">say &quot;hi&quot;</span>',
    );
    expect(chip).toContain(">&quot;Q&quot;</span>");
    expect(chip).toContain(">&quot;Q&quot; \u2022 -</span>");
  });

  // URLs with these schemes, and relative ones, lose their link but the chip itself remains.
  // Leading spaces and capitals do not change the outcome.
  it.each([
    "javascript:alert(document.cookie)",
    " JAVASCRIPT:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "/uploads/a.pdf",
  ])("gives %j no link and keeps the name as written", (url) => {
    const chip = attachmentChipHtml({ url, filename: "a&b.pdf" });
    expect(chip).not.toContain("<a ");
    // The whole chip is searched, not just the link, since the URL could also surface in a data
    // attribute.
    expect(chip).not.toContain("script");
    expect(chip).not.toContain("alert");
    expect(chip).toContain('data-url=""');
    // The id normally falls back to the URL, so it must be empty as well once the URL is rejected.
    expect(chip).toContain('data-id=""');
    expect(chip).toContain(">a&amp;b.pdf</span>");
    expect(chip).toContain('data-name="a&amp;b.pdf"');
  });

  // An empty result, not an empty chip, lets bodyHtml join the results without leaving stray
  // markup.
  it("gives no chip to an attachment without a URL", () => {
    expect(attachmentChipHtml({ url: "  ", filename: "a.pdf" })).toBe("");
    expect(attachmentChipHtml({ filename: "a.pdf" })).toBe("");
  });
});

describe("TicketThreadConversation.bodyHtml", () => {
  const chipOf = (attachment: JsonObject) => attachmentChipHtml(attachment);

  it("appends one chip per usable attachment", () => {
    const a = { url: "u", filename: "a.PDF", size: 2048 };
    // The blank URL and the number 7 are skipped without disturbing the attachment after them. The
    // relative "u" is enough to earn a chip, because only a blank or missing URL rules one out.
    const item = entry({ message: "<p>Hi</p>", attachments: [{ url: " " }, 7, a] });
    expect(item.bodyHtml).toBe(`<p>Hi</p>${chipOf(a)}`);
    expect(item.bodyHtml).toContain('data-name="a.PDF" data-size="2048"');
    expect(item.bodyHtml).toContain('data-ext="pdf"');
    expect(item.bodyHtml).toContain("PDF \u2022 2.0 KB");
  });

  // Chips follow the message in list order with no separator, so the expected text is a plain
  // concatenation.
  it("joins several chips directly", () => {
    const a = { url: "https://x/1.pdf" };
    const b = { url: "https://x/2.png" };
    expect(entry({ message: "m", attachments: [a, b] }).bodyHtml).toBe(`m${chipOf(a)}${chipOf(b)}`);
  });

  // A message that already contains the chip marker is left alone; appending again would show its
  // attachments twice.
  it.each([
    ["a message that already has chips", '<span data-pm-attachment="1">x</span>', [{ url: "https://x/f" }]],
    ["attachments that are not a list", "<p>Hi</p>", { url: "https://x/f" }],
    ["no attachments", "<p>Hi</p>", []],
    ["only unusable attachments", "<p>Hi</p>", [{ url: "" }, "x", null]],
  ])("is the message unchanged for %s", (_, message, attachments) => {
    expect(entry({ message, attachments }).bodyHtml).toBe(message);
  });
});

describe("TicketConversationPreviewResponse.fromJson", () => {
  // Ids sent as number or text both come out as text, and the hidden count sent as "4" becomes a
  // number.
  it("reads the entries in order and the hidden count", () => {
    const preview = TicketConversationPreviewResponse.fromJson({
      response: { data: [{ activity_id: 1 }, { activity_id: "2" }], meta: { hidden_count: "4", total: 6 } },
    });
    expect(preview.data.map((item) => item.id)).toEqual(["1", "2"]);
    expect(preview.hiddenCount).toBe(4);
  });

  // The second column is the number of entries expected. A missing count must not cost the entries
  // that did arrive, as the first case shows.
  it.each([
    [{ response: { data: [{ activity_id: 1 }] } }, 1],
    [{ response: { data: null } }, 0],
    [{ response: "x" }, 0],
    [null, 0],
  ])("reads %j without meta as hidden count 0", (body, entries) => {
    const preview = TicketConversationPreviewResponse.fromJson(body);
    expect(preview.data).toHaveLength(entries);
    expect(preview.hiddenCount).toBe(0);
  });

  // Stricter than the collaborators reader: a non-object entry fails the whole preview instead of
  // being skipped, and so does an object in place of the list.
  it.each([[{ response: { data: { activity_id: 1 } } }], [{ response: { data: [{ activity_id: 1 }, 5] } }]])(
    "fails on %j",
    (body) => {
      expect(() => TicketConversationPreviewResponse.fromJson(body)).toThrow();
    },
  );
});

describe("TicketMasterStatus.fromJson", () => {
  it("reads a row leniently", () => {
    // The expected row is built by position: id, code, name, colour, active flag, sort order,
    // behavior. A null colour becomes "", "1" becomes true and the unreadable sort order becomes
    // 0; the extra outcome key is ignored.
    expect(
      TicketMasterStatus.fromJson({
        id: "4",
        code: "closed",
        name: "Closed",
        color_code: null,
        is_active: "1",
        sort_order: "x",
        behavior: "closed",
        outcome: "done",
      }),
    ).toEqual(new TicketMasterStatus(4, "closed", "Closed", "", true, 0, "closed"));
  });
});
