/**
 * Server date texts: "yyyy-MM-dd HH:mm:ss" without a zone, in the CRM's own time zone
 * (CRM_TIME_ZONE, default Asia/Kolkata), whatever zone the server process runs in, so that the
 * app and the tests, which run in that zone, read the same local times.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export const minuteMs = 60_000;
export const hourMs = 60 * minuteMs;
export const dayMs = 24 * hourMs;

export const crmTimeZone = process.env.CRM_TIME_ZONE ?? "Asia/Kolkata";

const partsFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: crmTimeZone,
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall-clock time of an instant in the CRM's zone. */
function wallTime(ms: number): WallTime {
  const parts: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(new Date(ms))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  };
}

/** The instant of a wall-clock time in the CRM's zone. */
function instantOf(w: WallTime): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const shown = wallTime(asUtc);
  const offset =
    Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute, shown.second) - asUtc;
  return asUtc - offset;
}

export function formatServerDate(ms: number): string {
  const w = wallTime(ms);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

export function formatServerDateOrNull(ms: number | null): string | null {
  return ms === null ? null : formatServerDate(ms);
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The display parts of a due date as the mobile rows carry them. */
export function mobileDueParts(ms: number): { day: string; month: string; time: string } {
  const w = wallTime(ms);
  const hours = w.hour % 12 === 0 ? 12 : w.hour % 12;
  const suffix = w.hour < 12 ? "AM" : "PM";
  return { day: pad(w.day), month: months[w.month - 1]!, time: `${pad(hours)}:${pad(w.minute)} ${suffix}` };
}

/**
 * Reads a date text of a request ("2024-03-05", "2024-03-05 00:00:01", "2024-03-05T10:00:00")
 * as a wall-clock time of the CRM's zone. Anything else gives null.
 */
export function parseRequestDate(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const w = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
  };
  if (w.month < 1 || w.month > 12 || w.day < 1 || w.day > 31 || w.hour > 23 || w.minute > 59 || w.second > 59)
    return null;
  return instantOf(w);
}

/** The start of the CRM's calendar day holding the instant. */
export function startOfCrmDay(ms: number): number {
  const w = wallTime(ms);
  return instantOf({ ...w, hour: 0, minute: 0, second: 0 });
}
