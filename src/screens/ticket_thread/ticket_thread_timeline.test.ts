/*
 * Checks the pure functions that decide which entries a ticket thread shows, in what order, and
 * how they read. Entries come from one small factory and are told apart by id, so most
 * expectations compare lists of ids. Preview cases run through previewTimeline and then
 * visibleMessages, because the split into middle and latest only makes sense once both are joined
 * again with the primary.
 */
import { describe, expect, it } from "vitest";
import { TicketThreadConversation } from "../../models/ticket_thread_detail";
import {
  entryLabel,
  firstUnreadVisibleIndex,
  mergeRemaining,
  previewTimeline,
  threadColor,
  visibleMessages,
} from "./ticket_thread_timeline";

function entry(
  id: string,
  extra: Partial<{ sourceTable: string; isPrimary: boolean; channel: string }> = {},
) {
  return new TicketThreadConversation({
    id,
    sourceTable: extra.sourceTable ?? "ticket_conversations",
    createdAt: "",
    channel: extra.channel ?? null,
    message: `<p>${id}</p>`,
    sendAt: null,
    attachments: null,
    isPrimary: extra.isPrimary ?? false,
    fromName: null,
    creator: null,
  });
}

const ids = (rows: readonly TicketThreadConversation[]) => rows.map((row) => row.id);
/**
 * Entries built from the plain id "P" are different objects with isPrimary false, so the cases
 * below prove that the primary is matched by id alone.
 */
const P = entry("P", { isPrimary: true, sourceTable: "primary_conversation" });

describe("preview timeline", () => {
  it.each([
    {
      name: "P then the preview",
      data: ["A", "B", "C"],
      primary: P,
      middle: ["A", "B"],
      rows: ["P", "A", "B", "C"],
    },
    {
      name: "an entry with the primary's id is left out",
      data: ["P", "B", "C"],
      primary: P,
      middle: ["B"],
      rows: ["P", "B", "C"],
    },
    { name: "only the primary: shown once", data: ["P"], primary: P, middle: [], rows: ["P"] },
    {
      name: "blank ids are left out",
      data: [" ", "B", "C"],
      primary: P,
      middle: ["B"],
      rows: ["P", "B", "C"],
    },
    { name: "no primary", data: ["A", "B"], primary: null, middle: ["A"], rows: ["A", "B"] },
    { name: "empty preview", data: [], primary: P, middle: [], rows: ["P"] },
  ])("$name", ({ data, primary, middle, rows }) => {
    const preview = previewTimeline(
      data.map((id) => entry(id)),
      4,
      primary,
    );
    expect(ids(preview.middle)).toEqual(middle);
    // The count is passed through as given, whatever the list's length, except that an empty list
    // forces it to 0.
    expect(preview.hiddenCount).toBe(data.length === 0 ? 0 : 4);
    // With data ["P"] the latest entry has the primary's id, so visibleMessages does not push it a
    // second time.
    expect(ids(visibleMessages(primary, preview.middle, preview.latest))).toEqual(rows);
  });

  it("puts the left-out entries in front, without repeats of the middle, primary or latest", () => {
    // A is already in the middle, P is the primary and C is the latest, so only X is added.
    const merged = mergeRemaining(
      [entry("X"), entry("A"), entry("P"), entry("C")],
      [entry("A"), entry("B")],
      P,
      entry("C"),
    );
    expect(ids(merged)).toEqual(["X", "A", "B"]);
  });
});

describe("unread divider", () => {
  const rows = ["P", "A", "B", "C"].map((id) => entry(id));
  // The result is the index after the last read row: A is at index 1, which gives 2. When the last
  // row is read there is nothing below it, hence -1.
  it.each([
    ["the last row read: none", "C", -1],
    ["row 1 read: above row 2", "A", 2],
    ["trimmed", " A ", 2],
    ["an id in no row: none", "Z", -1],
    ["blank: none", "  ", -1],
  ])("%s", (_name, lastRead, index) => {
    expect(firstUnreadVisibleIndex(rows, lastRead)).toBe(index);
  });

  it("gives none for an empty timeline", () => {
    expect(firstUnreadVisibleIndex([], "A")).toBe(-1);
  });
});

describe("colours and labels", () => {
  // "zz" is not hexadecimal, so it takes the fallback 0xff3a65e6, that is 58, 101, 230. Eight
  // digits carry their own alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ["", "rgba(0,0,255,0)"],
    ["#1E88E5", "rgba(30,136,229,1)"],
    ["zz", "rgba(58,101,230,1)"],
    ["#801E88E5", "rgba(30,136,229,0.502)"],
  ])("colour text %j reads as %s", (text, css) => {
    expect(threadColor(text)).toBe(css);
  });

  // isPrimary is tested before sourceTable, so the first two rows are "reported via" despite the
  // factory's default table. A null channel leaves the trailing space.
  it.each([
    [entry("P", { isPrimary: true, channel: " Email " }), "reported via Email"],
    [entry("P", { isPrimary: true }), "reported via "],
    [entry("A"), "replied"],
    [entry("A", { sourceTable: "ticket_comments" }), "added a comment"],
    [entry("A", { sourceTable: "other" }), ""],
  ])("label of %#", (row, label) => {
    expect(entryLabel(row)).toBe(label);
  });
});
