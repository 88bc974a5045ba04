import type { NavigatorState } from "../../platform/navigator";
import { TicketThreadScreen, ticketThreadRouteLabel } from "../ticket_thread/ticket_thread_screen_lazy";

/** Opens the thread of a ticket and waits until it is closed. */
export async function openTicketThread(
  navigator: NavigatorState | null,
  ticketId: number,
  onTicketUpdated: () => Promise<void>,
): Promise<void> {
  if (!navigator) return;
  await navigator.push({
    name: "/ticket-thread",
    label: ticketThreadRouteLabel,
    arguments: { ticketId },
    kind: "page",
    build: () => <TicketThreadScreen ticketId={ticketId} onTicketUpdated={onTicketUpdated} />,
  });
}
