/**
 * The server searches behind the searchable advanced filters: teams, agents, customer types,
 * statuses, creators and priorities.
 */
import { endpoint, endpointNew } from "../core/config/app_config";
import type { ApiResponse } from "../core/network/api_response";
import { apiService } from "../core/network/api_service";
import { LatestLoadRunner } from "../core/network/latest_load_runner";
import { isJsonObject, readText } from "../models/json_readers";
import {
  TicketFilterOption,
  type TicketFilterSearch,
  ticketFilterFixedEntries,
  ticketFilterPinnedValues,
} from "../models/ticket_filter_models";

/** Where each search goes and how its reply holds the list. */
interface SearchTarget {
  readonly url: () => string;
  readonly requestKey: string;
  /** Users come as a paged list under "data" → "data"; master data directly under "data". */
  readonly paged: boolean;
  readonly valueKey: "id" | "code";
}

export type TicketFilterSearchKey =
  "teams" | "agents" | "customer_types" | "statuses" | "created_by" | "priorities";

const targets: Record<TicketFilterSearchKey, SearchTarget> = {
  priorities: {
    url: () => `${endpointNew()}masters/priorities`,
    requestKey: "filter_priorities",
    paged: false,
    valueKey: "id",
  },
  statuses: {
    url: () => `${endpointNew()}masters/statuses`,
    requestKey: "filter_statuses",
    paged: false,
    valueKey: "id",
  },
  customer_types: {
    url: () => `${endpointNew()}masters/customer-types`,
    requestKey: "filter_customer_types",
    paged: false,
    valueKey: "code",
  },
  teams: {
    url: () => `${endpointNew()}masters/teams`,
    requestKey: "filter_teams",
    paged: false,
    valueKey: "id",
  },
  agents: { url: () => `${endpoint()}korumusers`, requestKey: "filter_agents", paged: true, valueKey: "id" },
  created_by: {
    url: () => `${endpoint()}korumusers`,
    requestKey: "filter_created_by",
    paged: true,
    valueKey: "id",
  },
};

export const ticketFilterSearchKeys = Object.keys(targets) as TicketFilterSearchKey[];

export function isTicketFilterSearchKey(key: string): key is TicketFilterSearchKey {
  return Object.hasOwn(targets, key);
}

/**
 * The options of a search reply: the envelope's "response" → "data" (users: "data" → "data", only
 * when the outer "data" is an object). Anything but a list there reads as no options; entries that
 * are not objects are skipped.
 */
export function readFilterOptions(
  response: unknown,
  paged: boolean,
  valueKey: "id" | "code",
): TicketFilterOption[] {
  if (!isJsonObject(response)) return [];
  let list: unknown = response.data;
  if (paged) list = isJsonObject(list) ? list.data : null;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((entry) => {
    const label = readText(entry.name);
    const value = entry[valueKey];
    return new TicketFilterOption(label, value === undefined ? null : value);
  });
}

// One runner per request key, shared by every page: the API client drops a call whose key is still
// in flight, so a newer query waits for the older one and is then sent, instead of being lost.
const runners = new Map<string, LatestLoadRunner>();

function runnerFor(requestKey: string): LatestLoadRunner {
  let runner = runners.get(requestKey);
  if (runner === undefined) {
    runner = new LatestLoadRunner();
    runners.set(requestKey, runner);
  }
  return runner;
}

/**
 * Sends one search and resolves with the fetched options. A failure (no reply, an error status) and
 * a query overtaken by a newer one of the same kind before it went out give no options.
 */
async function fetchOptions(target: SearchTarget, query: string): Promise<TicketFilterOption[]> {
  let options: TicketFilterOption[] = [];
  await runnerFor(target.requestKey).run(async () => {
    await apiService.getPublic({
      url: target.url(),
      requestKey: target.requestKey,
      queryParams: { "filter[name-like]": query.trim() },
      onSuccess: (reply: ApiResponse) => {
        options = readFilterOptions(reply.response, target.paged, target.valueKey);
      },
      onError: () => {
        options = [];
      },
    });
  });
  return options;
}

/** The search of one searchable definition, with the fixed entries that teams and agents list first. */
export function ticketFilterSearchFor(key: TicketFilterSearchKey): TicketFilterSearch {
  const target = targets[key];
  if (key !== "teams" && key !== "agents") return (query) => fetchOptions(target, query);
  const fixed = ticketFilterFixedEntries[key];
  return async (query) => {
    if (query.trim() === "") return [...fixed];
    const fetched = await fetchOptions(target, query);
    return [...fixed, ...fetched.filter((option) => !ticketFilterPinnedValues.includes(option.value))];
  };
}

/** Starts the request-key runners afresh, for tests. */
export function resetTicketFilterSearchesForTesting(): void {
  runners.clear();
}
