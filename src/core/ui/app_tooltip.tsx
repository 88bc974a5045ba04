import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import "./app_tooltip.css";

const hoverWaitMs = 400;
const longPressMs = 400;
const shownMs = 2000;
const sideMarginPx = 20;
const gapPx = 8;

/**
 * The left value is only a starting point for measuring; the final one is worked out from anchorX
 * once the bubble's width is known.
 */
interface Placement {
  left: number;
  bottom: number;
  maxWidth: number;
  anchorX: number;
}

/**
 * The bottom value is measured from the lower edge of the window, so a taller bubble grows
 * upwards, away from the child. With a window 640 high and a child top at 300 it is 640 - 300 + 8
 * = 348.
 */
function placementFor(anchor: DOMRect): Placement {
  const screenWidth = window.innerWidth;
  return {
    left: sideMarginPx,
    bottom: window.innerHeight - anchor.top + gapPx,
    maxWidth: Math.max(0, screenWidth - 2 * sideMarginPx),
    anchorX: anchor.left + anchor.width / 2,
  };
}

/**
 * A tooltip above the child: after a 400 ms hover with a mouse, or on a long press on touch, for 2 s;
 * and while the keyboard's focus is in it (Escape hides it). `focusable` makes the anchor itself a
 * Tab stop, for a child that takes no focus of its own.
 */
export function AppTooltip({
  message,
  focusable = false,
  children,
}: {
  message: string;
  focusable?: boolean;
  children?: ReactNode;
}) {
  const anchorRef = useRef<HTMLSpanElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const clearWait = () => {
    if (waitTimer.current) clearTimeout(waitTimer.current);
    waitTimer.current = null;
  };
  const hide = () => {
    clearWait();
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setPlacement(null);
  };
  const show = (timed = true) => {
    const anchor = anchorRef.current;
    if (!anchor || message.trim() === "") return;
    setPlacement(placementFor(anchor.getBoundingClientRect()));
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = timed ? setTimeout(hide, shownMs) : null;
  };
  const showAfter = (ms: number, onShown?: () => void) => {
    clearWait();
    waitTimer.current = setTimeout(() => {
      waitTimer.current = null;
      onShown?.();
      show();
    }, ms);
  };

  useEffect(
    () => () => {
      if (waitTimer.current) clearTimeout(waitTimer.current);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  // Centre the bubble over the child, kept at least 20 px from both sides of the screen.
  useEffect(() => {
    const bubble = bubbleRef.current;
    if (!bubble || !placement) return;
    const width = bubble.offsetWidth;
    const max = window.innerWidth - sideMarginPx - width;
    const left = Math.min(Math.max(sideMarginPx, placement.anchorX - width / 2), Math.max(sideMarginPx, max));
    bubble.style.left = `${left}px`;
    bubble.style.visibility = "visible";
  }, [placement]);

  return (
    <span
      ref={anchorRef}
      className="app-tooltip-anchor"
      tabIndex={focusable ? 0 : undefined}
      onFocus={(e) => {
        if (e.target.matches(":focus-visible")) show(false);
      }}
      onBlur={hide}
      onKeyDown={(e) => {
        if (e.key !== "Escape" || placement === null) return;
        // Escape hides the tooltip only; the sheet or page under it stays.
        e.preventDefault();
        e.stopPropagation();
        hide();
      }}
      onPointerEnter={(e) => {
        if (e.pointerType === "mouse") showAfter(hoverWaitMs);
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === "mouse") hide();
      }}
      onPointerDown={(e) => {
        if (e.pointerType === "mouse") return;
        longPressed.current = false;
        showAfter(longPressMs, () => {
          longPressed.current = true;
        });
      }}
      onPointerUp={clearWait}
      onPointerCancel={clearWait}
      onContextMenu={(e) => {
        if (longPressed.current) e.preventDefault();
      }}
      onClickCapture={(e) => {
        // A long press shows the tooltip and is no tap.
        if (longPressed.current) {
          longPressed.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      {children}
      {placement
        ? createPortal(
            <div
              ref={bubbleRef}
              className="app-tooltip"
              role="tooltip"
              style={{
                left: placement.left,
                bottom: placement.bottom,
                maxWidth: placement.maxWidth,
                visibility: "hidden",
              }}
            >
              {message}
            </div>,
            document.body,
          )
        : null}
    </span>
  );
}
