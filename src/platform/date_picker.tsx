/**
 * Date and date-range pickers of our own, drawn in a compact form of the current theme as dialog
 * routes. Every date here is a local calendar day at midnight; nothing is read from text, so no
 * day shifts with the time zone.
 */
import { type ReactNode, useState } from "react";
import { formatAppDate } from "../core/date/app_date";
import { appNavigatorKey, type NavigatorState, useRoute } from "./navigator";
import "./date_picker.css";

/**
 * Both ends are inclusive and count as calendar days: a time of day on either one does not change
 * which days can be tapped.
 */
export interface DatePickerBounds {
  /** The first selectable day. */
  readonly first: Date;
  /** The last selectable day. */
  readonly last: Date;
}

/**
 * Both days belong to the range. A one-day range has equal start and end, which tapping the same
 * day twice produces.
 */
export interface PickedDateRange {
  readonly start: Date;
  readonly end: Date;
}

const monthNames = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
/**
 * In the order of Date.getDay(), where 0 is Sunday. monthGrid pads its first week by the same
 * numbering, so changing the first weekday means changing both.
 */
const weekdayLetters = ["S", "M", "T", "W", "T", "F", "S"];

/** Local midnight of the day; years below 100 stay as written. */
export function localDay(year: number, monthIndex: number, day: number): Date {
  // The Date constructor would read years 0 to 99 as 1900 to 1999, while setFullYear takes them
  // literally. The date passed in here is only a starting point; the next two lines overwrite it.
  const date = new Date(2000, 0, 1);
  // Month and day may lie outside their usual range and carry over, which callers rely on: month
  // -1 is December of the year before, month 12 is January of the next, and day 0 is the last day
  // of the previous month.
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Returns a new Date and leaves the argument unchanged.
 */
export function startOfDay(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Null matches nothing, not even another null, so the unset end of a range marks no day as
 * selected.
 */
function sameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && startOfDay(a).getTime() === startOfDay(b).getTime();
}

/** The weeks of a month, Sunday first; null pads the days of the neighbouring months. */
export function monthGrid(year: number, monthIndex: number): (Date | null)[][] {
  const first = localDay(year, monthIndex, 1);
  // Day 0 of the following month is the last day of this one, which gives the month's length with
  // leap years accounted for. December works too, as month index 12 carries into the next year.
  const days = localDay(year, monthIndex + 1, 0).getDate();
  // One blank for each weekday before the 1st. A 31-day month starting on a Saturday gets 6
  // blanks, making 37 cells; 5 more at the end fill it up to 42, or six weeks. A 28-day month
  // starting on a Sunday needs no padding and gives four.
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day++) cells.push(localDay(year, monthIndex, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export interface RangeDraft {
  readonly start: Date | null;
  readonly end: Date | null;
}

/** A tap on a day of the range picker: the first tap starts a range, a later day ends it. */
export function tapRangeDay(range: RangeDraft, day: Date): RangeDraft {
  // With the 10th as start, tapping the 14th gives 10 to 14. Another tap then begins a new range,
  // since the end is already set. With only the 10th chosen, tapping the 8th moves the start to
  // the 8th, so start never comes after end.
  if (range.start === null || range.end !== null || day.getTime() < range.start.getTime())
    return { start: day, end: null };
  return { start: range.start, end: day };
}

/**
 * Only the bounds are reduced to midnight here; the day must already be at midnight, as the cells
 * of monthGrid are. Otherwise a time on the last day would fall outside.
 */
function within(day: Date, bounds: DatePickerBounds): boolean {
  const time = day.getTime();
  return time >= startOfDay(bounds.first).getTime() && time <= startOfDay(bounds.last).getTime();
}

/**
 * The calendar keeps no state of its own: the picker around it owns the shown month and the
 * selection. shownMonth must be the first of a month at midnight, because it is compared by
 * timestamp with the first and last allowed months.
 */
interface CalendarProps {
  bounds: DatePickerBounds;
  shownMonth: Date;
  onShownMonth: (month: Date) => void;
  isSelected: (day: Date) => boolean;
  isInRange: (day: Date) => boolean;
  onDay: (day: Date) => void;
}

function Calendar({ bounds, shownMonth, onShownMonth, isSelected, isInRange, onDay }: CalendarProps) {
  const year = shownMonth.getFullYear();
  const month = shownMonth.getMonth();
  const firstYear = bounds.first.getFullYear();
  const lastYear = bounds.last.getFullYear();
  const firstMonth = localDay(firstYear, bounds.first.getMonth(), 1).getTime();
  const lastMonth = localDay(lastYear, bounds.last.getMonth(), 1).getTime();
  // Every change of month passes through here and is held within the bounds. The year list needs
  // this: with bounds starting in March and January shown, choosing the first year lands on March.
  const go = (next: Date) => {
    const time = next.getTime();
    onShownMonth(new Date(Math.min(Math.max(time, firstMonth), lastMonth)));
  };
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, i) => firstYear + i);
  const today = startOfDay(new Date());
  return (
    <div className="date-picker__calendar">
      <div className="date-picker__month-row">
        <button
          type="button"
          className="date-picker__nav"
          aria-label="Previous month"
          disabled={shownMonth.getTime() <= firstMonth}
          onClick={() => go(localDay(year, month - 1, 1))}
        >
          ‹
        </button>
        <span className="date-picker__month" data-testid="date-picker-month">
          {monthNames[month]}
        </span>
        <select
          className="date-picker__year"
          aria-label="Year"
          value={year}
          onChange={(e) => go(localDay(Number(e.target.value), month, 1))}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="date-picker__nav"
          aria-label="Next month"
          disabled={shownMonth.getTime() >= lastMonth}
          onClick={() => go(localDay(year, month + 1, 1))}
        >
          ›
        </button>
      </div>
      <div className="date-picker__grid" role="grid">
        {weekdayLetters.map((letter, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekday letters repeat
          <span key={`w${i}`} className="date-picker__weekday" aria-hidden="true">
            {letter}
          </span>
        ))}
        {monthGrid(year, month)
          .flat()
          .map((day, i) =>
            day === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: padding cells have no identity
              <span key={`p${i}`} />
            ) : (
              <button
                key={day.getTime()}
                type="button"
                role="gridcell"
                className={[
                  "date-picker__day",
                  isSelected(day) ? "date-picker__day--selected" : "",
                  isInRange(day) ? "date-picker__day--in-range" : "",
                  sameDay(day, today) ? "date-picker__day--today" : "",
                ].join(" ")}
                disabled={!within(day, bounds)}
                aria-label={formatAppDate(day)}
                aria-selected={isSelected(day)}
                onClick={() => onDay(day)}
              >
                {day.getDate()}
              </button>
            ),
          )}
      </div>
    </div>
  );
}

