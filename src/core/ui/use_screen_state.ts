import { useCallback, useSyncExternalStore } from "react";
import type { ScreenState } from "./screen_state";

/** What a component needs of a state object to redraw with it. */
export type Redrawable = Pick<ScreenState, "listen" | "version">;

/** Redraws the component whenever the state object redraws. */
export function useScreenState(state: Redrawable): void {
  useSyncExternalStore(
    useCallback((onChange: () => void) => state.listen(onChange), [state]),
    () => state.version,
  );
}
