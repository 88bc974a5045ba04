import { Completer } from "../../core/completer";
import { LatestLoadRunner } from "../../core/network/latest_load_runner";

interface QueuedLoad {
  readonly load: () => Promise<void>;
  readonly done: Completer<void>;
}

interface TicketQueue {
  readonly runner: LatestLoadRunner;
  readonly waiting: QueuedLoad[];
}

const queues = new Map<number, TicketQueue>();

/**
 * Runs a thread load of a ticket once no other load of the same ticket is running. The API client
 * drops a request whose key is in flight, and the thread's keys name the ticket, so two pages of one
 * ticket (a double tap, a push onto an open ticket) would otherwise leave the later page without a
 * load. Every asked-for load runs: the newest drain of the shared runner takes all that wait.
 * Resolves when this load has run; its error rejects its own promise only.
 */
export function runThreadLoad(ticketId: number, load: () => Promise<void>): Promise<void> {
  let queue = queues.get(ticketId);
  if (!queue) {
    queue = { runner: new LatestLoadRunner(), waiting: [] };
    queues.set(ticketId, queue);
  }
  const entry: QueuedLoad = { load, done: new Completer<void>() };
  queue.waiting.push(entry);
  const own = queue;
  void own.runner.run(async () => {
    for (let next = own.waiting.shift(); next; next = own.waiting.shift()) {
      try {
        await next.load();
        next.done.complete();
      } catch (error) {
        next.done.completeError(error);
      }
    }
    if (queues.get(ticketId) === own && own.waiting.length === 0) queues.delete(ticketId);
  });
  return entry.done.promise;
}
