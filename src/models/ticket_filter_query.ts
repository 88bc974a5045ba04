/** Turns applied ticket filters into the filter parameters of the ticket list request. */
import { formatYmd, parseAppDateTime } from "../core/date/app_date";
import { isJsonObject, readText } from "./json_readers";
import { type AppliedTicketFilter, hasFilterValue } from "./ticket_filter_models";

type RequestParam = readonly [name: string, value: unknown];

const idListParams: Readonly<Record<string, string>> = {
  priorities: "priority_id",
  statuses: "status_id",
  customer_types: "customer_type",
  created_by: "created_by",
};

const likeParams: Readonly<Record<string, string>> = {
  ticket_number: "filter[ticket_number-like]",
  customer_name: "filter[customer_name-like]",
  customer_unique_identifier: "filter[customer_identifier-like]",
  complaint_description: "filter[subject-like]",
};

const dueByKeys = new Set(["resolution_due_by", "first_response_due_by", "next_response_due_by"]);

const dateColumns: Readonly<Record<string, string>> = {
  created_at: "tickets.created_at",
  updated_at: "tickets.updated_at",
};

/** The values of the options that have one; an option without a value sends nothing. */
function optionValues(filter: AppliedTicketFilter): string {
  return filter.selectedOptions
    .filter(hasFilterValue)
    .map((option) => readText(option.value))
    .join(",");
}

function dateRangeParams(rawValue: unknown, column: string): RequestParam[] {
  if (!isJsonObject(rawValue)) return [];
  const start = parseAppDateTime(readText(rawValue.start));
  const end = parseAppDateTime(readText(rawValue.end));
  const params: RequestParam[] = [];
  if (start !== null) params.push([`filter[${column}-geq]`, `${formatYmd(start)} 00:00:01`]);
  if (end !== null) params.push([`filter[${column}-leq]`, `${formatYmd(end)} 23:59:59`]);
  return params;
}

function toRequestParams(filter: AppliedTicketFilter): RequestParam[] {
  const key = filter.key;
  const exclude = filter.predicate === "exclude";
  if (Object.hasOwn(idListParams, key)) {
    return [[`filter[${idListParams[key]}-${exclude ? "nin" : "in"}]`, optionValues(filter)]];
  }
  if (key === "teams" || key === "agents") {
    return [
      [key, optionValues(filter)],
      [`${key}_predicate`, exclude ? "exclude" : "include"],
    ];
  }
  if (dueByKeys.has(key)) return [[key, optionValues(filter)]];
  if (Object.hasOwn(likeParams, key)) return [[likeParams[key], filter.rawValue]];
  if (Object.hasOwn(dateColumns, key)) return dateRangeParams(filter.rawValue, dateColumns[key]);
  return [];
}

export class TicketAdvancedFilterQueryMapper {
  /**
   * The filter parameters, in first-seen order; a later filter overrides an earlier one parameter
   * by parameter. Blank values are left out; the text searches send the filter's value as held.
   */
  static build(filters: readonly AppliedTicketFilter[]): Map<string, unknown> {
    const params = new Map<string, unknown>();
    for (const filter of filters) {
      for (const [name, value] of toRequestParams(filter)) {
        if (value === null || value === undefined) continue;
        if (readText(value).trim() === "") continue;
        params.set(name, value);
      }
    }
    return params;
  }
}
