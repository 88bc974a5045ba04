/** The shared ticket views with their filter configurations. */
import { dayMs } from "./dates";
import { demoTeams } from "./people";
import type { DemoView } from "./types";

/**
 * Each call builds the list anew, so a caller may change the returned views without touching those
 * of another call.
 */
export function makeViews(now: number): DemoView[] {
  const at = now - 60 * dayMs;
  // The key comes from the name: "My Open Tickets" becomes "my_open_tickets". Creation times rise
  // by a minute per id, so view 3 lies 180,000 ms after the base time and sorting by age keeps the
  // id order.
  const view = (id: number, name: string, icon: string | null, config: DemoView["config"]): DemoView => ({
    id,
    name,
    viewKey: name.toLowerCase().replace(/[^a-z0-9]+/g, "_"),
    visibility: "shared",
    type: "ticket",
    icon,
    config,
    createdAt: at + id * 60_000,
    createdBy: 2,
  });
  // The team is picked by position, so reordering the demo teams changes which one view 8
  // excludes.
  const billing = demoTeams[0]!;
  // The negative ids -1 and -2 stand for relative choices such as "Unassigned" or "Me", not for
  // stored records.
  return [
    view(1, "All Tickets", "inbox", []),
    view(2, "My Open Tickets", "person", [
      { key: "agents", value: [{ id: -2, label: "Me" }], predicate: "include" },
      {
        key: "statuses",
        value: [
          { id: 1, name: "Open" },
          { id: 2, name: "In Progress" },
        ],
      },
    ]),
    view(3, "Unassigned", "help", [
      { key: "agents", value: [{ id: -1, label: "Unassigned" }], predicate: "include" },
    ]),
    view(4, "High Priority", "flag", [
      {
        key: "priorities",
        value: [
          { id: 1, name: "Urgent" },
          { id: 2, name: "High" },
        ],
      },
    ]),
    view(5, "Overdue", "alarm", [
      { key: "resolution_due_by", value: [{ code: "overdue", label: "Overdue" }] },
    ]),
    view(6, "Due Today", "today", [
      { key: "resolution_due_by", value: [{ code: "due_today", label: "Due Today" }] },
    ]),
    view(7, "My Teams", "groups", [
      { key: "teams", value: [{ id: -2, label: "My Teams" }], predicate: "include" },
    ]),
    view(8, "Outside Billing", "block", [
      { key: "teams", value: [{ id: billing.id, name: billing.name }], predicate: "exclude" },
    ]),
  ];
}
