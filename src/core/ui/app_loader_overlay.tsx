import type { ReactNode } from "react";
import { AppLoaderController } from "./app_loader_controller";
import { useObservable } from "./use_observable";
import "./app_wrappers.css";

/**
 * Follows the busy flag around every route. It draws nothing of its own: the visible busy sign is
 * the header's line; while busy it only adds an empty layer of no size. Screen readers hear the
 * busy state here, once per busy spell: the headers' lines (one per page on the stack, shown and
 * hidden as the flag flickers) are only drawn.
 */
export function AppLoaderOverlay({ children }: { children?: ReactNode }) {
  const busy = useObservable(AppLoaderController._loading);
  return (
    <div className="app-wrapper" data-busy={busy || undefined}>
      {children}
      {busy ? <div className="app-loader-overlay__layer" /> : null}
      <div className="app-loader-overlay__status" role="status" data-testid="app-busy-status">
        {busy ? "Loading..." : ""}
      </div>
    </div>
  );
}
