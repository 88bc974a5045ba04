/*
 * Draws the settings icons as inline SVG on one 24 by 24 grid. Each exported icon hands its shapes
 * to Icon, which sets the grid and the pixel size; outlines spread the shared stroke attributes,
 * while small dots are filled instead. Both take currentColor, so the CSS text colour around an
 * icon decides its colour.
 */
import type { ReactNode } from "react";

/**
 * The const assertion keeps "round" a literal type; widened to string, it would not fit the SVG
 * line cap and join props.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.9,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The size scales the strokes too: at 22 a width of 1.9 is drawn about 1.74 pixels wide (1.9 × 22
 * / 24). Icons are hidden from screen readers, so the text beside them must carry the meaning.
 */
function Icon({ size = 22, children }: { size?: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {children}
    </svg>
  );
}

export function BellIcon() {
  return (
    <Icon>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" {...stroke} />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" {...stroke} />
    </Icon>
  );
}

export function PaletteIcon() {
  return (
    <Icon>
      <path
        d="M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1-.8-1.5-.8-2.4 0-1 .8-1.6 1.8-1.6h2.1a3.6 3.6 0 0 0 3.6-3.6C20.5 6.9 16.7 3.5 12 3.5Z"
        {...stroke}
      />
      <circle cx="7.8" cy="11.5" r="1.2" fill="currentColor" />
      <circle cx="10.5" cy="7.6" r="1.2" fill="currentColor" />
      <circle cx="15" cy="7.8" r="1.2" fill="currentColor" />
    </Icon>
  );
}

/**
 * Without a size, undefined reaches Icon and its default of 22 applies; the confirmation sheet
 * passes 28.
 */
export function LogoutIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M10 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H10" {...stroke} />
      <path d="M14.5 8 19 12l-4.5 4M19 12H9.5" {...stroke} />
    </Icon>
  );
}

export function InfoIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M12 11v5.5" {...stroke} />
      <circle cx="12" cy="7.8" r="1.1" fill="currentColor" />
    </Icon>
  );
}

export function WarningIcon() {
  return (
    <Icon size={20}>
      <path d="M12 4 21 19.5H3Z" {...stroke} />
      <path d="M12 10v4.5" {...stroke} />
      <circle cx="12" cy="17" r="1" fill="currentColor" />
    </Icon>
  );
}

export function OpenInNewIcon() {
  return (
    <Icon size={18}>
      <path d="M13.5 4.5h6v6M19.5 4.5 11 13" {...stroke} />
      <path d="M17.5 14v4a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 18V8A1.5 1.5 0 0 1 6 6.5h4" {...stroke} />
    </Icon>
  );
}

export function ChevronIcon() {
  return (
    <Icon size={20}>
      <path d="m9.5 6 6 6-6 6" {...stroke} />
    </Icon>
  );
}
