import { useEffect, useRef, useState } from "react";
import { useIsCurrentRoute } from "../../platform/navigator";

export interface SheetOpener {
  /** The control waits for its sheet (its code, or what the sheet needs first): show it busy. */
  readonly busy: boolean;
  /** Opens the sheet, unless the one this control opened is still opening or open. */
  open(): void;
}

/**
 * One sheet at a time for a control that opens one: from the tap until the sheet it opened has
 * closed again (or `open` ended without one), a further tap or Enter does nothing. While the
 * control's route is still on top, the wait shows as busy.
 */
export function useSheetOpener(open: () => Promise<unknown>): SheetOpener {
  const isCurrent = useIsCurrentRoute();
  /** The run that holds the control, counted; 0 for none. */
  const holding = useRef(0);
  const runs = useRef(0);
  const covered = useRef(false);
  const mounted = useRef(true);
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const release = (run: number) => {
    if (holding.current !== run) return;
    holding.current = 0;
    covered.current = false;
    if (mounted.current) setWaiting(false);
  };
  // A sheet came over the control's route and has gone again: the control is free, even when what
  // it started goes on after the sheet (a send that a dismissed composer still finishes).
  useEffect(() => {
    if (holding.current === 0) return;
    if (!isCurrent) covered.current = true;
    else if (covered.current) release(holding.current);
  });

  return {
    busy: waiting && isCurrent,
    open: () => {
      if (holding.current !== 0) return;
      const run = ++runs.current;
      holding.current = run;
      setWaiting(true);
      void Promise.resolve()
        .then(open)
        .finally(() => release(run));
    },
  };
}
