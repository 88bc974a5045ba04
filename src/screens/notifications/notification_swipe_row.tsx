import { type PointerEvent, type ReactNode, useRef, useState } from "react";

export type SwipeDirection = "startToEnd" | "endToStart";

/** How far a row must be dragged, as a part of its width, before a release runs the action. */
const triggerFraction = 0.3;
/** Movement before a press becomes a drag (and no longer a tap). */
const slopPx = 10;

interface NotificationSwipeRowProps {
  /** The background for a drag in that direction. */
  background: (direction: SwipeDirection) => ReactNode;
  /** Awaited while the row stays swiped out; the row then slides back (it never leaves by the swipe). */
  onSwiped: (direction: SwipeDirection) => Promise<void>;
  children: ReactNode;
}

/**
 * A row that can be dragged sideways: right for start-to-end, left for end-to-start. A release past
 * the trigger runs the handler; afterwards the row always returns to its place.
 */
export function NotificationSwipeRow({ background, onSwiped, children }: NotificationSwipeRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [busy, setBusy] = useState(false);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const horizontal = useRef(false);
  const suppressClick = useRef(false);
  const rowRef = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy || (event.pointerType === "mouse" && event.button !== 0)) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    horizontal.current = false;
    suppressClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (!horizontal.current) {
      if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        // A vertical move is the list's scroll, not a swipe.
        start.current = null;
        return;
      }
      horizontal.current = true;
      suppressClick.current = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(dx);
  };

  const finish = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = null;
    if (!from || !horizontal.current) return;
    horizontal.current = false;
    setDragging(false);
    const width = rowRef.current?.clientWidth ?? 0;
    const dx = event.clientX - from.x;
    if (width === 0 || Math.abs(dx) < width * triggerFraction) {
      setOffset(0);
      return;
    }
    const direction: SwipeDirection = dx > 0 ? "startToEnd" : "endToStart";
    setOffset(dx > 0 ? width : -width);
    setBusy(true);
    onSwiped(direction).finally(() => {
      setBusy(false);
      setOffset(0);
    });
  };

  const cancel = () => {
    start.current = null;
    horizontal.current = false;
    setDragging(false);
    if (!busy) setOffset(0);
  };

  const direction: SwipeDirection | null = offset > 0 ? "startToEnd" : offset < 0 ? "endToStart" : null;
  return (
    <div
      className="notification-swipe"
      ref={rowRef}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={cancel}
      onClickCapture={(event) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {direction ? <div className="notification-swipe__bg">{background(direction)}</div> : null}
      <div
        className={
          dragging
            ? "notification-swipe__content notification-swipe__content--dragging"
            : "notification-swipe__content"
        }
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
      >
        {children}
      </div>
    </div>
  );
}
