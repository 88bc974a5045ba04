/**
 * The vocabulary of the advanced ticket filters: element types, predicates, options, the built-in
 * definitions, applied filters as shown, sent and stored, and saved presets.
 */
import { formatAppDate, toLocalIsoText } from "../core/date/app_date";
import { isJsonObject, type JsonObject, readInt, readText } from "./json_readers";

export const ticketFilterElementTypes = [
  "tags",
  "checkbox",
  "radio",
  "text",
  "date",
  "dateRange",
  "range",
] as const;
export type TicketFilterElementType = (typeof ticketFilterElementTypes)[number];

export const ticketFilterPredicates = ["include", "exclude"] as const;
export type TicketFilterPredicate = (typeof ticketFilterPredicates)[number];

function readElementType(value: unknown): TicketFilterElementType {
  const name = readText(value);
  return ticketFilterElementTypes.find((type) => type === name) ?? "text";
}

function readPredicate(value: unknown): TicketFilterPredicate {
  const name = readText(value);
  return ticketFilterPredicates.find((predicate) => predicate === name) ?? "include";
}

/** A stored list member: missing or null is empty, a list keeps its objects, anything else is malformed. */
function readObjectList(value: unknown, what: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`Stored ${what} is not a list`);
  return value.filter(isJsonObject);
}

/** True when the option has a value a request can send: not null and not blank. */
export function hasFilterValue(option: TicketFilterOption): boolean {
  return option.value !== null && option.value !== undefined && readText(option.value).trim() !== "";
}

/** One choosable value of a filter; compared by `value` with plain equality. */
export class TicketFilterOption {
  constructor(
    readonly label: string,
    readonly value: unknown,
  ) {}

  static fromJson(json: JsonObject): TicketFilterOption {
    return new TicketFilterOption(readText(json.label), json.value === undefined ? null : json.value);
  }

  toJson(): JsonObject {
    return { label: this.label, value: this.value };
  }
}

export type TicketFilterSearch = (query: string) => Promise<TicketFilterOption[]>;

/** One entry of the filter page's rail. */
export class TicketAdvancedFilterDefinition {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly elementType: TicketFilterElementType,
    readonly allowPredicate: boolean,
    readonly options: readonly TicketFilterOption[],
    readonly remoteSearch: boolean,
    readonly onSearch: TicketFilterSearch | null = null,
  ) {}

  copyWith(onSearch: TicketFilterSearch): TicketAdvancedFilterDefinition {
    return new TicketAdvancedFilterDefinition(
      this.key,
      this.label,
      this.elementType,
      this.allowPredicate,
      this.options,
      this.remoteSearch,
      onSearch,
    );
  }
}

/** The due-by choices; numeric values are seconds. */
export const ticketDueByOptions: readonly TicketFilterOption[] = [
  new TicketFilterOption("Overdue", "overdue"),
  new TicketFilterOption("Due Today", "due_today"),
  new TicketFilterOption("Next 24 Hours", "86400"),
  new TicketFilterOption("Next 12 Hours", "43200"),
  new TicketFilterOption("Next 8 Hours", "28800"),
  new TicketFilterOption("Next 4 Hours", "14400"),
  new TicketFilterOption("Next 2 Hours", "7200"),
  new TicketFilterOption("Next Hour", "3600"),
  new TicketFilterOption("Next 30 Minutes", "1800"),
  new TicketFilterOption("Next 15 Minutes", "900"),
  new TicketFilterOption("Next 10 Minutes", "600"),
  new TicketFilterOption("Next 5 Minutes", "300"),
];

/** The entries that the team and agent searches always list first. */
export const ticketFilterFixedEntries: Readonly<Record<"teams" | "agents", readonly TicketFilterOption[]>> = {
  teams: [new TicketFilterOption("Unassigned", -1), new TicketFilterOption("My Teams", -2)],
  agents: [new TicketFilterOption("Unassigned", -1), new TicketFilterOption("Me", -2)],
};

/** The values of the fixed entries, which stay listed whatever is typed. */
export const ticketFilterPinnedValues: readonly unknown[] = [-1, -2];

function searched(key: string, label: string): TicketAdvancedFilterDefinition {
  return new TicketAdvancedFilterDefinition(key, label, "tags", true, [], true);
}

function dueBy(key: string, label: string): TicketAdvancedFilterDefinition {
  return new TicketAdvancedFilterDefinition(key, label, "tags", false, ticketDueByOptions, false);
}

function plain(key: string, label: string, type: TicketFilterElementType): TicketAdvancedFilterDefinition {
  return new TicketAdvancedFilterDefinition(key, label, type, false, [], false);
}

/** The built-in definitions in rail order; searches are attached by the filter page. */
export const ticketAdvancedFilterDefinitions: readonly TicketAdvancedFilterDefinition[] = [
  searched("teams", "Teams"),
  searched("agents", "Agents"),
  dueBy("resolution_due_by", "Resolution Due by"),
  dueBy("first_response_due_by", "First Response Due by"),
  dueBy("next_response_due_by", "Next Response Due by"),
  plain("ticket_number", "Ticket Number", "text"),
  plain("customer_name", "Customer Name", "text"),
  plain("customer_unique_identifier", "Customer Acc / Identifier", "text"),
  plain("complaint_description", "Ticket Subject", "text"),
  plain("created_at", "Created Date", "dateRange"),
  plain("updated_at", "Updated Date", "dateRange"),
  searched("customer_types", "Customer Type"),
  searched("statuses", "Status"),
  searched("created_by", "Creator"),
  searched("priorities", "Priority"),
];

