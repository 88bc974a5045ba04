/*
 * Exercises the state behind the advanced-filter page without rendering it. Each case builds fresh
 * fakes, opens a state on them, enters values as the page would, and then looks at the applied
 * filters, the stored data, the toasts and the results passed to close. The cases cover building
 * and restoring filters, the order of overlapping option searches, and presets, including what
 * remains after a failed write.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import {
  AppliedTicketFilter,
  SavedTicketFilterPreset,
  type TicketAdvancedFilterResult,
  TicketFilterOption,
  type TicketFilterSearch,
} from "../../models/ticket_filter_models";
import { localDay } from "../../platform/date_picker";
import {
  type AdvancedFilterPageDeps,
  filtersNotStoredText,
  presetNotStoredText,
  TicketAdvancedFilterPageState,
} from "./advanced_filter_page_state";

const option = (label: string, value: unknown) => new TicketFilterOption(label, value);

/** Fakes of the store, the searches, the dialog and the toasts; what they were asked is recorded. */
function fakes() {
  // `current` starts as null, which means never written. That differs from an empty list, which is
  // what Apply or Clear all stores when no filter is left.
  const stored = { current: null as AppliedTicketFilter[] | null, presets: [] as SavedTicketFilterPreset[] };
  const toasts: string[] = [];
  const searches = new Map<string, TicketFilterSearch>();
  // Read at each call, so a test can make one write fail and let the next succeed on the same
  // page.
  const failing = { current: false, presets: false };
  // Answers for the name dialog, used in order. An empty queue answers null, like a dismissed
  // dialog.
  const names: (string | null)[] = [];
  const deps: AdvancedFilterPageDeps = {
    saveCurrentFilters: async (_scope, filters) => {
      if (failing.current) throw new Error("disk full");
      // Stores a copy, so later changes to the caller's list cannot alter what was recorded.
      stored.current = [...filters];
    },
    loadSavedPresets: async () => [...stored.presets],
    savePresets: async (_scope, presets) => {
      if (failing.presets) throw new Error("disk full");
      stored.presets = [...presets];
    },
    // A search set by the test comes first. The other listed keys find no options, and any
    // remaining key gets null, meaning that it has no search at all.
    searchFor: (key) =>
      searches.get(key) ??
      (["statuses", "priorities", "teams", "agents", "customer_types", "created_by"].includes(key)
        ? async () => []
        : null),
    // A fixed clock makes the ids and times of new presets predictable.
    nowMs: () => 1_700_000_000_000,
    askPresetName: async () => names.shift() ?? null,
    showSuccess: (m) => toasts.push(`success: ${m}`),
    showInfo: (m) => toasts.push(`info: ${m}`),
    showError: (m) => toasts.push(`error: ${m}`),
  };
  return { deps, stored, toasts, searches, failing, names };
}

/**
 * Opens a state in the order the page uses: close is set first, then start() runs. Each result
 * passed to close is collected, so an empty `results` means that the page stayed open.
 */
function openPage(
  f: ReturnType<typeof fakes>,
  hidden: string[] = [],
  initial: AppliedTicketFilter[] = [],
): { state: TicketAdvancedFilterPageState; results: TicketAdvancedFilterResult[] } {
  const state = new TicketAdvancedFilterPageState(
    f.deps,
    "tickets_advanced_filter",
    new Set(hidden),
    initial,
  );
  const results: TicketAdvancedFilterResult[] = [];
  state.close = (result) => results.push(result);
  state.start();
  return { state, results };
}

/**
 * Throws for a key that is not in the rail, so a hidden or misspelt key fails the test at once
 * instead of leaving the previous definition active.
 */
function go(state: TicketAdvancedFilterPageState, key: string): void {
  const definition = state.definitions.find((d) => d.key === key);
  if (!definition) throw new Error(key);
  state.setActiveDefinition(definition);
}

const statusFilter = new AppliedTicketFilter(
  "statuses",
  "Status",
  "tags",
  "exclude",
  [2],
  [option("Closed", 2)],
  "Status Not in: Closed",
);

let f: ReturnType<typeof fakes>;
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // New fakes for each test, so stored data, toasts and failure switches do not carry over.
  f = fakes();
});

