/** In-app notifications of the demo agents, some read and some unread. */
import { minuteMs } from "./dates";
import { demoAgents } from "./people";
import type { Prng } from "./prng";
import type { DemoNotification, DemoTicket } from "./types";

/**
 * Each body is a function, so that the text is built from the ticket drawn for that notification.
 * With "as const" the event and severity values keep their literal types.
 */
const kinds = [
  {
    event: "ticket_assigned",
    severity: "info",
    title: "Ticket assigned",
    body: (t: DemoTicket) => `${t.ticketNumber} was assigned to you.`,
  },
  {
    event: "customer_reply",
    severity: "info",
    title: "New reply",
    body: (t: DemoTicket) => `${t.customerName} replied on ${t.ticketNumber}.`,
  },
  {
    event: "comment_mention",
    severity: "info",
    title: "Mentioned in a comment",
    body: (t: DemoTicket) => `You were mentioned on ${t.ticketNumber}.`,
  },
  {
    event: "sla_breach",
    severity: "warning",
    title: "SLA breach",
    body: (t: DemoTicket) => `${t.ticketNumber} is past its resolution due time.`,
  },
] as const;

export function makeNotifications(
  now: number,
  rng: Prng,
  tickets: readonly DemoTicket[],
): DemoNotification[] {
  const list: DemoNotification[] = [];
  let id = 1;
  demoAgents.forEach((agent, index) => {
    // The first agent gets a long list of 45; the others get 8, 10, 12 and 14, which makes 89 in
    // all.
    const count = index === 0 ? 45 : 6 + index * 2;
    // Counts the newest notifications that stay unread: 7 for the first agent, then 1, 2, 3 and 4.
    // Older ones are marked read five minutes after creation.
    const unread = index === 0 ? 7 : index;
    for (let i = 0; i < count; i++) {
      const ticket = rng.pick(tickets);
      const kind = rng.pick(kinds);
      // The fixed step of 47 minutes is larger than the spread of the random part, so each agent's
      // list runs from newest to oldest.
      const createdAt = now - (i * 47 + rng.int(1, 40)) * minuteMs;
      list.push({
        id,
        userId: agent.id,
        ticketId: ticket.id,
        ticketNumber: ticket.ticketNumber,
        eventType: kind.event,
        severity: kind.severity,
        title: kind.title,
        body: kind.body(ticket),
        readAt: i >= unread ? createdAt + 5 * minuteMs : null,
        deleted: false,
        createdAt,
      });
      // The id runs on across agents: the second agent's list starts at 46.
      id += 1;
    }
  });
  return list;
}
