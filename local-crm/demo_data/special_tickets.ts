/** Tickets with threads built for one purpose each (rendering, safety, paging of entries, roles). */
import { dayMs, hourMs, minuteMs } from "./dates";
import { attachmentOf, demoFiles } from "./files";
import {
  commentFragments,
  fullDocument,
  imagesHtml,
  linksHtml,
  newsletter,
  plainFragments,
  unsafeHtml,
} from "./html_samples";
import { demoAgents, mainAgent } from "./people";
import { primaryEntry, threadEntry } from "./tickets";
import type { DemoEntry, DemoTicket, EntryIds } from "./types";

/** Ids of the purpose-built tickets, for tests and benchmarks. */
export const demoTicketIds = {
  htmlFragments: 1,
  fullHtmlDocuments: 2,
  newsletter: 3,
  images: 4,
  links: 5,
  attachments: 6,
  internalComments: 7,
  manyHidden: 8,
  lastReadMiddle: 9,
  unsafeHtml: 10,
  viewerRole: 11,
  commenterRole: 12,
  benchmark300: 13,
} as const;

/**
 * The regular tickets are numbered from this count plus one. That avoids clashes only while the
 * ids above run from 1 without gaps, so a new special ticket must take the next number.
 */
export const specialTicketCount = Object.keys(demoTicketIds).length;

/**
 * Without an authorId the main agent is the author. Inbound entries ignore it, because they come
 * from the customer.
 */
type EntryPlan = { kind: "inbound" | "outbound" | "comment"; html: string; authorId?: number };

interface SpecialPlan {
  id: number;
  subject: string;
  primaryHtml: string;
  entries: EntryPlan[];
  /**
   * Position in the finished thread, where 0 is the primary e-mail, so 2 means the second planned
   * entry. Setting it also marks the ticket as unread.
   */
  lastReadIndex?: number;
  /**
   * Role of the main agent on the ticket, "editor" when absent. Setting it also assigns the ticket
   * to another agent.
   */
  role?: "viewer" | "comment";
}

/**
 * Describes the tickets as plain data, which makeSpecialTickets then turns into full ones. It is a
 * function because several of the bodies contain the base URL.
 */
function plans(baseUrl: string): SpecialPlan[] {
  const ids = demoTicketIds;
  // Makes a thread of any length by rotating inbound, outbound and comment. The offset shifts the
  // starting point: cycle(4, 1) gives outbound, comment, inbound, outbound.
  const cycle = (count: number, offset = 0): EntryPlan[] =>
    Array.from({ length: count }, (_, i) => {
      const n = i + offset;
      const kind = (["inbound", "outbound", "comment"] as const)[n % 3]!;
      // Now and then a message is a whole HTML document, namely where n % 25 is 7 and the turn is
      // not a comment's. So n = 7 (outbound) becomes "Update 8", n = 32 falls on a comment and
      // keeps its comment text, and n = 57 (inbound) becomes "Update 58".
      const html =
        kind === "comment"
          ? commentFragments[n % commentFragments.length]!
          : n % 25 === 7
            ? fullDocument(`Update ${n + 1}`)
            : `<p>Message ${n + 1}.</p>${plainFragments[n % plainFragments.length]}`;
      return { kind, html, authorId: demoAgents[n % demoAgents.length]!.id };
    });
  // The primary e-mail is added to each thread later, so lengths are one more than planned:
  // cycle(299) makes the 300 entries named in the subject, and cycle(48) makes 49. In the ticket
  // with lastReadIndex 2, two entries follow the last read one.
  return [
    {
      id: ids.htmlFragments,
      subject: "Plain HTML fragments",
      primaryHtml: plainFragments[0]!,
      entries: plainFragments.slice(1, 6).map((html, i) => ({ kind: i % 2 ? "inbound" : "outbound", html })),
    },
    {
      id: ids.fullHtmlDocuments,
      subject: "Delivery notifications as whole documents",
      primaryHtml: fullDocument("Out for delivery"),
      entries: [
        { kind: "outbound", html: fullDocument("We are on it") },
        { kind: "inbound", html: fullDocument("Still waiting") },
      ],
    },
    {
      id: ids.newsletter,
      subject: "Monthly network report",
      primaryHtml: newsletter(baseUrl),
      entries: [{ kind: "outbound", html: "<p>Thanks, forwarded to the hub managers.</p>" }],
    },
    {
      id: ids.images,
      subject: "Photos of the damaged package",
      primaryHtml: imagesHtml(baseUrl),
      entries: [{ kind: "outbound", html: `<p>Received, see our chart:</p>${imagesHtml(baseUrl)}` }],
    },
    {
      id: ids.links,
      subject: "Links to help pages and files",
      primaryHtml: linksHtml(baseUrl),
      entries: [{ kind: "outbound", html: linksHtml(baseUrl) }],
    },
    {
      id: ids.attachments,
      subject: "Documents for the claim",
      primaryHtml: "<p>Attached are the documents you asked for.</p>",
      entries: [
        { kind: "inbound", html: "<p>And the recording of the call.</p>" },
        { kind: "outbound", html: "<p>Thanks, we have everything now.</p>" },
      ],
    },
    {
      id: ids.internalComments,
      subject: "Escalation discussed internally",
      primaryHtml: plainFragments[5]!,
      entries: demoAgents.map((agent, i) => ({
        kind: "comment" as const,
        html: commentFragments[i % commentFragments.length]!,
        authorId: agent.id,
      })),
    },
    {
      id: ids.manyHidden,
      subject: "Long back and forth about a lost parcel",
      primaryHtml: plainFragments[1]!,
      entries: cycle(48),
    },
    {
      id: ids.lastReadMiddle,
      subject: "Unread replies since last visit",
      primaryHtml: plainFragments[2]!,
      entries: cycle(4, 1),
      lastReadIndex: 2,
    },
    {
      id: ids.unsafeHtml,
      subject: "Verify your account (suspicious)",
      primaryHtml: unsafeHtml,
      entries: [{ kind: "comment", html: "<p>Looks like phishing, do not click anything.</p>" }],
    },
    {
      id: ids.viewerRole,
      subject: "Ticket you may only view",
      primaryHtml: plainFragments[3]!,
      entries: cycle(2),
      role: "viewer",
    },
    {
      id: ids.commenterRole,
      subject: "Ticket you may reply and comment on",
      primaryHtml: plainFragments[4]!,
      entries: cycle(2),
      role: "comment",
    },
    {
      id: ids.benchmark300,
      subject: "Very long thread (300 entries)",
      primaryHtml: plainFragments[0]!,
      entries: cycle(299),
    },
  ];
}

