import { parseAppDateTime } from "../../core/date/app_date";
import { isJsonObject, readText } from "../../models/json_readers";
import {
  type AppliedTicketFilter,
  type TicketAdvancedFilterDefinition,
  type TicketFilterEntries,
  type TicketFilterOption,
  type TicketFilterPredicate,
  toAppliedTicketFilter,
} from "../../models/ticket_filter_models";

/** A stored ISO text as a local date-time; a bare date is local midnight, never UTC. */
function readDate(value: unknown): Date | null {
  return parseAppDateTime(readText(value))?.instant ?? null;
}

function readTextOrNullOf(value: unknown): string | null {
  return value === undefined || value === null ? null : readText(value);
}

/** What the agent has entered for one filter definition on the page, before it is applied. */
export class DraftFilterState implements TicketFilterEntries {
  predicate: TicketFilterPredicate = "include";
  /** Replaced by a new list on every change, never changed in place. */
  selected: readonly TicketFilterOption[] = [];
  /** The value of a text definition, and the search query of the others. */
  text = "";
  date: Date | null = null;
  start: Date | null = null;
  end: Date | null = null;
  min: string | null = null;
  max: string | null = null;

  addOption(option: TicketFilterOption): void {
    if (this.selected.some((chosen) => chosen.value === option.value)) return;
    this.selected = [...this.selected, option];
  }

  setSingleOption(option: TicketFilterOption): void {
    this.selected = [option];
  }

  /** Anything is entered; the predicate alone does not count. */
  get hasValue(): boolean {
    return (
      this.selected.length > 0 ||
      this.text.trim() !== "" ||
      this.date !== null ||
      (this.start !== null && this.end !== null) ||
      (this.min ?? "").trim() !== "" ||
      (this.max ?? "").trim() !== ""
    );
  }

  toAppliedFilter(definition: TicketAdvancedFilterDefinition): AppliedTicketFilter | null {
    return toAppliedTicketFilter(definition, this);
  }

  restoreFromApplied(filter: AppliedTicketFilter): void {
    this.predicate = filter.predicate;
    this.selected = [...filter.selectedOptions];
    const raw = filter.rawValue;
    switch (filter.elementType) {
      case "text":
        this.text = readText(raw);
        break;
      case "date":
        this.date = readDate(raw);
        break;
      case "dateRange":
        if (isJsonObject(raw)) {
          this.start = readDate(raw.start);
          this.end = readDate(raw.end);
        }
        break;
      case "range":
        if (isJsonObject(raw)) {
          this.min = readTextOrNullOf(raw.min);
          this.max = readTextOrNullOf(raw.max);
        }
        break;
      default:
        break;
    }
  }
}
