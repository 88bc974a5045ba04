/** A saved ticket view: a named filter shared by the agents. */
import { type JsonObject, readInt, readText, readTextOrNull } from "./json_readers";

export class TicketViewOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly viewKey: string,
    readonly visibility: string,
    readonly type: string,
    readonly icon: string | null,
    /** The filter entries as received (elements unread), or null when "config" was no list. */
    readonly config: readonly unknown[] | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly createdBy: string | null,
  ) {}

  /**
   * Any "config" that is not an array, a missing one included, becomes null, while an empty array
   * stays empty, so the two cases remain distinct. The spread copies the outer list only; its
   * elements are still shared with the JSON.
   */
  static fromJson(json: JsonObject): TicketViewOption {
    return new TicketViewOption(
      readInt(json.id),
      readText(json.name),
      readText(json.view_key),
      readText(json.visibility),
      readText(json.type),
      readTextOrNull(json.icon),
      Array.isArray(json.config) ? [...json.config] : null,
      readTextOrNull(json.created_at),
      readTextOrNull(json.updated_at),
      readTextOrNull(json.created_by),
    );
  }

  /**
   * Writes the same keys that fromJson reads, so a new field must be added to both. A null config
   * is written as null, not as an empty list, and the outer list is copied again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      view_key: this.viewKey,
      visibility: this.visibility,
      type: this.type,
      icon: this.icon,
      config: this.config === null ? null : [...this.config],
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      created_by: this.createdBy,
    };
  }
}