describe("drafts and the applied list", () => {
  it("builds the entries of several kinds into filters in rail order, and Apply stores and returns them", async () => {
    const { state, results } = openPage(f);
    go(state, "priorities");
    state.tapOption(option("High", 3));
    state.tapOption(option("Urgent", 4));
    // Has another label but the value 3 again, so it must not be added twice: the result below
    // stays [3, 4] with the labels "High, Urgent".
    state.tapOption(option("High again", 3));
    go(state, "statuses");
    state.togglePredicatePanel();
    state.choosePredicate("exclude");
    state.tapOption(option("Closed", 2));
    go(state, "ticket_number");
    state.setSearchText("  TK-17 ");
    go(state, "created_at");
    // Months count from 0, so 2 is March.
    state.setRange(localDay(2024, 2, 5), localDay(2024, 2, 9));

    // The order is that of the rail, not of entry: priorities were filled in first and come last.
    // The raw value depends on the kind: trimmed text, a pair of local date strings without a
    // zone, or a list of option values.
    expect(state.appliedFilters.map((x) => [x.key, x.chipText, x.rawValue])).toEqual([
      ["ticket_number", "Ticket Number: TK-17", "TK-17"],
      [
        "created_at",
        "Created Date: Between 05 Mar 2024 and 09 Mar 2024",
        {
          start: "2024-03-05T00:00:00.000",
          end: "2024-03-09T00:00:00.000",
        },
      ],
      ["statuses", "Status Not in: Closed", [2]],
      ["priorities", "Priority: High, Urgent", [3, 4]],
    ]);
    await state.applyAndClose();
    expect(f.stored.current?.map((x) => x.key)).toEqual([
      "ticket_number",
      "created_at",
      "statuses",
      "priorities",
    ]);
    expect(results[0].filters.map((x) => x.key)).toEqual([
      "ticket_number",
      "created_at",
      "statuses",
      "priorities",
    ]);
  });

  it("restores the initial filters, leaving out hidden and unknown keys, with stored dates read as local days", async () => {
    // The end cannot be read as a date, so the draft keeps its start and gets a null end. Half a
    // range makes no filter, which is why this key is missing from the applied list below.
    const range = new AppliedTicketFilter(
      "updated_at",
      "Updated Date",
      "dateRange",
      "include",
      { start: "2024-03-05", end: "not a date" },
      [],
      "",
    );
    // Mixes a full date-time with a bare date; both must end up as the local day.
    const created = new AppliedTicketFilter(
      "created_at",
      "Created Date",
      "dateRange",
      "include",
      { start: "2024-03-05T00:00:00.000", end: "2024-03-09" },
      [],
      "",
    );
    const hidden = new AppliedTicketFilter(
      "priorities",
      "Priority",
      "tags",
      "include",
      [1],
      [option("Low", 1)],
      "",
    );
    const unknown = new AppliedTicketFilter(
      "channels",
      "Channel",
      "tags",
      "include",
      [1],
      [option("Mail", 1)],
      "",
    );
    const { state, results } = openPage(f, ["priorities"], [statusFilter, range, created, hidden, unknown]);

    expect(state.definitions.map((d) => d.key)).not.toContain("priorities");
    const updated = state.drafts.get("updated_at");
    // JavaScript reads a bare date string as midnight UTC, which is still 4 March in zones west of
    // it. Day 5 at hour 0 shows that the value was taken as a local day instead.
    expect([updated?.start?.getDate(), updated?.start?.getHours(), updated?.end]).toEqual([5, 0, null]);
    // The date filter was passed in with an empty chip text, so the text seen here was built anew
    // from the draft.
    expect(state.appliedFilters.map((x) => x.chipText)).toEqual([
      "Created Date: Between 05 Mar 2024 and 09 Mar 2024",
      "Status Not in: Closed",
    ]);
    await state.applyAndClose();
    expect(results[0].filters.map((x) => x.key)).toEqual(["created_at", "statuses"]);
  });

  it("Apply with nothing entered stores and returns an empty list", async () => {
    const { state, results } = openPage(f);
    go(state, "statuses");
    state.togglePredicatePanel();
    // Choosing a predicate without an option is not a value, so no filter comes of it.
    state.choosePredicate("exclude");
    await state.applyAndClose();
    // An empty list and not null: Apply writes even when nothing is entered, which replaces
    // filters stored earlier.
    expect(f.stored.current).toEqual([]);
    expect(results[0].filters).toEqual([]);
  });

  it("keeps the page and its entries when storing on Apply fails, and says so", async () => {
    const { state, results } = openPage(f, [], [statusFilter]);
    f.failing.current = true;
    await state.applyAndClose();
    // Storing comes before closing, so a failed write leaves the page open with its entries.
    expect(results).toHaveLength(0);
    expect(f.toasts).toEqual([`error: ${filtersNotStoredText}`]);
    expect(state.appliedFilters.map((x) => x.chipText)).toEqual(["Status Not in: Closed"]);
    f.failing.current = false;
    // The second try succeeds from the same drafts, with nothing entered again.
    await state.applyAndClose();
    expect(results[0].filters.map((x) => x.key)).toEqual(["statuses"]);
  });

  it("Clear all empties every draft and the stored list but stays open; a failed write is reported", async () => {
    const { state, results } = openPage(f, [], [statusFilter]);
    go(state, "customer_name");
    state.setSearchText("Acme");
    await state.clearAll();
    // In order: no applied filters, an empty stored list, an empty field and no result passed to
    // close.
    expect([state.appliedFilters, f.stored.current, state.searchText, results]).toEqual([[], [], "", []]);
    expect(state.activeDefinition.key).toBe("customer_name");
    state.setSearchText("Acme");
    f.failing.current = true;
    await state.clearAll();
    // The drafts are emptied even though the write failed; the toast tells the user that the
    // stored list was not changed.
    expect(state.appliedFilters).toEqual([]);
    expect(f.toasts).toEqual([`error: ${filtersNotStoredText}`]);
  });

  it("deleting the chip of the active text definition empties its field; another chip leaves the field", () => {
    const { state } = openPage(f, [], [statusFilter]);
    go(state, "customer_name");
    state.setSearchText("Acme");
    // The customer name stands before the status in the rail, so the chips arrive in this order
    // although the status was there first.
    const [customer, status] = state.appliedFilters;
    state.removeApplied(status);
    expect(state.searchText).toBe("Acme");
    state.removeApplied(customer);
    expect([state.searchText, state.appliedFilters]).toEqual(["", []]);
  });
});

