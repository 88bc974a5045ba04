import type { ReactNode } from "react";

/**
 * The icons of the dashboard and the ticket lists, drawn inline with the shapes of their files under `public/assets/icons`
 * (a test keeps the two alike). An icon file used as a CSS mask costs the page an image document of
 * its own to parse and lay out, one per file, on the main thread, while the cards are waiting.
 */
interface IconShape {
  /** Filled in the tint, or stroked in it like the file's outline icons. */
  paint: "fill" | "stroke";
  shapes: ReactNode;
}

export const appIconShapes = {
  priority_high: {
    paint: "fill",
    shapes: (
      <>
        <path d="M12 3l7 7h-4.5v4h-5v-4H5z" />
        <path d="M12 10l7 7h-4.5v4h-5v-4H5z" opacity=".55" />
      </>
    ),
  },
  priority_low: {
    paint: "fill",
    shapes: (
      <>
        <path d="M12 21l-7-7h4.5v-4h5v4H19z" />
        <path d="M12 14l-7-7h4.5V3h5v4H19z" opacity=".55" />
      </>
    ),
  },
  priority_flag: {
    paint: "fill",
    shapes: (
      <>
        <path d="M5 2h2v20H5z" />
        <path d="M7 3h12l-3 4.5L19 12H7z" />
      </>
    ),
  },
  "next-arrow": {
    paint: "stroke",
    shapes: (
      <>
        <path d="M5 12h13.5" />
        <path d="m13 6.5 5.5 5.5-5.5 5.5" />
      </>
    ),
  },
  arrange: {
    paint: "stroke",
    shapes: (
      <>
        <rect x="3.5" y="4" width="7" height="7" rx="1.8" />
        <rect x="13.5" y="4" width="7" height="4.5" rx="1.6" />
        <rect x="13.5" y="11.5" width="7" height="8.5" rx="1.8" />
        <rect x="3.5" y="14" width="7" height="6" rx="1.6" />
      </>
    ),
  },
  filter: {
    paint: "stroke",
    shapes: <path d="M4 5.5h16l-6.2 7.2v5.5l-3.6 1.8v-7.3Z" />,
  },
  // The icons of the ticket views, as the view selector gives them by the view's name.
  ticket: {
    paint: "stroke",
    shapes: (
      <>
        <path d="M3.5 8a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-2a2 2 0 0 0 0-4Z" />
        <path d="M14.5 6.5v11" strokeDasharray="1.6 2.4" />
        <path d="M7.5 10h4M7.5 14h3" />
      </>
    ),
  },
  clock: {
    paint: "stroke",
    shapes: (
      <>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M12 7.5V12l3 2" />
      </>
    ),
  },
  exclamation: {
    paint: "stroke",
    shapes: (
      <>
        <path d="M10.3 4.2 2.8 17.5A2 2 0 0 0 4.5 20.5h15a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z" />
        <path d="M12 9.5v4.5" />
        <path d="M12 17.2h.01" strokeWidth="2.6" />
      </>
    ),
  },
  "hour-glass": {
    paint: "stroke",
    shapes: (
      <>
        <path d="M6.5 3.5h11M6.5 20.5h11" />
        <path d="M7.5 3.5v2.2a4.5 4.5 0 0 0 1.8 3.6L12 11.5l2.7-2.2a4.5 4.5 0 0 0 1.8-3.6V3.5" />
        <path d="M7.5 20.5v-2.2a4.5 4.5 0 0 1 1.8-3.6l2.7-2.2 2.7 2.2a4.5 4.5 0 0 1 1.8 3.6v2.2" />
      </>
    ),
  },
  security: {
    paint: "stroke",
    shapes: (
      <>
        <path d="M12 3 4.5 6v5.5c0 4.6 3.1 8 7.5 9.5 4.4-1.5 7.5-4.9 7.5-9.5V6Z" />
        <path d="m8.8 12 2.2 2.2 4.2-4.4" />
      </>
    ),
  },
} satisfies Record<string, IconShape>;

export type AppIconName = keyof typeof appIconShapes;

export interface AppIconProps {
  name: AppIconName;
  /** The tint; the text colour when none is given. */
  color?: string;
  className: string;
}

/** The inline icon of an asset such as "assets/icons/clock.svg", or null when it has none. */
export function appIconOfAsset(asset: string): AppIconName | null {
  const name = asset.replace(/^assets\/icons\//, "").replace(/\.svg$/, "");
  return Object.hasOwn(appIconShapes, name) ? (name as AppIconName) : null;
}

/** One icon in one colour, sized by its class like the masked icons were. */
export function AppIcon({ name, color = "currentColor", className }: AppIconProps) {
  const icon: IconShape = appIconShapes[name];
  const paint =
    icon.paint === "fill"
      ? { fill: color }
      : {
          fill: "none",
          stroke: color,
          strokeWidth: 1.9,
          strokeLinecap: "round" as const,
          strokeLinejoin: "round" as const,
        };
  return (
    <svg className={className} viewBox="0 0 24 24" data-icon={name} aria-hidden="true" {...paint}>
      {icon.shapes}
    </svg>
  );
}
