/**
 * Colours sent by the server as text ("#0E7490"), as the ticket cards read them: every "#" is
 * removed, "FF" is put in front and the whole is read as one hexadecimal number whose lowest four
 * bytes are alpha, red, green and blue. So six digits are opaque, eight are read alpha first and
 * an empty text is fully transparent.
 */

export interface ArgbColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

const hexNumber = /^[0-9a-fA-F]+$/;

/** The colour of the text, or null when the text is no hexadecimal number. */
export function parseServerColor(text: string): ArgbColor | null {
  const digits = `FF${text.replaceAll("#", "")}`;
  // A full match: parseInt would read "FF12zz" as 0xFF12.
  if (!hexNumber.test(digits)) return null;
  const low = Number.parseInt(digits.slice(-8), 16);
  return {
    alpha: (low >>> 24) & 0xff,
    red: (low >>> 16) & 0xff,
    green: (low >>> 8) & 0xff,
    blue: low & 0xff,
  };
}

/** A CSS colour, with the colour's own alpha scaled by `opacity` (for faint tints). */
export function argbToCss(color: ArgbColor, opacity = 1): string {
  const alpha = Math.round((color.alpha / 255) * opacity * 1000) / 1000;
  return `rgba(${color.red},${color.green},${color.blue},${alpha})`;
}

/** The CSS colour of a server colour text, or `fallback` when the text is no hexadecimal number. */
export function serverColor(text: string, fallback: string): string {
  const color = parseServerColor(text);
  return color === null ? fallback : argbToCss(color);
}
