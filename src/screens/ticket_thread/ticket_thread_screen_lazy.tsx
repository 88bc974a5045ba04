import { lazyWithRetry } from "../../core/ui/lazy_with_retry";

/** The thread screen, whose code loads apart from the lists' (and its sheets' apart from it). */
export const TicketThreadScreen = lazyWithRetry("ticket thread", () =>
  import("./ticket_thread_screen").then((m) => m.TicketThreadScreen),
);

/** What a thread's page is for, read out before its ticket number is drawn. */
export const ticketThreadRouteLabel = "Ticket";
