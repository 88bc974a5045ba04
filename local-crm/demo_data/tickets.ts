/** Generates the ordinary demo tickets with short threads, from a seeded generator. */
import { dayMs, hourMs, minuteMs } from "./dates";
import { attachmentOf, demoFiles } from "./files";
import { commentFragments, plainFragments } from "./html_samples";
import {
  demoChannels,
  demoCustomerTypes,
  demoIssueCategories,
  demoPriorities,
  demoServiceTypes,
  statusById,
} from "./masters";
import { agentById, demoAgents, demoTeams, mainAgent, teamIdsOf } from "./people";
import type { Prng } from "./prng";
import type { DemoCollaborator, DemoEntry, DemoTicket, EntryIds } from "./types";

/**
 * First and last names must stay single words: the e-mail address is made by replacing just the
 * first space, as in "kavya.sharma".
 */
const firstNames = ["Kavya", "Arjun", "Sara", "Vikram", "Neha", "Imran", "Lena", "Tomas", "Ananya", "Farah"];
const lastNames = ["Sharma", "Iyer", "Khan", "Fernandes", "Bose", "Kapoor", "Novak", "Silva", "Das", "Gill"];
const subjects = [
  "Shipment delayed at hub",
  "Parcel marked delivered but not received",
  "Invoice charged twice",
  "Change of delivery address",
  "Damaged package on arrival",
  "Cannot log in to the portal",
  "Refund not received",
  "Pickup missed by courier",
  "Wrong item delivered",
  "Customs documents required",
];

/** Resolution hours by priority id (urgent, high, medium, low) and first-response hours. */
const slaHours: Record<number, { response: number; resolution: number }> = {
  1: { response: 1, resolution: 8 },
  2: { response: 4, resolution: 24 },
  3: { response: 8, resolution: 48 },
  4: { response: 24, resolution: 96 },
};

/** Where the resolution due time lies relative to now: overdue, due soon, later. */
function resolutionOffset(rng: Prng): number {
  // A single draw chooses the range: 25% are overdue by days, 10% by minutes, 15% are due within
  // two hours, 15% within hours and 35% within days. Negative results lie before now.
  const bucket = rng.next();
  if (bucket < 0.25) return -rng.int(1, 12) * dayMs - rng.int(0, 23) * hourMs;
  if (bucket < 0.35) return -rng.int(5, 600) * minuteMs;
  if (bucket < 0.5) return rng.int(3, 120) * minuteMs;
  if (bucket < 0.65) return rng.int(2, 10) * hourMs;
  return rng.int(1, 7) * dayMs + rng.int(0, 23) * hourMs;
}

/**
 * The limits are cumulative, so each share is the difference from the line before: 30% Open, 20%
 * In Progress, 15% Pending, 5% On Hold, 15% Resolved and the remaining 15% Closed.
 */
function pickStatusId(rng: Prng): number {
  const r = rng.next();
  if (r < 0.3) return 1;
  if (r < 0.5) return 2;
  if (r < 0.65) return 3;
  if (r < 0.7) return 4;
  if (r < 0.85) return 5;
  return 6;
}

/**
 * The main agent is favoured, so that the main sign-in has plenty of tickets. Of the 85% that are
 * assigned, 35% go there directly and a fifth of the rest by the even pick: 29.75% + 11.05%, about
 * 41% of all tickets.
 */
function pickAgentId(rng: Prng): number | null {
  if (rng.chance(0.15)) return null;
  if (rng.chance(0.35)) return mainAgent.id;
  return rng.pick(demoAgents).id;
}

function pickTeamId(rng: Prng, agentId: number | null): number | null {
  if (rng.chance(0.15)) return null;
  const own = agentId === null ? [] : teamIdsOf(agentId);
  // Mostly keeps a ticket within the agent's own teams. An unassigned ticket has no such teams and
  // falls through to a pick among all of them, active or not.
  if (own.length > 0 && rng.chance(0.7)) return rng.pick(own);
  return rng.pick(demoTeams).id;
}

