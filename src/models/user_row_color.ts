/**
 * Colours of the user rows in the thread's action sheets. Stricter than the ticket cards' reader
 * (server_color.ts): after every "#" is removed, exactly six digits (opaque) or eight digits
 * (alpha first) are accepted; any other length is the fallback.
 */
import { type ArgbColor, argbToCss } from "./server_color";

const sixOrEightHexDigits = /^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** The colour of the text, or null when it is not six or eight hexadecimal digits. */
export function parseUserRowColor(text: string): ArgbColor | null {
  const digits = text.trim().replaceAll("#", "");
  if (!sixOrEightHexDigits.test(digits)) return null;
  const value = Number.parseInt(digits.length === 6 ? `FF${digits}` : digits, 16);
  return {
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

/** The CSS colour of a user row's colour text, or `fallback` when the text is unreadable. */
export function hexToColor(text: string, fallback: string): string {
  const color = parseUserRowColor(text);
  return color === null ? fallback : argbToCss(color);
}
