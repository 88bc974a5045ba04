import type { ReactNode } from "react";
import type { ScreenSize } from "./use_screen_size";
import "./responsive_shell.css";

/** The wrapper around screen bodies: it lays the child out exactly as the screen would. */
export function ResponsiveShell({ children }: { children?: ReactNode }) {
  return <div className="responsive-shell">{children}</div>;
}

/** At least 700 CSS pixels wide. */
ResponsiveShell.isTablet = (size: ScreenSize): boolean => size.width >= 700;

/** Wider than high; a square screen is no landscape. */
ResponsiveShell.isLandscape = (size: ScreenSize): boolean => size.width > size.height;
