/*
 * Lets the user pick one item from a list: a button shows the current label, and a tap opens the
 * items in a bottom sheet. The field hands its items and value to the sheet body, a tapped row
 * pops the route with its value, and the promise awaited by the field then passes that value to
 * `onChanged`. The field stores no choice itself, so a new label appears only when the parent
 * renders it with the new `value`. The icon helpers turn a ticket view's name and its selected
 * state into a tinted icon for the rows.
 */
import type { ReactNode } from "react";
import type { ColorScheme } from "../../app/theme/app_theme";
import { useAppTheme } from "../../app/theme/use_app_theme";
import { useRoute, useRouteTitleId } from "../../platform/navigator";
import { AppSheet } from "./app_sheet";
import { assetUrl } from "./asset_url";
import "./app_selection_sheet_field.css";

/**
 * Values are compared with ===, so an object value must be the very instance that the field gets
 * as its `value`. Labels are only shown and may repeat.
 */
export interface AppSelectionItem<T> {
  value: T;
  label: string;
}

/**
 * Called for each row whenever the sheet body renders, with the scheme of that moment, so the
 * icon's tint follows the row's selected state and the theme.
 */
export type AppSelectionIconBuilder<T> = (value: T, selected: boolean, scheme: ColorScheme) => ReactNode;

/** The tint of a view icon: the primary colour when selected, else the text colour at 70 %. */
export function iconColor(selected: boolean, scheme: ColorScheme): string {
  return selected ? scheme.primary : `color-mix(in srgb, ${scheme.onSurface} 70%, transparent)`;
}

/** The icon asset of a ticket view by its name, or null for the checklist fallback. First rule wins. */
export function ticketViewIconAsset(viewName: string): string | null {
  // Case, outer spaces and runs of spaces are levelled first, so "  High   Priority " becomes
  // "high priority" and matches the two-word test below.
  const name = viewName.trim().toLowerCase().replace(/\s+/g, " ");
  // Only the whole name counts here; "All tickets overdue" falls through to the overdue rule.
  if (name === "all tickets") return "assets/icons/ticket.svg";
  // Order decides for names that fit several rules: "Urgent overdue" gets the clock, because this
  // test comes before the one for overdue.
  if (name.includes("urgent") || name.includes("high priority")) return "assets/icons/clock.svg";
  if (name.includes("overdue")) return "assets/icons/exclamation.svg";
  // Both words are needed, in either order: "Pending and open" gets the hour-glass, while "Open
  // tickets" alone ends at null.
  if (name.includes("open") && name.includes("pending")) return "assets/icons/hour-glass.svg";
  if (name.includes("teams")) return "assets/icons/security.svg";
  return null;
}

/** An SVG asset 18 × 18, painted in one colour through its shape (a tint of the source). */
export function appSelectionSvgIcon(asset: string, selected: boolean, scheme: ColorScheme): ReactNode {
  // The asset serves as a mask over a plain background, so the tint shows only where the drawing
  // is opaque and the file's own colours do not matter. The prefixed property serves browsers that
  // know only that form.
  const url = `url("${assetUrl(asset)}")`;
  return (
    <span
      className="app-selection-icon"
      data-asset={asset}
      aria-hidden="true"
      style={{ backgroundColor: iconColor(selected, scheme), maskImage: url, WebkitMaskImage: url }}
    />
  );
}

/**
 * Drawn inline rather than masked: the path strokes in currentColor, which the style sets to the
 * same tint as the asset icons.
 */
export function appSelectionFallbackIcon(selected: boolean, scheme: ColorScheme): ReactNode {
  return (
    <svg
      className="app-selection-icon"
      data-asset="checklist"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color: iconColor(selected, scheme) }}
    >
      <path
        d="m3.5 6.5 1.8 1.8 3.2-3.3M3.5 13.5l1.8 1.8 3.2-3.3M11.5 7h9M11.5 14h9M4 20h.01M11.5 20h9"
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
 * Takes `selected` before the name, unlike AppSelectionIconBuilder, so a caller needs a small
 * wrapper to use it as a builder. "Overdue today" gives the exclamation asset, "My tickets" the
 * checklist.
 */
export function appSelectionTicketViewIcon(
  selected: boolean,
  viewName: string,
  scheme: ColorScheme,
): ReactNode {
  const asset = ticketViewIconAsset(viewName);
  return asset ? appSelectionSvgIcon(asset, selected, scheme) : appSelectionFallbackIcon(selected, scheme);
}

/** What the sheet closes with when a row was picked; a dismissal gives none. */
interface Picked<T> {
  /**
   * The wrapper keeps a picked null, 0, false or empty string apart from a dismissal, which
   * resolves to undefined: the object is truthy whatever it holds.
   */
  value: T;
}

