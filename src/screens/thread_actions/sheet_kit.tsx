/*
 * Draws the shared pieces that action sheets are put together from: the body with its handle, a
 * header card, line icons, avatars, a search field and a list. None of them keeps state of its
 * own: what they show comes in through props, and typing or clearing goes back out through
 * callbacks. The search field draws its icons from the path table through the line icon component,
 * and the list falls back to the spinner or a text when it has no rows to show.
 */
import type { ReactNode } from "react";
import { hexToColor } from "../../models/user_row_color";
import { useRouteTitleId } from "../../platform/navigator";

/** The body of an action sheet: a share of the screen's height, a drag handle, then its content. */
export function ActionSheetBody({
  heightShare,
  testId,
  corners,
  children,
}: {
  /**
   * A fraction of the dynamic viewport height, not a percentage: 0.82 on a viewport 800 px high
   * gives a sheet of 656 px. The dvh unit follows the browser's bars as they come and go.
   */
  heightShare: number;
  testId: string;
  /** The radius of the sheet's top corners, when it is not the app's sheet default. */
  corners?: 20 | 28;
  children: ReactNode;
}) {
  const className = corners === undefined ? "action-sheet" : `action-sheet action-sheet--corners-${corners}`;
  return (
    <div className={className} data-testid={testId} style={{ height: `calc(100dvh * ${heightShare})` }}>
      <div className="action-sheet__handle" aria-hidden="true" />
      {children}
    </div>
  );
}

export function SheetHeaderCard({ icon, title, line }: { icon: ReactNode; title: string; line: string }) {
  // The id goes on the title element, so the card has to render inside a route, and two cards
  // sharing one id would break the rule that ids are unique in a document.
  const titleId = useRouteTitleId();
  return (
    <div className="action-sheet__header">
      <span className="action-sheet__header-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="action-sheet__header-text">
        <span id={titleId} className="action-sheet__title" role="heading" aria-level={2}>
          {title}
        </span>
        <span className="action-sheet__line">{line}</span>
      </span>
    </div>
  );
}

/** A small line icon from one path. */
export function LineIcon({ d, size = 22 }: { d: string; size?: number }) {
  // The viewBox stays 24 by 24 whatever the size, so the stroke scales along: at size 16 its 2
  // units come out about 1.3 px wide. The colour is inherited from the surrounding text. The icon
  // is hidden from screen readers, so a button holding nothing else needs its own aria-label.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Paths must fit the 24 by 24 box and work as unfilled strokes; one string may hold several
 * subpaths, each starting with M. The zero-length "h0" in `tune` shows as a dot only because the
 * line caps are round.
 */
export const icons = {
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c0-3.3 3.6-6 8-6s8 2.7 8 6",
  group:
    "M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2 20c0-3 3.1-5.5 7-5.5s7 2.5 7 5.5M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.8c2.4.6 4 2.6 4 5.2",
  groupAdd: "M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2 20c0-3 3.1-5.5 7-5.5s7 2.5 7 5.5M19 8v6M16 11h6",
  search: "M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM21 21l-5-5",
  personSearch:
    "M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM3 20c0-3.3 3.1-6 7-6M17.5 19a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM21 22l-1.7-1.7",
  tune: "M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M14 4v4M8 10v4M16 16v4",
  chevron: "M9 6l6 6-6 6",
  plus: "M12 5v14M5 12h14",
  plusCircle: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 8v8M8 12h8",
  pencil: "M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4",
  bin: "M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3",
  cross: "M6 6l12 12M18 6L6 18",
  swap: "M7 4L3 8l4 4M3 8h14M17 12l4 4-4 4M21 16H7",
  settings:
    "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12a7 7 0 0 0-.1-1.2l2-1.6-2-3.4-2.4 1a7 7 0 0 0-2-1.2L14 3h-4l-.5 2.6a7 7 0 0 0-2 1.2l-2.4-1-2 3.4 2 1.6a7 7 0 0 0 0 2.4l-2 1.6 2 3.4 2.4-1a7 7 0 0 0 2 1.2L10 21h4l.5-2.6a7 7 0 0 0 2-1.2l2.4 1 2-3.4-2-1.6c.1-.4.1-.8.1-1.2z",
  personAdd: "M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM3 20c0-3.3 3.1-6 7-6s7 2.7 7 6M19 8v6M16 11h6",
} as const;

/**
 * A round avatar with the row's initial: user colours from the server; team rows in the primary
 * tint, team member rows in a lighter one.
 */
export function RowAvatar({
  initial,
  color,
  tint = "team",
}: {
  initial: string;
  color: string | null;
  tint?: "team" | "member";
}) {
  // Only null picks the tinted avatar, and `tint` is read in that case alone. An empty string is
  // not null, so it still goes through hexToColor, with the pale primary mix as the second
  // argument.
  return color === null ? (
    <span
      className={
        tint === "member" ? "action-avatar action-avatar--member" : "action-avatar action-avatar--tint"
      }
      aria-hidden="true"
    >
      {initial}
    </span>
  ) : (
    <span
      className="action-avatar"
      aria-hidden="true"
      style={{
        background: hexToColor(color, "color-mix(in srgb, var(--crm-primary, #2563eb) 14%, transparent)"),
      }}
    >
      {initial}
    </span>
  );
}

/** A one-line search field with a search icon in front and a clear button while it holds text. */
export function SearchField({
  label,
  hint,
  value,
  showClear,
  onChange,
  onClear,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * Decided by the caller rather than from `value`: SearchPickerState trims first, so a field
   * holding just spaces offers no clear button.
   */
  showClear: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <label className="action-search">
      <span className="action-search__label">{label}</span>
      <span className="action-search__box">
        <LineIcon d={icons.search} size={18} />
        <input
          className="action-search__input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={hint}
          aria-label={label}
          value={value}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
        {showClear ? (
          <button type="button" className="action-search__clear" aria-label="Clear" onClick={onClear}>
            <LineIcon d={icons.cross} size={14} />
          </button>
        ) : null}
      </span>
    </label>
  );
}

export function SmallSpinner() {
  return <span className="action-spinner" role="progressbar" aria-label="Loading" />;
}

/** The scrolling list of an action sheet: a spinner while loading, its empty text, or its rows. */
export function SheetList({
  loading = false,
  empty,
  emptyText,
  children,
}: {
  loading?: boolean;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  // Loading is tested before `empty`, so a first search with no rows yet shows the spinner and not
  // the empty text. Rows already there give way to the spinner too while a reload runs.
  return (
    <div className="action-sheet__scroll">
      {loading ? (
        <div className="action-sheet__center">
          <SmallSpinner />
        </div>
      ) : empty ? (
        <div className="action-sheet__center action-sheet__empty">{emptyText}</div>
      ) : (
        children
      )}
    </div>
  );
}