describe("option lists", () => {
  it("files each result under its own definition and never lets an older search overwrite a newer one", async () => {
    // One entry per search in the order started: 0 from opening the definition, 1 from typing "o",
    // 2 from emptying the field. The test completes them out of order.
    const pending: Completer<TicketFilterOption[]>[] = [];
    f.searches.set("statuses", () => {
      const c = new Completer<TicketFilterOption[]>();
      pending.push(c);
      return c.promise;
    });
    const { state } = openPage(f);
    go(state, "statuses");
    state.setSearchText("o");
    state.setSearchText("");
    expect(state.loadingSuggestions).toBe(true);
    go(state, "teams");
    // The newest search answers while "teams" is active, so its options must be filed under
    // "statuses" and not under the definition on screen.
    pending[2].complete([option("Open", 1), option("Closed", 2)]);
    await vi.waitFor(() => expect(state.suggestions.get("statuses")?.length).toBe(2));
    // Both older searches answer last. Neither may replace the two options that the newest one
    // delivered.
    pending[0].complete([option("Stale", 9)]);
    pending[1].complete([option("Open", 1)]);
    // Let both older continuations run to their end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    go(state, "statuses");
    expect(state.suggestions.get("statuses")?.map((o) => o.label)).toEqual(["Open", "Closed"]);
  });

  it("keeps the pinned entries whatever is typed until chosen, and hides chosen labels", async () => {
    // This search ignores the typed text and returns all three options each time, so any narrowing
    // seen below is done by the state.
    f.searches.set("agents", async () => [
      option("Unassigned", -1),
      option("Me", -2),
      option("Priya Nair", 3),
    ]);
    const { state } = openPage(f);
    go(state, "agents");
    state.setSearchText("zzz");
    await vi.waitFor(() => expect(state.loadingSuggestions).toBe(false));
    // "zzz" matches no label. The two pinned entries stay, and the ordinary one drops out.
    expect(state.filteredOptions().map((o) => o.label)).toEqual(["Unassigned", "Me"]);
    state.setSearchText("");
    await vi.waitFor(() => expect(state.loadingSuggestions).toBe(false));
    state.tapOption(option("Unassigned", -1));
    expect(state.filteredOptions().map((o) => o.label)).toEqual(["Me", "Priya Nair"]);
    state.removeApplied(state.appliedFilters[0]);
    // Removing the chip brings the entry back in its old place at the top, not at the end.
    expect(state.filteredOptions().map((o) => o.label)).toEqual(["Unassigned", "Me", "Priya Nair"]);
  });

  it("narrows the fixed due-by list by the typed text", () => {
    const { state } = openPage(f);
    // The fake has no search for this key, so the options come from a fixed list and can be
    // checked without waiting.
    go(state, "resolution_due_by");
    // Lower-case input matches "Next 1…" labels, so case does not count, and the list keeps its
    // own order.
    state.setSearchText("next 1");
    expect(state.filteredOptions().map((o) => o.label)).toEqual([
      "Next 12 Hours",
      "Next 15 Minutes",
      "Next 10 Minutes",
    ]);
  });
});