/**
 * These two texts serve both as the heading inside the card and as the label of the dialog route.
 */
const singleDateHelp = "Select date";
const dateRangeHelp = "Select range";

/**
 * The card shared by both pickers. The barrier and Cancel close the route without a value, while
 * confirming is left to the picker, which pops its own result. A null onConfirm disables the
 * confirm button.
 */
function PickerFrame({
  help,
  headline,
  children,
  confirmLabel,
  onConfirm,
}: {
  help: string;
  headline: string;
  children: ReactNode;
  confirmLabel: string;
  onConfirm: (() => void) | null;
}) {
  const route = useRoute();
  return (
    <div className="date-picker">
      <div className="date-picker__barrier" onClick={() => route.pop()} />
      <div className="date-picker__card">
        <div className="date-picker__head">
          <span className="date-picker__help">{help}</span>
          <span className="date-picker__headline" data-testid="date-picker-headline">
            {headline}
          </span>
        </div>
        {children}
        <div className="date-picker__actions">
          <button type="button" className="date-picker__action" onClick={() => route.pop()}>
            Cancel
          </button>
          <button
            type="button"
            className="date-picker__action date-picker__action--confirm"
            disabled={onConfirm === null}
            onClick={() => onConfirm?.()}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

function clampToBounds(day: Date, bounds: DatePickerBounds): Date {
  // Clamping compares full timestamps, and the time of day is dropped only afterwards. If the
  // first bound is at 15:00, midnight of that day is raised to 15:00 and then returns to midnight
  // of the same day.
  const time = Math.min(Math.max(day.getTime(), bounds.first.getTime()), bounds.last.getTime());
  return startOfDay(new Date(time));
}

function SingleDatePicker({ initial, bounds }: { initial: Date; bounds: DatePickerBounds }) {
  const route = useRoute();
  // Clamped at the start, so OK returns a selectable day even when the initial one lies outside
  // the bounds. The initial value is read only on the first render.
  const [picked, setPicked] = useState(() => clampToBounds(initial, bounds));
  // Kept apart from the picked day: paging through months does not change the selection.
  const [month, setMonth] = useState(() => localDay(picked.getFullYear(), picked.getMonth(), 1));
  return (
    <PickerFrame
      help={singleDateHelp}
      headline={formatAppDate(picked)}
      confirmLabel="OK"
      onConfirm={() => route.pop(picked)}
    >
      <Calendar
        bounds={bounds}
        shownMonth={month}
        onShownMonth={setMonth}
        isSelected={(day) => sameDay(day, picked)}
        isInRange={() => false}
        onDay={setPicked}
      />
    </PickerFrame>
  );
}

function RangeDatePicker({ initial, bounds }: { initial: PickedDateRange | null; bounds: DatePickerBounds }) {
  const route = useRoute();
  // The ends are brought to midnight because taps and the in-range marking compare timestamps.
  // With a start at 15:00, a tap on that same day would count as earlier and restart the range.
  const [range, setRange] = useState<RangeDraft>(() =>
    initial ? { start: startOfDay(initial.start), end: startOfDay(initial.end) } : { start: null, end: null },
  );
  const [month, setMonth] = useState(() => {
    // Opens on the month of the initial start, or of today without one, moved to the nearest bound
    // when that lies outside.
    const shown = clampToBounds(initial?.start ?? new Date(), bounds);
    return localDay(shown.getFullYear(), shown.getMonth(), 1);
  });
  // Save is enabled once both ends are set. The days marked as in range lie strictly between them,
  // as the ends themselves are marked as selected.
  const { start, end } = range;
  const headline = `${start ? formatAppDate(start) : "Start date"} – ${end ? formatAppDate(end) : "End date"}`;
  return (
    <PickerFrame
      help={dateRangeHelp}
      headline={headline}
      confirmLabel="Save"
      onConfirm={start && end ? () => route.pop({ start, end } satisfies PickedDateRange) : null}
    >
      <Calendar
        bounds={bounds}
        shownMonth={month}
        onShownMonth={setMonth}
        isSelected={(day) => sameDay(day, start) || sameDay(day, end)}
        isInRange={(day) =>
          start !== null && end !== null && day.getTime() > start.getTime() && day.getTime() < end.getTime()
        }
        onDay={(day) => setRange((old) => tapRangeDay(old, day))}
      />
    </PickerFrame>
  );
}

/** Opens the date picker on `initial`; resolves with the picked day, or null when cancelled. */
export async function showAppDatePicker(
  initial: Date,
  bounds: DatePickerBounds,
  navigator: NavigatorState | null = appNavigatorKey.current,
): Promise<Date | null> {
  // The default navigator is looked up at each call. Without one nothing opens, and the caller
  // gets the same null as for a cancelled picker.
  if (!navigator) return null;
  const picked = await navigator.push<Date>({
    name: "date-picker",
    kind: "dialog",
    label: singleDateHelp,
    build: () => <SingleDatePicker initial={initial} bounds={bounds} />,
  });
  // A route closed without a day yields no Date, which becomes null here.
  return picked instanceof Date ? picked : null;
}

/** Opens the range picker, on `initial` when given; resolves with the range, or null when cancelled. */
export async function showAppDateRangePicker(
  initial: PickedDateRange | null,
  bounds: DatePickerBounds,
  navigator: NavigatorState | null = appNavigatorKey.current,
): Promise<PickedDateRange | null> {
  if (!navigator) return null;
  const picked = await navigator.push<PickedDateRange>({
    name: "date-range-picker",
    kind: "dialog",
    label: dateRangeHelp,
    build: () => <RangeDatePicker initial={initial} bounds={bounds} />,
  });
  return picked ?? null;
}
