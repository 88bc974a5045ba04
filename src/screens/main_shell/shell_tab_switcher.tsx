import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

const switchMs = 280;

interface Slot {
  tab: number;
  /** A new key for every switch: a tab is built anew each time the shell switches to it. */
  key: number;
}

interface Shown {
  current: Slot;
  leaving: Slot | null;
  forward: boolean;
}

export interface ShellTabSwitcherProps {
  tab: number;
  slideForward: boolean;
  render: (tab: number) => ReactNode;
}

interface TabContentProps {
  tab: number;
  render: (tab: number) => ReactNode;
  /** Sliding out: drawn as it was, not built again for its last 280 ms. */
  leaving: boolean;
}

const TabContent = memo(
  function TabContent({ tab, render }: TabContentProps) {
    return render(tab);
  },
  (_, next) => next.leaving,
);

/** Slides the entering tab in from 5 % to one side while the leaving one slides 5 % away. */
export function ShellTabSwitcher({ tab, slideForward, render }: ShellTabSwitcherProps) {
  const [shown, setShown] = useState<Shown>({
    current: { tab, key: 0 },
    leaving: null,
    forward: slideForward,
  });
  let next = shown;
  if (shown.current.tab !== tab) {
    next = { current: { tab, key: shown.current.key + 1 }, leaving: shown.current, forward: slideForward };
    setShown(next);
  }

  const leaving = next.leaving;
  const leavingRef = useRef<HTMLDivElement>(null);
  // The leaving tab takes no more input: the focus it held (the tapped footer button) goes.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (leaving !== null && active instanceof HTMLElement && leavingRef.current?.contains(active))
      active.blur();
  }, [leaving]);
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(
      () => setShown((s) => (s.leaving === leaving ? { ...s, leaving: null } : s)),
      switchMs,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  const direction = next.forward ? "forward" : "back";
  const slots = next.leaving ? [next.leaving, next.current] : [next.current];
  return (
    <div className="shell-tabs">
      {slots.map((slot) => {
        const isLeaving = slot === next.leaving;
        const className = isLeaving
          ? `shell-tab shell-tab--leaving shell-tab--${direction}`
          : next.leaving
            ? `shell-tab shell-tab--entering shell-tab--${direction}`
            : "shell-tab";
        return (
          <div
            key={slot.key}
            ref={isLeaving ? leavingRef : undefined}
            className={className}
            aria-hidden={isLeaving || undefined}
            data-shell-tab={slot.tab}
          >
            <TabContent tab={slot.tab} render={render} leaving={isLeaving} />
            {/* Not `inert`: that restyles the whole leaving screen in the tap's task. */}
            {isLeaving ? <div className="shell-tab__shield" /> : null}
          </div>
        );
      })}
    </div>
  );
}
