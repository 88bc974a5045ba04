import { isJsonObject, readText } from "../../models/json_readers";
import type { TicketViewOption } from "../../models/ticket_view_option";

/** Query parameters in the order they are sent. */
export type QueryPairs = Array<[string, unknown]>;

const wrapFields = "lastConversation:activity_id-message-ticket_id";

/** Entries whose parameter is the joined ids, and whose own include/exclude choice is sent beside them. */
const predicateParams: Readonly<Record<string, string>> = { agents: "agents", teams: "teams" };
const inParams: Readonly<Record<string, string>> = {
  priorities: "filter[priority_id-in]",
  statuses: "filter[status_id-in]",
};

/** The option values of an entry: ids (codes for due-by), blanks dropped, first of repeats kept, joined. */
function joinedValues(options: readonly unknown[], valueKey: string): string {
  const seen = new Set<string>();
  for (const option of options) {
    if (!isJsonObject(option)) continue;
    const value = readText(option[valueKey]);
    if (value !== "") seen.add(value);
  }
  return [...seen].join(",");
}

/**
 * The query parameters of a view's own filter entries. The "agents" and "teams" entries send their
 * predicate too, so that an "exclude" view lists what it does not exclude.
 */
export function buildViewFilters(view: TicketViewOption | null): Map<string, string> {
  const filters = new Map<string, string>();
  if (view === null || view.config === null) return filters;
  for (const entry of view.config) {
    if (!isJsonObject(entry)) continue;
    const key = readText(entry.key).trim();
    const options = entry.value;
    if (key === "" || !Array.isArray(options) || options.length === 0) continue;
    const joined = joinedValues(options, key === "resolution_due_by" ? "code" : "id");
    const setValue = (param: string) => {
      if (joined !== "") filters.set(param, joined);
    };
    if (inParams[key] !== undefined) setValue(inParams[key]);
    else if (key === "resolution_due_by") setValue("resolution_due_by");
    else if (predicateParams[key] !== undefined) {
      const param = predicateParams[key];
      setValue(param);
      const predicate = readText(entry.predicate).trim();
      if (predicate !== "") filters.set(`${param}_predicate`, predicate);
    }
  }
  return filters;
}

/** The query of a dashboard card: the view's filters, then the ten newest open tickets. */
export function homeTicketsQuery(
  filters: ReadonlyMap<string, string>,
  encodeWrapFields: (fields: string) => string,
): QueryPairs {
  return [
    ...filters.entries(),
    ["sort", "tickets.updated_at"],
    ["sort_dir", "desc"],
    ["page", 1],
    ["limit", 10],
    ["_w", encodeWrapFields(wrapFields)],
    ["hide_closed", 1],
  ];
}

export function isAllTicketsView(view: TicketViewOption | null): boolean {
  return view === null || view.name.trim().toLowerCase() === "all tickets";
}
