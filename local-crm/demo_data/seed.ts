/** Builds the whole demo data set; the same `now` and base URL always give the same data. */
import { makeNotifications } from "./notifications";
import { demoTeams, mainAgent } from "./people";
import { Prng } from "./prng";
import { makeSpecialTickets, specialTicketCount } from "./special_tickets";
import { makeTicket } from "./tickets";
import { type DemoData, EntryIds } from "./types";
import { makeViews } from "./views";

export const regularTicketCount = 300;

export function seedDemoData(now: number, baseUrl: string): DemoData {
  // One generator feeds both tickets and notifications, so an added, removed or moved draw changes
  // everything generated after it.
  const rng = new Prng(20240305);
  const entryIds = new EntryIds();
  // The special tickets come first and use no random numbers. They hold ids 1 to 13; the regular
  // ones follow from 14 to 313.
  const tickets = makeSpecialTickets(now, baseUrl, entryIds);
  for (let i = 1; i <= regularTicketCount; i++) {
    tickets.push(makeTicket({ id: specialTicketCount + i, now, baseUrl, rng, entryIds }));
  }
  // The member lists are copied too, so that editing a team leaves demoTeams as it was.
  return {
    now,
    tickets,
    teams: demoTeams.map((t) => ({ ...t, memberIds: [...t.memberIds] })),
    views: makeViews(now),
    notifications: makeNotifications(now, rng, tickets),
    dashboards: new Map([[mainAgent.id, "4"]]),
    devices: new Map(),
  };
}
