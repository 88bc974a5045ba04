/** Keeps the current advanced ticket filters and the saved presets in the local key-value table. */
import { DatabaseService } from "../core/database/database_service";
import { appLog } from "../core/log";
import { isJsonObject, parseJsonLenient } from "./json_readers";
import { AppliedTicketFilter, SavedTicketFilterPreset } from "./ticket_filter_models";

/** The part of the key-value database that the store uses. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

let databaseOverride: KeyValueStore | null = null;

function database(): KeyValueStore {
  return databaseOverride ?? DatabaseService.instance;
}

const savedPrefix = "ticket_advanced_filter_saved_";
const currentPrefix = "ticket_advanced_filter_current_";

/**
 * The stored list's objects read with `read`; nothing stored, blank, undecodable or malformed text
 * gives an empty list, and one malformed element empties the whole list.
 */
async function loadList<T>(key: string, read: (json: Record<string, unknown>) => T): Promise<T[]> {
  let stored: string | null;
  try {
    stored = await database().get(key);
  } catch (error) {
    appLog(`Reading ${key} failed: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
  if (stored === null || stored.trim() === "") return [];
  const decoded = parseJsonLenient(stored);
  if (!Array.isArray(decoded)) return [];
  try {
    return decoded.filter(isJsonObject).map(read);
  } catch {
    return [];
  }
}

async function saveList(key: string, items: readonly { toJson(): unknown }[]): Promise<void> {
  await database().set(key, JSON.stringify(items.map((item) => item.toJson())));
}

export class TicketAdvancedFilterStore {
  /** Replaces the database for tests; null returns to the app's database. */
  static setDatabaseForTesting(store: KeyValueStore | null): void {
    databaseOverride = store;
  }

  /** The saved presets, newest first. */
  static async loadSavedPresets(scope: string): Promise<SavedTicketFilterPreset[]> {
    const presets = await loadList(savedPrefix + scope, SavedTicketFilterPreset.fromJson);
    return presets.sort((a, b) => b.updatedAt - a.updatedAt);
  }

  static async savePresets(scope: string, presets: readonly SavedTicketFilterPreset[]): Promise<void> {
    await saveList(savedPrefix + scope, presets);
  }

  /** The current filters in stored order. */
  static async loadCurrentFilters(scope: string): Promise<AppliedTicketFilter[]> {
    return loadList(currentPrefix + scope, AppliedTicketFilter.fromJson);
  }

  static async saveCurrentFilters(scope: string, filters: readonly AppliedTicketFilter[]): Promise<void> {
    await saveList(currentPrefix + scope, filters);
  }
}