/** One filter ready to show as a chip, send and store; replaced, never changed. */
export class AppliedTicketFilter {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly elementType: TicketFilterElementType,
    readonly predicate: TicketFilterPredicate,
    readonly rawValue: unknown,
    readonly selectedOptions: readonly TicketFilterOption[],
    readonly chipText: string,
  ) {}

  /** Reads a stored filter leniently; throws when "selectedOptions" is present but no list. */
  static fromJson(json: JsonObject): AppliedTicketFilter {
    return new AppliedTicketFilter(
      readText(json.key),
      readText(json.name),
      readElementType(json.elementType),
      readPredicate(json.predicate),
      json.rawValue === undefined ? null : json.rawValue,
      readObjectList(json.selectedOptions, "selectedOptions").map(TicketFilterOption.fromJson),
      readText(json.chipText),
    );
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      name: this.name,
      elementType: this.elementType,
      predicate: this.predicate,
      rawValue: this.rawValue,
      selectedOptions: this.selectedOptions.map((option) => option.toJson()),
      chipText: this.chipText,
    };
  }
}

/** What the agent has entered for one definition. */
export interface TicketFilterEntries {
  readonly predicate: TicketFilterPredicate;
  readonly selected: readonly TicketFilterOption[];
  readonly text: string;
  readonly date: Date | null;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly min: string | null;
  readonly max: string | null;
}

/**
 * The applied filter of the entries in the form of the definition's element type, or null when
 * nothing usable is entered for that type.
 */
export function toAppliedTicketFilter(
  definition: TicketAdvancedFilterDefinition,
  entries: TicketFilterEntries,
): AppliedTicketFilter | null {
  const { key, label, elementType } = definition;
  const make = (
    predicate: TicketFilterPredicate,
    rawValue: unknown,
    options: readonly TicketFilterOption[],
    chipText: string,
  ) => new AppliedTicketFilter(key, label, elementType, predicate, rawValue, options, chipText);

  switch (elementType) {
    case "tags":
    case "checkbox":
    case "radio": {
      // An option without a value filters nothing: it gets no place in the chip or the request.
      const chosen = entries.selected.filter(hasFilterValue);
      if (chosen.length === 0) return null;
      const labels = chosen.map((option) => option.label).join(", ");
      const chip = entries.predicate === "exclude" ? `${label} Not in: ${labels}` : `${label}: ${labels}`;
      return make(
        entries.predicate,
        chosen.map((option) => option.value),
        [...chosen],
        chip,
      );
    }
    case "text": {
      const text = entries.text.trim();
      return text === "" ? null : make("include", text, [], `${label}: ${text}`);
    }
    case "date": {
      if (entries.date === null) return null;
      const iso = toLocalIsoText(entries.date);
      const shown = formatAppDate(entries.date);
      return make("include", iso, [new TicketFilterOption(shown, iso)], `${label}: ${shown}`);
    }
    case "dateRange": {
      if (entries.start === null || entries.end === null) return null;
      const start = new TicketFilterOption(formatAppDate(entries.start), toLocalIsoText(entries.start));
      const end = new TicketFilterOption(formatAppDate(entries.end), toLocalIsoText(entries.end));
      return make(
        "include",
        { start: start.value, end: end.value },
        [start, end],
        `${label}: Between ${start.label} and ${end.label}`,
      );
    }
    case "range": {
      const min = (entries.min ?? "").trim();
      const max = (entries.max ?? "").trim();
      if (min === "" && max === "") return null;
      const options = [
        ...(min === "" ? [] : [new TicketFilterOption(`Min: ${min}`, min)]),
        ...(max === "" ? [] : [new TicketFilterOption(`Max: ${max}`, max)]),
      ];
      return make("include", { min, max }, options, `${label}: ${min || "-"} to ${max || "-"}`);
    }
  }
}

/** A named set of applied filters. */
export class SavedTicketFilterPreset {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Epoch milliseconds of creation. */
    readonly updatedAt: number,
    readonly filters: readonly AppliedTicketFilter[],
  ) {}

  /** Reads a stored preset leniently; throws when a "filters" or "selectedOptions" member is malformed. */
  static fromJson(json: JsonObject): SavedTicketFilterPreset {
    return new SavedTicketFilterPreset(
      readText(json.id),
      readText(json.name),
      readInt(json.updatedAt),
      readObjectList(json.filters, "filters").map(AppliedTicketFilter.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      updatedAt: this.updatedAt,
      filters: this.filters.map((filter) => filter.toJson()),
    };
  }
}

/** What the filter page returns on Apply: the applied filters in rail order. */
export class TicketAdvancedFilterResult {
  constructor(readonly filters: readonly AppliedTicketFilter[]) {}
}
