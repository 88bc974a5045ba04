/*
 * Draws the shell's bottom navigation and reports taps by index, holding no selection of its own.
 * The screen size is turned into one set of measurements, which sizes the pill, its three items
 * and the separate search button. The parent passes the current index in and hears of taps through
 * the callback, so the highlight moves only when the parent passes a new index.
 */
import type { ReactNode } from "react";
import { type ScreenSize, useScreenSize } from "./use_screen_size";
import "./crm_footer.css";

/**
 * The values are pixels, except that labelSize is divided by 16 into rem where it is used, so
 * labels follow the root font size: 8 becomes 0.5rem and 9 becomes 0.5625rem.
 */
export interface CrmFooterMetrics {
  compact: boolean;
  pillWidth: number;
  pillHeight: number;
  searchDiameter: number;
  gap: number;
  bottomSpace: number;
  iconSize: number;
  labelSize: number;
  searchIconSize: number;
}

/** Compact below a shortest side of 380; the pill is wider in landscape. */
export function crmFooterMetrics({ width, height }: ScreenSize): CrmFooterMetrics {
  // Taking the shorter side keeps the answer the same when the device is turned: 360 × 740 and 740
  // × 360 are both compact, with pills of 220 and 240. Exactly 380 is not compact.
  const compact = Math.min(width, height) < 380;
  // A square screen does not count as landscape and gets the narrower pill.
  const landscape = width > height;
  return compact
    ? {
        compact,
        pillWidth: landscape ? 240 : 220,
        pillHeight: 60,
        searchDiameter: 60,
        gap: 10,
        bottomSpace: 10,
        iconSize: 18,
        labelSize: 8,
        searchIconSize: 20,
      }
    : {
        compact,
        pillWidth: landscape ? 270 : 245,
        pillHeight: 64,
        searchDiameter: 64,
        gap: 12,
        bottomSpace: 14,
        iconSize: 19,
        labelSize: 9,
        searchIconSize: 21,
      };
}

/**
 * Shared by the icon shapes below. The colour is currentColor, so an icon takes the text colour of
 * its button and needs no selected variant.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.9,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The icons are bare fragments without an svg element; whoever draws them must supply one with a
 * 24 × 24 viewBox, which their coordinates assume.
 */
const homeIcon = (
  <>
    <path d="M4 10.5 12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5H15v-5.5H9v5.5H5.5A1.5 1.5 0 0 1 4 19Z" {...stroke} />
  </>
);
const ticketIcon = (
  <>
    <path
      d="M3.5 8a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-2a2 2 0 0 0 0-4Z"
      {...stroke}
    />
    <path d="M14.5 6.5v11" {...stroke} strokeDasharray="1.6 2.4" />
  </>
);
const settingsIcon = (
  <>
    <circle cx="12" cy="12" r="3" {...stroke} />
    <path
      d="M19.4 13.5a7.6 7.6 0 0 0 0-3l2-1.6-2-3.4-2.4 1a7.7 7.7 0 0 0-2.6-1.5L14 2.5h-4l-.4 2.5A7.7 7.7 0 0 0 7 6.5l-2.4-1-2 3.4 2 1.6a7.6 7.6 0 0 0 0 3l-2 1.6 2 3.4 2.4-1a7.7 7.7 0 0 0 2.6 1.5l.4 2.5h4l.4-2.5a7.7 7.7 0 0 0 2.6-1.5l2.4 1 2-3.4Z"
      {...stroke}
    />
  </>
);
/**
 * The strokeWidth has to stand after the spread, since the later prop wins; placed before it, 1.9
 * would replace 2.1.
 */
const searchIcon = (
  <>
    <circle cx="11" cy="11" r="6.5" {...stroke} strokeWidth={2.1} />
    <path d="m16 16 4.5 4.5" {...stroke} strokeWidth={2.1} />
  </>
);

interface FooterItemProps {
  icon: ReactNode;
  label: string;
  selected: boolean;
  iconSize: number;
  labelSize: number;
  onTap: () => void;
}

/**
 * When the item is not selected, aria-current is undefined and React leaves the attribute out, so
 * assistive technology hears of a current page only on the selected one.
 */
function FooterItem({ icon, label, selected, iconSize, labelSize, onTap }: FooterItemProps) {
  return (
    <button
      type="button"
      className={selected ? "crm-footer__item crm-footer__item--selected" : "crm-footer__item"}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width={iconSize} height={iconSize} aria-hidden="true">
        {icon}
      </svg>
      <span className="crm-footer__label" style={{ fontSize: `${labelSize / 16}rem` }}>
        {label}
      </span>
    </button>
  );
}

export interface CrmFooterProps {
  /** 0 Home, 1 Tickets, 2 Settings, 3 Search. */
  currentIndex: number;
  /**
   * Called on each tap, also for the tab already shown, so the receiver must cope with an
   * unchanged index.
   */
  onTabSelected: (index: number) => void;
  /**
   * When false, the bar stays mounted but becomes inert and hidden from assistive technology, so
   * it takes neither focus nor clicks. When true, both attributes become undefined and are left
   * out.
   */
  visible?: boolean;
}

/**
 * Each index is both compared with currentIndex and reported on a tap, so it must match the
 * parent's numbering. Index 3 is missing because the search button is drawn outside the pill.
 */
const pillTabs = [
  { index: 0, label: "HOME", icon: homeIcon },
  { index: 1, label: "TICKETS", icon: ticketIcon },
  { index: 2, label: "SETTINGS", icon: settingsIcon },
] as const;

/** The floating tab bar of the shell: a pill with three tabs and the round search button beside it. */
export function CrmFooter({ currentIndex, onTabSelected, visible = true }: CrmFooterProps) {
  const m = crmFooterMetrics(useScreenSize());
  // The search button uses the literal 3 here and in its click handler, and the two must stay
  // equal. An index outside 0 to 3 highlights nothing.
  const searchSelected = currentIndex === 3;
  return (
    <nav
      className={visible ? "crm-footer" : "crm-footer crm-footer--hidden"}
      aria-hidden={!visible || undefined}
      inert={!visible || undefined}
      data-testid="crm-footer"
      data-compact={m.compact || undefined}
      style={{ paddingBottom: `calc(${m.bottomSpace}px + var(--safe-bottom, 0px))` }}
    >
      <div className="crm-footer__bar" style={{ gap: m.gap }}>
        <div
          className="crm-footer__pill"
          style={{ width: m.pillWidth, height: m.pillHeight }}
          data-testid="crm-footer-pill"
        >
          {pillTabs.map((tab) => (
            <FooterItem
              key={tab.index}
              icon={tab.icon}
              label={tab.label}
              selected={currentIndex === tab.index}
              iconSize={m.iconSize}
              labelSize={m.labelSize}
              onTap={() => onTabSelected(tab.index)}
            />
          ))}
        </div>
        <button
          type="button"
          className={
            searchSelected ? "crm-footer__search crm-footer__search--selected" : "crm-footer__search"
          }
          style={{ width: m.searchDiameter, height: m.searchDiameter }}
          aria-current={searchSelected ? "page" : undefined}
          onClick={() => onTabSelected(3)}
        >
          <span className="crm-footer__search-inner">
            <svg viewBox="0 0 24 24" width={m.searchIconSize} height={m.searchIconSize} aria-hidden="true">
              {searchIcon}
            </svg>
            <span className="crm-footer__label" style={{ fontSize: `${m.labelSize / 16}rem` }}>
              SEARCH
            </span>
          </span>
        </button>
      </div>
    </nav>
  );
}
