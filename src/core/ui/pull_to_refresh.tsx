import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import "./pull_to_refresh.css";

/** How far the finger must pull the list down from its top before a release refreshes. */
export const pullTriggerPx = 70;
const maxPullPx = 110;

export interface PullToRefreshProps {
  /** The scroll container that is pulled; its top decides whether a pull starts. */
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * Pull-to-refresh over a scroll container: a downward drag from the very top shows the indicator,
 * a release past the trigger distance runs `onRefresh` and keeps the spinner until it ends.
 */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    const onStart = (event: TouchEvent) => {
      startY =
        !busy && element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Resistance: the indicator moves at half the finger's speed.
      distance = Math.min(maxPullPx, dy / 2);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < pullTriggerPx / 2) {
        setPull(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      setPull(pullTriggerPx / 2);
      onRefreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setRefreshing(false);
          setPull(0);
        });
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: true });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [scrollRef]);

  const armed = pull >= pullTriggerPx / 2;
  return (
    <div className="pull-to-refresh">
      <div
        className={
          refreshing
            ? "pull-to-refresh__indicator pull-to-refresh__indicator--spinning"
            : "pull-to-refresh__indicator"
        }
        style={{ transform: `translate(-50%, ${pull - 44}px)`, opacity: pull > 0 ? 1 : 0 }}
        data-testid="pull-to-refresh-indicator"
        data-state={refreshing ? "refreshing" : armed ? "armed" : "idle"}
        aria-hidden="true"
      >
        <span
          className="pull-to-refresh__arrow"
          style={{ transform: `rotate(${(pull / pullTriggerPx) * 360}deg)` }}
        />
      </div>
      {children}
    </div>
  );
}
