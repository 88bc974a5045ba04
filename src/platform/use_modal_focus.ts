import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { currentFocus, keepTabInside, restoreFocus } from "./focus_trap";

/**
 * A dialog drawn inside another layer (not a route of its own): while it is mounted the focus is in
 * it, Tab stays in it and Escape runs `onEscape`; when it goes, the focus returns where it was.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const escapeRef = useRef(onEscape);
  escapeRef.current = onEscape;
  // Read while drawing, before a child's autoFocus takes the focus.
  const [opener] = useState(currentFocus);
  useLayoutEffect(() => {
    const container = ref.current;
    if (!container) return;
    if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.isComposing) {
        event.preventDefault();
        event.stopPropagation();
        escapeRef.current();
        return;
      }
      if (keepTabInside(event, container)) event.stopPropagation();
    };
    container.addEventListener("keydown", onKeyDown);
    return () => {
      container.removeEventListener("keydown", onKeyDown);
      // Only when the focus went with the dialog: an action that put it elsewhere keeps it there.
      const active = document.activeElement;
      if (active === null || active === document.body || container.contains(active)) restoreFocus(opener);
    };
  }, [ref, opener]);
}
