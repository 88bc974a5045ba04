/**
 * Whether a stored time (milliseconds since the epoch; 0 for none) lies less than `spanMs` before
 * `now`. A time after `now` was stamped by a clock that ran ahead: it counts as long past, so that
 * one wrong clock never holds back the work it spaces out until that date.
 */
export function isRecent(at: number, now: number, spanMs: number): boolean {
  const elapsed = now - at;
  return at > 0 && elapsed >= 0 && elapsed < spanMs;
}
