import type { NavigatorState, PageRoute } from "../../platform/navigator";
import { TicketThreadScreen } from "../../screens/ticket_thread/ticket_thread_screen_lazy";

/** The thread of a ticket opened from outside the lists (a notification or a link): no update callback. */
export function ticketThreadLinkRoute(ticketId: number, openChat: boolean): PageRoute {
  return {
    name: "/ticket-thread",
    arguments: { ticketId, openChat },
    kind: "page",
    build: () => <TicketThreadScreen ticketId={ticketId} openChat={openChat} />,
  };
}

/** Pushes the route and removes every route between the first (bottom) one and it. */
export function pushAboveFirstRoute(navigator: NavigatorState, route: PageRoute): void {
  const between = navigator.entries.filter((entry) => !entry.leaving).slice(1);
  void navigator.push(route);
  for (const entry of between) navigator.popEntry(entry.id);
}
