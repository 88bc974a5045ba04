import { type AppliedTicketFilter, SavedTicketFilterPreset } from "../../models/ticket_filter_models";

/** A new preset of the filters under the trimmed name, stamped with the given epoch milliseconds. */
export function makeSavedPreset(
  name: string,
  filters: readonly AppliedTicketFilter[],
  nowMs: number,
): SavedTicketFilterPreset {
  return new SavedTicketFilterPreset(`preset_${nowMs}`, name.trim(), nowMs, [...filters]);
}

/** The head line of the presets sheet. */
export function savedPresetsCountText(count: number): string {
  if (count === 0) return "No saved filters yet";
  return `${count} saved filter${count === 1 ? "" : "s"}`;
}

/** The line under a preset's name; " filters" also for one. */
export function presetFiltersText(preset: SavedTicketFilterPreset): string {
  return `${preset.filters.length} filters`;
}