describe("saved presets", () => {
  const older = new SavedTicketFilterPreset("preset_1", "Old", 1, [statusFilter]);

  it("saves under the trimmed name, lists the new preset first and reports success", async () => {
    f.stored.presets = [older];
    const { state } = openPage(f, [], [statusFilter]);
    // start() reads the presets asynchronously, so the test waits until the stored one has
    // arrived.
    await vi.waitFor(() => expect(state.savedPresets).toHaveLength(1));
    f.names.push("  My urgent queue  ");
    await state.saveCurrentPreset();
    // The id is "preset_" followed by the clock's milliseconds, and the same time becomes
    // updatedAt.
    expect(state.savedPresets.map((p) => [p.id, p.name, p.updatedAt, p.filters.length])).toEqual([
      ["preset_1700000000000", "My urgent queue", 1_700_000_000_000, 1],
      ["preset_1", "Old", 1, 1],
    ]);
    expect(f.stored.presets.map((p) => p.id)).toEqual(["preset_1700000000000", "preset_1"]);
    expect(f.toasts).toEqual(["success: Filter saved"]);
  });

  it.each([
    ["a blank name", "   ", false],
    ["a dismissed dialog", null, false],
    ["a failed write", "Mine", true],
  ])("saves nothing for %s", async (_, name, failWrite) => {
    f.stored.presets = [older];
    const { state } = openPage(f, [], [statusFilter]);
    await vi.waitFor(() => expect(state.savedPresets).toHaveLength(1));
    f.names.push(name);
    f.failing.presets = failWrite;
    await state.saveCurrentPreset();
    // After a failed write the list in memory still equals the stored one, so the page does not
    // offer a preset that was not kept.
    expect(state.savedPresets).toEqual([older]);
    expect(f.stored.presets).toEqual([older]);
    // A blank name and a dismissed dialog end quietly; the failed write alone raises a toast.
    expect(f.toasts).toEqual(failWrite ? [`error: ${presetNotStoredText}`] : []);
  });

  it("a preset saved before the stored ones are read is added to them, not written over them", async () => {
    const loading = new Completer<SavedTicketFilterPreset[]>();
    // Replaced before the page opens, because start() already asks for the presets.
    f.deps.loadSavedPresets = () => loading.promise;
    const { state } = openPage(f, [], [statusFilter]);
    f.names.push("Mine");
    const saving = state.saveCurrentPreset();
    // Lets the save run as far as it can while the stored presets are still unread. Writing at
    // this point would store "Mine" alone and lose "Old".
    await new Promise((resolve) => setTimeout(resolve, 0));
    loading.complete([older]);
    await saving;
    expect(f.stored.presets.map((p) => p.name)).toEqual(["Mine", "Old"]);
    expect(state.savedPresets.map((p) => p.name)).toEqual(["Mine", "Old"]);
  });

  it("applying a preset replaces every draft and leaves hidden keys out, storing nothing", () => {
    const priority = new AppliedTicketFilter(
      "priorities",
      "Priority",
      "tags",
      "include",
      [4],
      [option("Urgent", 4)],
      "",
    );
    const { state, results } = openPage(f, ["priorities"]);
    go(state, "customer_name");
    state.setSearchText("Acme");
    // Carries one visible and one hidden filter; only the visible one may become a draft.
    state.applyPreset(new SavedTicketFilterPreset("p", "P", 5, [statusFilter, priority]));
    expect(state.appliedFilters.map((x) => x.chipText)).toEqual(["Status Not in: Closed"]);
    // The customer name typed before is gone, yet its definition stays active. The stored filters
    // are still null and close was not called, since a preset is just entered until the user
    // presses Apply.
    expect([state.searchText, state.activeDefinition.key, f.stored.current, results]).toEqual([
      "",
      "customer_name",
      null,
      [],
    ]);
  });

  it("removes a preset, and keeps it when the write fails", async () => {
    f.stored.presets = [older, new SavedTicketFilterPreset("preset_0", "Zero", 0, [])];
    const { state } = openPage(f);
    await vi.waitFor(() => expect(state.savedPresets).toHaveLength(2));
    f.failing.presets = true;
    await state.deletePreset("preset_1");
    // The failed write leaves both presets in the list, so the same deletion can be tried again
    // below.
    expect(state.savedPresets).toHaveLength(2);
    f.failing.presets = false;
    await state.deletePreset("preset_1");
    expect(state.savedPresets.map((p) => p.id)).toEqual(["preset_0"]);
    // One toast per attempt, in order: the error of the first, then the confirmation of the
    // second.
    expect(f.toasts).toEqual([`error: ${presetNotStoredText}`, "info: Saved filter removed"]);
  });
});
