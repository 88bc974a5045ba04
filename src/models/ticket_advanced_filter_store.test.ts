/*
 * Runs the filter store against an in-memory key-value store and checks what comes back from good,
 * damaged and missing text. Raw JSON is put straight into the map to test loading, while the
 * round-trip tests save through the store and read the same key again. The database override is
 * module-wide state, so it is set before each test and cleared after it. The last group clears it
 * early to reach the app's own database service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseService } from "../core/database/database_service";
import { type KeyValueStore, TicketAdvancedFilterStore } from "./ticket_advanced_filter_store";
import {
  AppliedTicketFilter,
  SavedTicketFilterPreset,
  TicketAdvancedFilterDefinition,
  TicketFilterOption,
  toAppliedTicketFilter,
} from "./ticket_filter_models";

const scope = "tickets_advanced_filter";
/**
 * The keys are written out in full rather than built from the scope, so a changed prefix, which
 * would leave already stored filters unread, fails here.
 */
const currentKey = "ticket_advanced_filter_current_tickets_advanced_filter";
const savedKey = "ticket_advanced_filter_saved_tickets_advanced_filter";

class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Map.get gives undefined for an absent key; the filter store compares with null, and undefined
   * would reach trim() and throw.
   */
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  TicketAdvancedFilterStore.setDatabaseForTesting(store);
});

afterEach(() => TicketAdvancedFilterStore.setDatabaseForTesting(null));

/**
 * A well-formed stored filter; over replaces or adds members, so a row can spoil a single one.
 */
const filter = (over: Record<string, unknown> = {}) => ({
  key: "priorities",
  name: "Priority",
  elementType: "tags",
  predicate: "exclude",
  rawValue: [3],
  selectedOptions: [{ label: "High", value: 3 }],
  chipText: "Priority Not in: High",
  ...over,
});

describe("loading the current filters", () => {
  // Elements that are no objects are skipped before reading, so the 5 costs nothing. An object
  // whose reading throws empties the list, so in the sixth row the sound first filter is lost too;
  // a selectedOptions of null is accepted.
  it.each([
    ["nothing stored", null, []],
    ["blanks", "   ", []],
    ["text that is no JSON", "[{", []],
    ["an object instead of a list", JSON.stringify({ key: "a" }), []],
    ["a number first", JSON.stringify([5, filter()]), ["priorities"]],
    ["selectedOptions that is no list", JSON.stringify([filter(), filter({ selectedOptions: "x" })]), []],
    ["selectedOptions null", JSON.stringify([filter({ selectedOptions: null })]), ["priorities"]],
  ])("%s", async (_, stored, keys) => {
    if (stored !== null) store.values.set(currentKey, stored);
    const loaded = await TicketAdvancedFilterStore.loadCurrentFilters(scope);
    expect(loaded.map((f) => f.key)).toEqual(keys);
  });

  it("reads each member leniently", async () => {
    store.values.set(
      currentKey,
      JSON.stringify([
        { elementType: "DateRange", predicate: "EXCLUDE", selectedOptions: [7, { label: 5 }] },
        filter({ key: 12, elementType: "range" }),
      ]),
    );
    const [odd, ranged] = await TicketAdvancedFilterStore.loadCurrentFilters(scope);
    // Unaccepted spellings fall back: "DateRange" to "text" and "EXCLUDE" to "include", although
    // "exclude" in lower case is kept. The 7 among the options is skipped, and the label 5 becomes
    // text.
    expect(odd).toEqual(
      new AppliedTicketFilter("", "", "text", "include", null, [new TicketFilterOption("5", null)], ""),
    );
    expect([ranged.key, ranged.elementType, ranged.predicate]).toEqual(["12", "range", "exclude"]);
  });

  it("keeps values, their kinds and the key order through a save and load", async () => {
    const filters = [
      AppliedTicketFilter.fromJson(
        filter({
          selectedOptions: [
            { label: "A", value: 5 },
            { label: "B", value: "5" },
          ],
        }),
      ),
      AppliedTicketFilter.fromJson(
        filter({ key: "created_at", rawValue: { start: "s", end: "e" }, selectedOptions: [] }),
      ),
    ];
    await TicketAdvancedFilterStore.saveCurrentFilters(scope, filters);
    // toEqual on objects ignores key order, so the order is checked on the stored text itself.
    expect(Object.keys(JSON.parse(store.values.get(currentKey)!)[0])).toEqual([
      "key",
      "name",
      "elementType",
      "predicate",
      "rawValue",
      "selectedOptions",
      "chipText",
    ]);
    const loaded = await TicketAdvancedFilterStore.loadCurrentFilters(scope);
    expect(loaded).toEqual(filters);
    expect(loaded[0].selectedOptions.map((o) => o.value)).toEqual([5, "5"]);
  });

  // The blank min is kept as "" beside the trimmed max, so the loaded range still has both
  // members, and the chip shows "-" for the open side.
  it("stores a range entered with only a max", async () => {
    const rangeDefinition = new TicketAdvancedFilterDefinition("amount", "Amount", "range", false, [], false);
    const applied = toAppliedTicketFilter(rangeDefinition, {
      predicate: "include",
      selected: [],
      text: "",
      date: null,
      start: null,
      end: null,
      min: "  ",
      max: " 90 ",
    })!;
    await TicketAdvancedFilterStore.saveCurrentFilters(scope, [applied]);
    const [loaded] = await TicketAdvancedFilterStore.loadCurrentFilters(scope);
    expect(loaded.rawValue).toEqual({ min: "", max: "90" });
    expect(loaded.selectedOptions).toEqual([new TicketFilterOption("Max: 90", "90")]);
    expect(loaded.chipText).toBe("Amount: - to 90");
  });
});

