import type { ReactNode } from "react";
import "./screen_main.css";

/**
 * The main landmark around a screen's own content (between its header and its footer). It adds no
 * box of its own, so the screen lays out exactly as without it.
 */
export function ScreenMain({ children }: { children?: ReactNode }) {
  return <main className="screen-main">{children}</main>;
}
