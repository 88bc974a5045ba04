/** The in-memory records of the demo CRM. Times are epoch milliseconds. */
import type { Json } from "../http_kit";
import type { DemoTeam } from "./people";

export interface DemoAttachment {
  url: string;
  filename: string;
  size: number;
  content_type: string;
  content_id: string;
}

export interface DemoEntry {
  id: number;
  kind: "conversation" | "comment";
  primary: boolean;
  createdAt: number;
  /** The agent who wrote it; null for the customer's e-mails. */
  authorId: number | null;
  fromName: string;
  fromEmail: string;
  direction: "inbound" | "outbound" | "internal";
  subject: string;
  html: string;
  attachments: DemoAttachment[];
  channel: string | null;
  /** The quoted earlier message of a reply sent from the app. */
  quoteHtml?: string;
  /** The recipients of a reply sent from the app. */
  notifyTo?: Json;
}

export type DemoCollaboratorRole = "editor" | "comment" | "viewer";

export interface DemoCollaborator {
  userId: number;
  role: DemoCollaboratorRole;
}

export interface DemoTicket {
  id: number;
  ticketNumber: string;
  customerName: string;
  customerEmail: string;
  customerPhone: string;
  customerIdentifier: string;
  customerType: string;
  subject: string;
  createdAt: number;
  updatedAt: number;
  responseDueAt: number;
  resolutionDueAt: number;
  nextResponseDueAt: number | null;
  firstResponseAt: number | null;
  resolvedAt: number | null;
  closedAt: number | null;
  statusId: number;
  priorityId: number;
  channelId: number;
  serviceTypeId: number;
  issueCategoryId: number;
  teamId: number | null;
  agentId: number | null;
  createdBy: number;
  isRead: boolean;
  lastReadConversationId: string;
  /** The thread in time order; the first entry is the primary conversation. */
  entries: DemoEntry[];
  collaborators: DemoCollaborator[];
}

export interface DemoViewConfigEntry {
  key: string;
  value: { id?: number | string; label?: string; name?: string; code?: string }[];
  predicate?: "include" | "exclude";
}

export interface DemoView {
  id: number;
  name: string;
  viewKey: string;
  visibility: string;
  type: string;
  icon: string | null;
  config: DemoViewConfigEntry[];
  createdAt: number;
  createdBy: number;
}

export interface DemoNotification {
  id: number;
  userId: number;
  ticketId: number;
  ticketNumber: string;
  eventType: string;
  severity: "info" | "warning";
  title: string;
  body: string;
  readAt: number | null;
  deleted: boolean;
  createdAt: number;
}

export interface DemoDevice {
  userId: number;
  fcmToken: string;
  platform: string;
  deviceName: string;
  appVersion: string;
}

export interface DemoData {
  now: number;
  tickets: DemoTicket[];
  teams: DemoTeam[];
  views: DemoView[];
  notifications: DemoNotification[];
  /** Each agent's stored home layout: view ids of the extra cards joined by ",". */
  dashboards: Map<number, string>;
  /** Push registrations by device UUID. */
  devices: Map<string, DemoDevice>;
}

/** Hands out the ids of thread entries, unique across all tickets. */
export class EntryIds {
  constructor(private next = 5001) {}

  take(): number {
    const id = this.next;
    this.next += 1;
    return id;
  }
}
