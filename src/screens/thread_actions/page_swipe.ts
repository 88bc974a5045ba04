import { type RefObject, useEffect, useRef } from "react";

/** A swipe further than this share of the pager's width, or a quick flick, turns the page. */
const turnShare = 0.3;
const flickPxPerMs = 0.5;
/** A move shorter than this decides nothing yet: it may still become a vertical drag. */
const slopPx = 8;

/** The page a finished horizontal swipe lands on (a swipe to the left, a negative dx, goes forward). */
export function swipeTargetPage(
  page: number,
  pageCount: number,
  dx: number,
  width: number,
  elapsedMs: number,
): number {
  const turns = Math.abs(dx) > width * turnShare || Math.abs(dx) / Math.max(1, elapsedMs) > flickPxPerMs;
  if (!turns) return page;
  return Math.min(pageCount - 1, Math.max(0, page + (dx < 0 ? 1 : -1)));
}

export interface PageSwipe {
  /** The pages swipe only while this is true. */
  enabled: boolean;
  page: number;
  pageCount: number;
  /** The finger's offset while it drags (0 when it lets go). */
  onDrag(dx: number): void;
  onSettle(page: number): void;
}

/**
 * Horizontal swipes between pages with touch. A swipe that is taken is kept from the sheet's own
 * drag-to-dismiss; a vertical move is left to it.
 */
export function usePageSwipe(ref: RefObject<HTMLElement | null>, swipe: PageSwipe): void {
  const current = useRef(swipe);
  current.current = swipe;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let start: { x: number; y: number; time: number } | null = null;
    let horizontal: boolean | null = null;
    let dx = 0;

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || event.touches.length > 1) return;
      start = { x: touch.clientX, y: touch.clientY, time: performance.now() };
      horizontal = null;
      dx = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === null || !touch) return;
      const moveX = touch.clientX - start.x;
      const moveY = touch.clientY - start.y;
      if (horizontal === null) {
        if (Math.max(Math.abs(moveX), Math.abs(moveY)) < slopPx) return;
        horizontal = Math.abs(moveX) > Math.abs(moveY) && current.current.enabled;
      }
      if (!horizontal) return;
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
      const { page, pageCount } = current.current;
      // No pull past the first or the last page.
      dx = page === 0 && moveX > 0 ? 0 : page === pageCount - 1 && moveX < 0 ? 0 : moveX;
      current.current.onDrag(dx);
    };
    const onEnd = () => {
      if (start === null) return;
      const began = start;
      const wasHorizontal = horizontal === true;
      start = null;
      horizontal = null;
      if (!wasHorizontal) return;
      const { page, pageCount } = current.current;
      current.current.onDrag(0);
      current.current.onSettle(
        swipeTargetPage(page, pageCount, dx, element.clientWidth, performance.now() - began.time),
      );
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [ref]);
}