/**
 * What one call of makeTicket needs. The generator and the entry ids are shared by all tickets and
 * advance with each call, so the order of the calls is part of the result.
 */
export interface TicketSeed {
  id: number;
  now: number;
  baseUrl: string;
  rng: Prng;
  entryIds: EntryIds;
}

/** The customer's first e-mail, the primary conversation of a ticket. */
export function primaryEntry(
  entryIds: EntryIds,
  ticket: Pick<DemoTicket, "customerName" | "customerEmail" | "subject" | "createdAt">,
  html: string,
  channel: string,
): DemoEntry {
  return {
    id: entryIds.take(),
    kind: "conversation",
    primary: true,
    createdAt: ticket.createdAt,
    authorId: null,
    fromName: ticket.customerName,
    fromEmail: ticket.customerEmail,
    direction: "inbound",
    subject: ticket.subject,
    html,
    attachments: [],
    channel,
  };
}

/** One further entry: a customer e-mail, an agent's reply or an internal comment. */
export function threadEntry(
  entryIds: EntryIds,
  ticket: Pick<DemoTicket, "customerName" | "customerEmail" | "subject">,
  kind: "inbound" | "outbound" | "comment",
  authorId: number,
  createdAt: number,
  html: string,
): DemoEntry {
  // An unknown author id falls back to the main agent. The result is used for replies and comments
  // only.
  const agent = agentById(authorId) ?? mainAgent;
  // The customer has no agent id, so authorId is null and the sender comes from the ticket.
  if (kind === "inbound") {
    return {
      id: entryIds.take(),
      kind: "conversation",
      primary: false,
      createdAt,
      authorId: null,
      fromName: ticket.customerName,
      fromEmail: ticket.customerEmail,
      direction: "inbound",
      subject: `Re: ${ticket.subject}`,
      html,
      attachments: [],
      channel: "email",
    };
  }
  // Replies and comments share this shape. A comment differs by its kind, its "internal" direction
  // and its null channel, as it is not sent by e-mail.
  return {
    id: entryIds.take(),
    kind: kind === "comment" ? "comment" : "conversation",
    primary: false,
    createdAt,
    authorId: agent.id,
    fromName: agent.name,
    fromEmail: agent.email,
    direction: kind === "comment" ? "internal" : "outbound",
    subject: `Re: ${ticket.subject}`,
    html,
    attachments: [],
    channel: kind === "comment" ? null : "email",
  };
}

/**
 * Draws the ticket's fields first, then the thread, and then corrects the times and read state
 * that depend on the thread. The draws happen in source order, those inside the object literal
 * included, so even moving a property changes the data.
 */