interface SheetBodyProps<T> {
  title: string;
  subtitle: string;
  selected: T | null | undefined;
  items: readonly AppSelectionItem<T>[];
  iconBuilder: AppSelectionIconBuilder<T>;
  /**
   * Share of the viewport height, so 0.6 gives 60dvh. The field passes the same number to the
   * sheet as its maximum, which keeps the body's fixed height within the panel's limit.
   */
  heightFactor: number;
}

function AppSelectionSheetBody<T>({
  title,
  subtitle,
  selected,
  items,
  iconBuilder,
  heightFactor,
}: SheetBodyProps<T>) {
  // The row's pop goes through this route, so the body must be rendered inside the sheet that it
  // closes.
  const route = useRoute();
  // Set on the heading below, this id marks it as the route's title, which is why the field opens
  // the sheet without a `label`.
  const titleId = useRouteTitleId();
  const scheme = useAppTheme().colorScheme;
  return (
    <div
      className="app-selection-sheet"
      style={{ height: `calc(100dvh * ${heightFactor})` }}
      data-testid="app-selection-sheet"
    >
      <div className="app-selection-sheet__handle" aria-hidden="true" />
      <div className="app-selection-sheet__heading">
        <span className="app-selection-sheet__heading-icon" aria-hidden="true">
          <svg viewBox="0 0 24 24">
            <rect
              x="6.5"
              y="5"
              width="11"
              height="14"
              rx="2"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.9"
            />
            <path d="M3 7v10M21 7v10" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
          </svg>
        </span>
        <div className="app-selection-sheet__titles">
          <span id={titleId} className="app-selection-sheet__title" role="heading" aria-level={2}>
            {title}
          </span>
          <span className="app-selection-sheet__subtitle">{subtitle}</span>
        </div>
      </div>
      <div className="app-selection-sheet__list" role="listbox" aria-label={title}>
        {items.map((item, index) => {
          // If two items share the value, both rows are marked, while the field shows the label of
          // the first.
          const isSelected = item.value === selected;
          return (
            <button
              type="button"
              role="option"
              aria-selected={isSelected}
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed while the sheet is open, and labels may repeat
              key={index}
              className={isSelected ? "app-selection-row app-selection-row--selected" : "app-selection-row"}
              onClick={() => route.pop({ value: item.value } satisfies Picked<T>)}
            >
              <span className="app-selection-row__tile">{iconBuilder(item.value, isSelected, scheme)}</span>
              <span className="app-selection-row__label">{item.label}</span>
              <span className="app-selection-row__check" aria-hidden="true">
                <svg viewBox="0 0 24 24">
                  <path
                    d="m7 12.5 3.2 3.2L17 9"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2.6"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface AppSelectionSheetFieldProps<T> {
  label: string;
  sheetTitle: string;
  sheetSubtitle: string;
  value: T | null | undefined;
  items: readonly AppSelectionItem<T>[];
  onChanged: (value: T) => void;
  iconBuilder: AppSelectionIconBuilder<T>;
  /**
   * Shown when no item matches `value`: for null or undefined without such an item, and also for a
   * value that is no longer in the list.
   */
  emptyLabel: string;
  heightFactor: number;
  enabled?: boolean;
  showArrow?: boolean;
}

/** A pick-one field: shows the selected item's label and opens a sheet of the items on a tap. */
export function AppSelectionSheetField<T>(props: AppSelectionSheetFieldProps<T>) {
  const { label, value, items, emptyLabel, enabled = true, showArrow = false } = props;
  // Identity, not likeness: items without their own equality match only the same object.
  const selected = items.find((item) => item.value === value);
  // A label of spaces only counts as empty and leaves out the caption element.
  const caption = label.trim();

  // The sheet gets the items, value and builder as they are at the tap; a later render of the
  // field does not change the element already passed. The pick likewise goes to the `onChanged` of
  // the render that was tapped.
  const openSheet = async () => {
    const picked = await AppSheet.show<Picked<T>>(
      <AppSelectionSheetBody
        title={props.sheetTitle}
        subtitle={props.sheetSubtitle}
        selected={value}
        items={items}
        iconBuilder={props.iconBuilder}
        heightFactor={props.heightFactor}
      />,
      props.heightFactor,
    );
    // Tapping the row that is already selected also calls `onChanged`, so the parent must accept
    // an unchanged value.
    if (picked) props.onChanged(picked.value);
  };

  return (
    <div className="app-selection-field-wrap">
      {caption !== "" ? <span className="app-selection-field__caption">{caption}</span> : null}
      <button
        type="button"
        className="app-selection-field"
        disabled={!enabled}
        data-testid="app-selection-field"
        onClick={() => void openSheet()}
      >
        <span className="app-selection-field__text">{selected ? selected.label : emptyLabel}</span>
        {showArrow ? (
          <svg className="app-selection-field__arrow" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="m7 10 5 5 5-5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        ) : null}
      </button>
    </div>
  );
}
