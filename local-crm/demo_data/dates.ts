/** Server date texts: "yyyy-MM-dd HH:mm:ss" in the server's local time, without a zone. */
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export const minuteMs = 60_000;
export const hourMs = 60 * minuteMs;
export const dayMs = 24 * hourMs;

export function formatServerDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function formatServerDateOrNull(ms: number | null): string | null {
  return ms === null ? null : formatServerDate(ms);
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The display parts of a due date as the mobile rows carry them. */
export function mobileDueParts(ms: number): { day: string; month: string; time: string } {
  const d = new Date(ms);
  const hours = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const suffix = d.getHours() < 12 ? "AM" : "PM";
  return {
    day: pad(d.getDate()),
    month: months[d.getMonth()]!,
    time: `${pad(hours)}:${pad(d.getMinutes())} ${suffix}`,
  };
}

/**
 * Reads a date text of a request ("2024-03-05", "2024-03-05 00:00:01", "2024-03-05T10:00:00"):
 * without a zone it is local time. Anything else gives null.
 */
export function parseRequestDate(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
  );
  return Number.isNaN(date.getTime()) ? null : date.getTime();
}

export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}
