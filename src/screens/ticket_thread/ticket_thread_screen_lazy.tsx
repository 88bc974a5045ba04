import { lazyWithRetry } from "../../core/ui/lazy_with_retry";

/** The thread screen, whose code (with its sheets and composers) loads apart from the lists'. */
export const TicketThreadScreen = lazyWithRetry("ticket thread", () =>
  import("./ticket_thread_screen").then((m) => m.TicketThreadScreen),
);
