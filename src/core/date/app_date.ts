/**
 * The one date module of the app: reads the server's date texts, shows them, and holds the clock
 * that time-dependent getters read (replaceable in tests).
 */

/** A date-time read from text, with the wall-clock fields as written. */
export interface AppDateTime {
  /** The instant; a value without a zone is local time. */
  readonly instant: Date;
  /** True when the text carried a zone: the fields below are then UTC fields. */
  readonly isUtc: boolean;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

let clock: () => Date = () => new Date();

/** The current time of the app's clock. */
export function now(): Date {
  return clock();
}

/** Replaces the clock; null restores the device clock. */
export function setNowForTesting(next: (() => Date) | null): void {
  clock = next ?? (() => new Date());
}

// A calendar date, optionally a time of day, optionally a zone after the time.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Reads a server date or date-time ("2024-03-05 14:30:00", "2024-03-05", ISO with "T", a zone or an
 * offset). Blank, malformed or out-of-range text gives null. Parsed by hand because `Date` reads a
 * bare date as UTC.
 */
export function parseAppDateTime(text: string | null | undefined): AppDateTime | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return null;
  const match = isoPattern.exec(trimmed.replace(" ", "T"));
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const instant = new Date(2000, 0, 1);
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millisecond);
    return { instant, isUtc: false, year, month, day, hour, minute, second, millisecond };
  }
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return {
    instant: utc,
    isUtc: true,
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
  };
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function two(value: number): string {
  return String(value).padStart(2, "0");
}

function dayMonthYear(year: number, month: number, day: number): string {
  return `${two(day)} ${monthNames[month - 1]} ${String(year).padStart(4, "0")}`;
}

/**
 * Shows a server date-time as "dd MMM yyyy, hh:mm a" (e.g. "05 Mar 2024, 02:30 PM"); "-" when it
 * is missing or unreadable. A zoned value shows its UTC time, a local one its own time.
 */
export function formatAppDateTime(text: string | null | undefined): string {
  const value = parseAppDateTime(text);
  if (value === null) return "-";
  const hour12 = value.hour % 12 === 0 ? 12 : value.hour % 12;
  const half = value.hour < 12 ? "AM" : "PM";
  return `${dayMonthYear(value.year, value.month, value.day)}, ${two(hour12)}:${two(value.minute)} ${half}`;
}

/** A local date as "dd MMM yyyy" (5 March 2024 gives "05 Mar 2024"). */
export function formatAppDate(date: Date): string {
  return dayMonthYear(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** A local date-time as ISO-8601 extended text without a zone: "2024-03-05T00:00:00.000". */
export function toLocalIsoText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  const ms = String(date.getMilliseconds()).padStart(3, "0");
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}

/** Year (at least four digits), month and day of the fields as written: "2024-03-05". */
export function formatYmd(value: Pick<AppDateTime, "year" | "month" | "day">): string {
  return `${String(value.year).padStart(4, "0")}-${two(value.month)}-${two(value.day)}`;
}