/**
 * Works in two steps for each plan: first a ticket with empty thread fields, then the entries,
 * from which the first response, the last read entry and the collaborators are derived.
 */
export function makeSpecialTickets(now: number, baseUrl: string, entryIds: EntryIds): DemoTicket[] {
  return plans(baseUrl).map((plan) => {
    // Ticket 1 is three days and one hour old, and each further id adds an hour, so creation times
    // differ.
    const createdAt = now - 3 * dayMs - plan.id * hourMs;
    const customerName = "Kavya Sharma";
    // Last updates lie id minutes back, which puts ticket 1 on top when sorted by update. Even ids
    // are an hour past their resolution time, odd ids have two hours left, so both states appear.
    const ticket: DemoTicket = {
      id: plan.id,
      ticketNumber: `TRV-${String(10000 + plan.id)}`,
      customerName,
      customerEmail: "kavya.sharma@example.com",
      customerPhone: "+91 98100 00001",
      customerIdentifier: `AWB${String(7700000000 + plan.id * 131)}`,
      customerType: "key_account",
      subject: plan.subject,
      createdAt,
      updatedAt: now - plan.id * minuteMs,
      responseDueAt: createdAt + 4 * hourMs,
      resolutionDueAt: now + (plan.id % 2 === 0 ? -hourMs : 2 * hourMs),
      nextResponseDueAt: null,
      firstResponseAt: null,
      resolvedAt: null,
      closedAt: null,
      statusId: 2,
      priorityId: 2,
      channelId: 1,
      serviceTypeId: 1,
      issueCategoryId: 2,
      teamId: 2,
      agentId: mainAgent.id,
      createdBy: mainAgent.id,
      isRead: plan.lastReadIndex === undefined,
      lastReadConversationId: "",
      entries: [],
      collaborators: [],
    };
    // The primary entry has to go in first, because lastReadIndex counts from it.
    ticket.entries.push(primaryEntry(entryIds, ticket, plan.primaryHtml, "email"));
    // Spreads the entries evenly between creation and last update; the extra 1 in the divisor
    // keeps the last one a step before the update. For the 300-entry ticket that is 5087 minutes /
    // 300, about 17 minutes. The minimum of 1 ms keeps the times rising even in a very short span.
    const step = Math.max(1, Math.floor((ticket.updatedAt - createdAt) / (plan.entries.length + 1)));
    plan.entries.forEach((entry, i) => {
      const author = entry.authorId ?? mainAgent.id;
      const at = createdAt + (i + 1) * step;
      ticket.entries.push(threadEntry(entryIds, ticket, entry.kind, author, at, entry.html));
    });
    if (plan.id === demoTicketIds.attachments) attachAll(ticket.entries, baseUrl);
    // Comments have the direction "internal" and do not count as a response, so a ticket with
    // nothing but comments keeps null here.
    const firstReply = ticket.entries.find((e) => e.direction === "outbound");
    ticket.firstResponseAt = firstReply ? firstReply.createdAt : null;
    const last = ticket.entries[ticket.entries.length - 1]!;
    // Without an index the whole thread counts as read, in line with isRead above.
    const lastRead = plan.lastReadIndex === undefined ? last : ticket.entries[plan.lastReadIndex]!;
    ticket.lastReadConversationId = String(lastRead.id);
    ticket.collaborators = [{ userId: mainAgent.id, role: plan.role ?? "editor" }];
    // The main agent stays a collaborator with the restricted role but is no longer the assignee.
    if (plan.role) ticket.agentId = demoAgents[1]!.id;
    return ticket;
  });
}

/** Spreads every demo file over the thread of the attachments ticket. */
function attachAll(entries: DemoEntry[], baseUrl: string): void {
  demoFiles.forEach((file, i) => {
    // Wraps round when there are more files than entries. With eight files and three entries, the
    // first entry gets files 1, 4 and 7, the second 2, 5 and 8, the third 3 and 6.
    const entry = entries[i % entries.length]!;
    entry.attachments.push(attachmentOf(baseUrl, file, `att-demo-${i + 1}`));
  });
}
