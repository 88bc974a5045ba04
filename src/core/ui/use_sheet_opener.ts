import { useEffect, useRef, useState } from "react";
import { useIsCurrentRoute } from "../../platform/navigator";

export interface SheetOpener {
  /** The control waits for its sheet (its code, or what the sheet needs first): show it busy. */
  readonly busy: boolean;
  /** Opens the sheet, unless one this control opened is still opening or open. */
  open(): void;
}

/**
 * One sheet at a time for a control that opens one: from the tap until `open`'s promise ends (the
 * sheet closed), a further tap or Enter does nothing. While the control's own route is still on top,
 * the wait shows as busy; once the sheet covers it, it does not.
 */
export function useSheetOpener(open: () => Promise<unknown>): SheetOpener {
  const isCurrent = useIsCurrentRoute();
  const pending = useRef(false);
  const mounted = useRef(true);
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    busy: waiting && isCurrent,
    open: () => {
      if (pending.current) return;
      pending.current = true;
      setWaiting(true);
      void Promise.resolve()
        .then(open)
        .finally(() => {
          pending.current = false;
          if (mounted.current) setWaiting(false);
        });
    },
  };
}
