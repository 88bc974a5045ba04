/** Everything the local CRM server holds in memory: demo data, tokens, faults and the request log. */
import { TokenStore } from "./bearer_tokens";
import { FaultList, RequestLog } from "./control";
import { largeEmailHtml } from "./demo_data/html_samples";
import { seedDemoData } from "./demo_data/seed";
import { type DemoData, type DemoTicket, EntryIds } from "./demo_data/types";
import { DeviceChannel } from "./device_channel";
import type { MultipartFile } from "./multipart";

/**
 * An uploaded file kept in memory with the ticket it was sent for and the address it is served
 * under.
 */
export interface StoredUpload {
  id: number;
  ticketId: number;
  url: string;
  file: MultipartFile;
}

export class CrmState {
  readonly tokens = new TokenStore();
  readonly log = new RequestLog();
  readonly faults = new FaultList();
  readonly deviceChannel = new DeviceChannel();
  data: DemoData;
  /** Ids of entries added through the API, after the seeded ones. */
  entryIds = new EntryIds(100_000);
  private uploads = new Map<number, StoredUpload>();
  private nextUploadId = 1;

  constructor(
    readonly baseUrl: string,
    private readonly clock: () => number = Date.now,
  ) {
    // The clock and base URL are parameter properties, assigned before this line, so seedTime can
    // already use them.
    this.data = seedDemoData(this.seedTime(), baseUrl);
  }

  now(): number {
    return this.clock();
  }

  /** Demo dates are laid out relative to the whole minute of the seeding. */
  private seedTime(): number {
    // For example, 125,000 ms is rounded down to 120,000.
    return Math.floor(this.clock() / 60_000) * 60_000;
  }

  /**
   * Restores the state of a fresh start. The stores are emptied in place, but data and entryIds
   * are replaced, so a reference to the old data kept across a reset goes stale.
   */
  reset(): void {
    this.data = seedDemoData(this.seedTime(), this.baseUrl);
    this.log.clear();
    this.faults.clear();
    this.deviceChannel.reset();
    this.tokens.revokeAll();
    this.uploads.clear();
    this.entryIds = new EntryIds(100_000);
    this.nextUploadId = 1;
  }

  addUpload(ticketId: number, file: MultipartFile): StoredUpload {
    const id = this.nextUploadId;
    this.nextUploadId += 1;
    // The name is encoded because it may hold spaces or slashes: "a b.pdf" as upload 1 ends in
    // "/storage/uploads/1/a%20b.pdf".
    const url = `${this.baseUrl}/storage/uploads/${id}/${encodeURIComponent(file.filename)}`;
    const upload = { id, ticketId, url, file };
    this.uploads.set(id, upload);
    return upload;
  }

  upload(id: number): StoredUpload | null {
    return this.uploads.get(id) ?? null;
  }

  revokeTokens(): void {
    this.tokens.revokeAll();
  }

  /**
   * Replaces the HTML of the last conversation entry in place, so later reads see it. Returns
   * false for an unknown ticket or one without such an entry.
   */
  enlargeLatestEmail(ticketId: number, bytes: number): boolean {
    const latest = this.ticket(ticketId)?.entries.findLast((entry) => entry.kind === "conversation");
    if (latest === undefined) return false;
    latest.html = largeEmailHtml(bytes);
    return true;
  }

  ticket(id: number): DemoTicket | null {
    return this.data.tickets.find((t) => t.id === id) ?? null;
  }
}