export function makeTicket(seed: TicketSeed): DemoTicket {
  const { id, now, rng, entryIds, baseUrl } = seed;
  const customerName = `${rng.pick(firstNames)} ${rng.pick(lastNames)}`;
  const priority = rng.pick(demoPriorities);
  const sla = slaHours[priority.id]!;
  const statusId = pickStatusId(rng);
  const completed = statusById(statusId).behavior !== "open";
  const createdAt = now - rng.int(60, 30 * 24 * 60) * minuteMs;
  // Keeps the due time at least an hour after creation. A ticket made two hours ago with an offset
  // of minus five days is due one hour ago. As tickets are at least an hour old, a raised value is
  // still not in the future.
  const resolutionDueAt = Math.max(createdAt + hourMs, now + resolutionOffset(rng));
  const agentId = pickAgentId(rng);
  const channel = rng.pick(demoChannels);
  const ticket: DemoTicket = {
    id,
    ticketNumber: `TRV-${String(10000 + id)}`,
    customerName,
    customerEmail: `${customerName.toLowerCase().replace(" ", ".")}@example.com`,
    customerPhone: `+91 98${String(10000000 + ((id * 7919) % 89999999)).padStart(8, "0")}`,
    customerIdentifier: `AWB${String(7700000000 + id * 131)}`,
    customerType: rng.pick(demoCustomerTypes).code,
    subject: rng.pick(subjects),
    createdAt,
    updatedAt: createdAt,
    responseDueAt: createdAt + sla.response * hourMs,
    resolutionDueAt,
    nextResponseDueAt: null,
    firstResponseAt: null,
    resolvedAt: null,
    closedAt: null,
    statusId,
    priorityId: priority.id,
    channelId: channel.id,
    serviceTypeId: rng.pick(demoServiceTypes).id,
    issueCategoryId: rng.pick(demoIssueCategories).id,
    teamId: pickTeamId(rng, agentId),
    agentId,
    createdBy: rng.pick(demoAgents).id,
    isRead: rng.chance(0.6),
    lastReadConversationId: "",
    entries: [],
    collaborators: [],
  };
  const primary = primaryEntry(entryIds, ticket, rng.pick(plainFragments), channel.code);
  if (rng.chance(0.2)) primary.attachments.push(attachmentOf(baseUrl, rng.pick(demoFiles), `att-${id}-p`));
  ticket.entries.push(primary);
  const further = rng.int(0, 5);
  let at = createdAt;
  for (let i = 0; i < further; i++) {
    // Each entry follows the one before by ten minutes to a day, but not later than a minute ago.
    // Once that limit is reached, the remaining entries share the same time.
    at = Math.min(now - minuteMs, at + rng.int(10, 24 * 60) * minuteMs);
    const kind = rng.pick(["inbound", "outbound", "comment"] as const);
    // The assigned agent writes all replies and comments; on an unassigned ticket the author is
    // drawn anew for each entry.
    const author = agentId ?? rng.pick(demoAgents).id;
    const html = kind === "comment" ? rng.pick(commentFragments) : rng.pick(plainFragments);
    ticket.entries.push(threadEntry(entryIds, ticket, kind, author, at, html));
  }
  ticket.updatedAt = Math.max(createdAt, at);
  const firstReply = ticket.entries.find((e) => e.direction === "outbound");
  ticket.firstResponseAt = firstReply ? firstReply.createdAt : null;
  const last = ticket.entries[ticket.entries.length - 1]!;
  // A next response is due only on an open ticket that was answered before and where the customer
  // wrote last. With high priority (4 hours) and a last e-mail at 10:00, it is due at 14:00.
  if (!completed && ticket.firstResponseAt !== null && last.direction === "inbound") {
    ticket.nextResponseDueAt = last.createdAt + sla.response * hourMs;
  }
  if (completed) {
    // Completion comes after the last entry but stays at least a minute in the past. It counts as
    // the last update, and a closed ticket gets the same moment as its closing time.
    ticket.resolvedAt = Math.min(now - minuteMs, ticket.updatedAt + rng.int(5, 600) * minuteMs);
    ticket.updatedAt = ticket.resolvedAt;
    if (statusById(statusId).behavior === "closed") ticket.closedAt = ticket.resolvedAt;
  }
  // An unread ticket points at the entry before the last, so exactly the newest one is new. With
  // the primary entry alone there is no earlier id to point at.
  ticket.lastReadConversationId = ticket.isRead
    ? String(last.id)
    : ticket.entries.length > 1
      ? String(ticket.entries[ticket.entries.length - 2]!.id)
      : "";
  ticket.collaborators = collaboratorsFor(rng, agentId);
  return ticket;
}

function collaboratorsFor(rng: Prng, agentId: number | null): DemoCollaborator[] {
  const list: DemoCollaborator[] = [];
  if (agentId !== null) list.push({ userId: agentId, role: "editor" });
  if (rng.chance(0.3)) {
    // Leaving out the assignee prevents a duplicate user, and leaving out the main agent means
    // that agent is listed only as assignee. At least three of the five agents remain to pick
    // from.
    const other = rng.pick(demoAgents.filter((a) => a.id !== agentId && a.id !== mainAgent.id));
    list.push({ userId: other.id, role: rng.pick(["comment", "viewer"] as const) });
  }
  return list;
}
