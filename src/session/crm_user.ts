import { type JsonObject, readIntOrNull, readText } from "../models/json_readers";

/** The signed-in agent, from the sign-in reply's "user" object. */
export class CrmUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly shortName: string,
    readonly email: string,
    readonly photo: string,
  ) {}

  static readonly empty = new CrmUser(0, "", "", "", "");

  static fromApiUserJson(map: JsonObject): CrmUser {
    return new CrmUser(
      // Parsed from the text form, so a fractional number is no id.
      readIntOrNull(readText(map.id)) ?? 0,
      readText(map.name),
      readText(map.short_name),
      readText(map.email),
      readText(map.photo),
    );
  }
}
