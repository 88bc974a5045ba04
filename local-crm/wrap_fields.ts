/**
 * The "_w" query parameter: Base64 of UTF-8 text listing the relations to include, separated by
 * ",", each optionally followed by ":" and its fields separated by "-"
 * ("lastConversation:activity_id-message-ticket_id").
 */
import type { JsonObject } from "./http_kit";

export type WrapFields = Map<string, string[] | null>;

const namePattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Decodes "_w"; a missing or unreadable value asks for no relations. */
export function decodeWrapFields(param: string | null): WrapFields {
  const result: WrapFields = new Map();
  if (param === null || param.trim() === "") return result;
  const base64 = param.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return result;
  const text = Buffer.from(base64, "base64").toString("utf8");
  for (const part of text.split(",")) {
    const [rawName, rawFields] = part.split(":", 2);
    const name = (rawName ?? "").trim();
    if (!namePattern.test(name)) continue;
    const fields =
      rawFields === undefined
        ? null
        : rawFields
            .split("-")
            .map((f) => f.trim())
            .filter((f) => namePattern.test(f));
    result.set(name, fields);
  }
  return result;
}

export function encodeWrapFields(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

/** The object limited to the asked fields (all of it when no field list was given). */
export function pickFields(object: JsonObject, fields: string[] | null): JsonObject {
  if (fields === null) return object;
  const picked: JsonObject = {};
  for (const field of fields) {
    if (field in object) picked[field] = object[field];
  }
  return picked;
}
