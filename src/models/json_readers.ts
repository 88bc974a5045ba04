/**
 * The lenient readers of server JSON. Every model reads through these; where two readers differ
 * in their rules each variant has its own name.
 */

export type JsonObject = Record<string, unknown>;

const integerText = /^[+-]?\d+$/;

/** Parses JSON text; anything unreadable gives `undefined`. */
export function parseJsonLenient(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else an empty object. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The value when it is a list, else an empty list. */
export function asJsonList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The text form of a value: "" for missing or null, decimal text for numbers. */
export function readText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value);
}

/** Text, or null when the value is missing or null. */
export function readTextOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : readText(value);
}

/** An integer from an integer or the full text of one; null when neither. */
export function readIntOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string") {
    const text = value.trim();
    return integerText.test(text) ? Number.parseInt(text, 10) : null;
  }
  return null;
}

/** An integer from an integer or the full text of one; 0 when neither. */
export function readInt(value: unknown): number {
  return readIntOrNull(value) ?? 0;
}

/** True for the boolean true or any value whose text, lower-cased, is "true" or "1". */
export function readBool(value: unknown): boolean {
  if (value === true) return true;
  if (value === undefined || value === null || value === false) return false;
  const text = readText(value).trim().toLowerCase();
  return text === "true" || text === "1";
}

/** True only for the boolean true (the envelope's success flags). */
export function readStrictTrue(value: unknown): boolean {
  return value === true;
}

/** Null only when the value is missing or null; any other value reads as `readInt` (so "x" is 0). */
export function readOptionalInt(value: unknown): number | null {
  return value === undefined || value === null ? null : readInt(value);
}

/** True for the boolean true or a value whose untrimmed text, lower-cased, is "true" or "1". */
export function readBoolExactText(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (value === undefined || value === null) return false;
  const text = readText(value).toLowerCase();
  return text === "true" || text === "1";
}

/** True only for the boolean true or a value whose text is exactly "1" (the text "true" is false). */
export function readTrueOrOne(value: unknown): boolean {
  return value === true || (value !== undefined && value !== null && readText(value) === "1");
}