describe("loading the saved presets", () => {
  const preset = (id: string, updatedAt: unknown, filters: unknown = []) => ({
    id,
    name: id,
    updatedAt,
    filters,
  });

  // Sorting is by updatedAt, descending: "1700" reads as a number and leads, while "zz" must end
  // up behind 5. One bad preset empties the whole list, so in the third row the sound preset a is
  // lost along with b.
  it.each([
    ["oldest first, loaded newest first", [preset("a", 1), preset("b", 3), preset("c", 2)], ["b", "c", "a"]],
    [
      "updatedAt as text and as no number",
      [preset("a", "zz"), preset("b", "1700"), preset("c", 5)],
      ["b", "c", "a"],
    ],
    ["filters that is no list", [preset("a", 1), preset("b", 2, { key: "x" })], []],
    ["a malformed filter inside", [preset("a", 1, [filter({ selectedOptions: 3 })])], []],
    ["entries that are no objects", [null, "p", preset("a", 1, [1, filter()])], ["a"]],
  ])("%s", async (_, stored, ids) => {
    store.values.set(savedKey, JSON.stringify(stored));
    const loaded = await TicketAdvancedFilterStore.loadSavedPresets(scope);
    expect(loaded.map((p) => p.id)).toEqual(ids);
  });

  // Saving keeps the given order and only loading sorts. The input is already newest first, so the
  // loaded list can equal it.
  it("writes presets in the given order and reads them back", async () => {
    const presets = [
      new SavedTicketFilterPreset("preset_2", "Mine", 2, [AppliedTicketFilter.fromJson(filter())]),
      new SavedTicketFilterPreset("preset_1", "Old", 1, []),
    ];
    await TicketAdvancedFilterStore.savePresets(scope, presets);
    expect(JSON.parse(store.values.get(savedKey)!).map((p: { id: string }) => p.id)).toEqual([
      "preset_2",
      "preset_1",
    ]);
    expect(await TicketAdvancedFilterStore.loadSavedPresets(scope)).toEqual(presets);
  });

  // A failed read is logged and gives an empty list, whereas a failed write rejects, so the caller
  // learns that the save did not go through.
  it("reads a failing database as empty and fails a failing write", async () => {
    TicketAdvancedFilterStore.setDatabaseForTesting({
      get: () => Promise.reject(new Error("locked")),
      set: () => Promise.reject(new Error("full")),
    });
    expect(await TicketAdvancedFilterStore.loadSavedPresets(scope)).toEqual([]);
    await expect(TicketAdvancedFilterStore.saveCurrentFilters(scope, [])).rejects.toThrow("full");
  });
});

describe("the app's database", () => {
  afterEach(() => DatabaseService.resetForTesting());

  it("is used when no other is given", async () => {
    const rows = new Map<string, string>();
    DatabaseService.resetForTesting(async () => ({
      get: async (key) => rows.get(key) ?? null,
      set: async (key, value) => {
        rows.set(key, value);
      },
    }));
    // The outer beforeEach has set the memory store; null removes it, so the filter store falls
    // through to DatabaseService.instance and the write lands in rows.
    TicketAdvancedFilterStore.setDatabaseForTesting(null);
    await TicketAdvancedFilterStore.saveCurrentFilters(scope, [AppliedTicketFilter.fromJson(filter())]);
    expect(JSON.parse(rows.get(currentKey)!)[0].key).toBe("priorities");
    expect((await TicketAdvancedFilterStore.loadCurrentFilters(scope)).map((f) => f.key)).toEqual([
      "priorities",
    ]);
  });
});
