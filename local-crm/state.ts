/** Everything the local CRM server holds in memory: demo data, tokens, faults and the request log. */
import { TokenStore } from "./auth";
import { FaultList, RequestLog } from "./control";
import { seedDemoData } from "./demo_data/seed";
import type { DemoData, DemoTicket } from "./demo_data/types";

export class CrmState {
  readonly tokens = new TokenStore();
  readonly log = new RequestLog();
  readonly faults = new FaultList();
  data: DemoData;

  constructor(
    readonly baseUrl: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.data = seedDemoData(this.seedTime(), baseUrl);
  }

  now(): number {
    return this.clock();
  }

  /** Demo dates are laid out relative to the whole minute of the seeding. */
  private seedTime(): number {
    return Math.floor(this.clock() / 60_000) * 60_000;
  }

  reset(): void {
    this.data = seedDemoData(this.seedTime(), this.baseUrl);
    this.log.clear();
    this.faults.clear();
    this.tokens.revokeAll();
  }

  revokeTokens(): void {
    this.tokens.revokeAll();
  }

  ticket(id: number): DemoTicket | null {
    return this.data.tickets.find((t) => t.id === id) ?? null;
  }
}
