import type { ReactNode } from "react";

/**
 * The dashboard's icons, drawn inline with the shapes of their files under `public/assets/icons`
 * (a test keeps the two alike). An icon file used as a CSS mask costs the page an image document of
 * its own to parse and lay out, one per file, on the main thread, while the cards are waiting.
 */
interface IconShape {
  /** Filled in the tint, or stroked in it like the file's outline icons. */
  paint: "fill" | "stroke";
  shapes: ReactNode;
}

export const homeIconShapes = {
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
} satisfies Record<string, IconShape>;

export type HomeIconName = keyof typeof homeIconShapes;

export interface HomeIconProps {
  name: HomeIconName;
  /** The tint; the text colour when none is given. */
  color?: string;
  className: string;
}

/** One icon of the dashboard in one colour, sized by its class like the masked icons were. */
export function HomeIcon({ name, color = "currentColor", className }: HomeIconProps) {
  const icon: IconShape = homeIconShapes[name];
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
