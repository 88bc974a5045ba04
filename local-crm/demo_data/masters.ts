/** Master data of the demo CRM: statuses, priorities, channels, service types, categories. */
export interface DemoStatus {
  /**
   * Tickets store this number as their statusId, and other code uses some of the ids as literals,
   * so renumbering has to be done there too.
   */
  id: number;
  code: string;
  name: string;
  colorCode: string;
  sortOrder: number;
  /** "closed" ends a ticket; "resolved" completes it without closing. */
  behavior: "open" | "resolved" | "closed";
}

/**
 * Four of the six statuses behave as "open", so test the behavior, not the code, to learn whether
 * a ticket is still being worked on. The first entry doubles as the fallback of statusById.
 */
export const demoStatuses: readonly DemoStatus[] = [
  { id: 1, code: "open", name: "Open", colorCode: "#1E88E5", sortOrder: 1, behavior: "open" },
  { id: 2, code: "in_progress", name: "In Progress", colorCode: "#8E24AA", sortOrder: 2, behavior: "open" },
  { id: 3, code: "pending", name: "Pending Customer", colorCode: "#F9A825", sortOrder: 3, behavior: "open" },
  { id: 4, code: "on_hold", name: "On Hold", colorCode: "#6D4C41", sortOrder: 4, behavior: "open" },
  { id: 5, code: "resolved", name: "Resolved", colorCode: "#43A047", sortOrder: 5, behavior: "resolved" },
  { id: 6, code: "closed", name: "Closed", colorCode: "#546E7A", sortOrder: 6, behavior: "closed" },
];

export interface DemoPriority {
  id: number;
  code: string;
  name: string;
  colorCode: string;
}

/**
 * Each id here needs a row in slaHours of the ticket generator. That lookup has no fallback, so a
 * priority without one would make makeTicket throw.
 */
export const demoPriorities: readonly DemoPriority[] = [
  { id: 1, code: "urgent", name: "Urgent", colorCode: "#B71C1C" },
  { id: 2, code: "high", name: "High", colorCode: "#E53935" },
  { id: 3, code: "medium", name: "Medium", colorCode: "#FB8C00" },
  { id: 4, code: "low", name: "Low", colorCode: "#43A047" },
];

/**
 * Common shape of the plain lists below, which lets namedById serve them all.
 */
export interface DemoNamed {
  id: number;
  name: string;
  code: string;
}

/**
 * A generated ticket keeps the channel's id, while its first entry keeps the code.
 */
export const demoChannels: readonly DemoNamed[] = [
  { id: 1, name: "Email", code: "email" },
  { id: 2, name: "Web Portal", code: "web" },
  { id: 3, name: "Phone", code: "phone" },
  { id: 4, name: "Chat", code: "chat" },
  { id: 5, name: "WhatsApp", code: "whatsapp" },
];

export const demoServiceTypes: readonly DemoNamed[] = [
  { id: 1, name: "Express Delivery", code: "express" },
  { id: 2, name: "Standard Freight", code: "freight" },
  { id: 3, name: "Warehousing", code: "warehousing" },
  { id: 4, name: "Returns", code: "returns" },
];

export const demoIssueCategories: readonly DemoNamed[] = [
  { id: 1, name: "Billing", code: "billing" },
  { id: 2, name: "Delayed Shipment", code: "delay" },
  { id: 3, name: "Damaged Goods", code: "damage" },
  { id: 4, name: "Address Change", code: "address" },
  { id: 5, name: "Account Access", code: "access" },
  { id: 6, name: "Refund Request", code: "refund" },
];

/**
 * Tickets refer to a customer type by its code, not by its id as with the other lists.
 */
export const demoCustomerTypes: readonly DemoNamed[] = [
  { id: 1, name: "Retail", code: "retail" },
  { id: 2, name: "Corporate", code: "corporate" },
  { id: 3, name: "Key Account", code: "key_account" },
];

/**
 * An unknown id gives the first status instead of an error: statusById(99) is Open. Callers cannot
 * tell the two cases apart.
 */
export function statusById(id: number): DemoStatus {
  return demoStatuses.find((s) => s.id === id) ?? demoStatuses[0]!;
}

/**
 * Falls back in the same way, here to Urgent, the first priority.
 */
export function priorityById(id: number): DemoPriority {
  return demoPriorities.find((p) => p.id === id) ?? demoPriorities[0]!;
}

/**
 * The list must not be empty; otherwise the fallback is undefined in spite of the return type.
 */
export function namedById(list: readonly DemoNamed[], id: number): DemoNamed {
  return list.find((n) => n.id === id) ?? list[0]!;
}
