import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { appNavigatorKey, type NavigatorState, useRoute } from "../../platform/navigator";
import { ThemeController } from "../theme/theme_controller";
import "./app_sheet.css";

/** A drag further than this share of the sheet's height, or a quick flick, dismisses it. */
const dismissShare = 0.3;
const flickPxPerMs = 0.8;

function scrollableAncestorAtTop(target: EventTarget | null, panel: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== panel) {
    if (node instanceof HTMLElement && node.scrollHeight > node.clientHeight && node.scrollTop > 0) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === "auto" || overflow === "scroll") return false;
    }
    node = node.parentElement;
  }
  return true;
}

/** Drag-down to dismiss, with touch and with the mouse; the sheet follows the finger and snaps back. */
function useDragToDismiss(panelRef: RefObject<HTMLDivElement | null>, dismiss: () => void): void {
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    let startY: number | null = null;
    let startTime = 0;
    let dragging = false;
    let offset = 0;

    const begin = (y: number, target: EventTarget | null) => {
      if (!scrollableAncestorAtTop(target, panel)) return;
      startY = y;
      startTime = performance.now();
      dragging = false;
      offset = 0;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!dragging && dy > 8) dragging = true;
      if (!dragging) {
        if (dy < -4) startY = null;
        return false;
      }
      offset = Math.max(0, dy - 8);
      panel.style.transition = "none";
      panel.style.transform = `translateY(${offset}px)`;
      return true;
    };
    const end = () => {
      if (startY === null) return;
      const elapsed = Math.max(1, performance.now() - startTime);
      const wasDragging = dragging;
      startY = null;
      dragging = false;
      panel.style.transition = "";
      if (!wasDragging) return;
      if (offset > panel.offsetHeight * dismissShare || offset / elapsed > flickPxPerMs) {
        panel.style.transform = `translateY(${offset}px)`;
        dismissRef.current();
      } else {
        panel.style.transform = "";
      }
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY, e.target);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY, e.target);
      const onMouseMove = (m: MouseEvent) => {
        move(m.clientY);
      };
      const onMouseUp = () => {
        end();
        window.removeEventListener("mousemove", onMouseMove);
        window.removeEventListener("mouseup", onMouseUp);
      };
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };
    panel.addEventListener("touchstart", onTouchStart, { passive: true });
    panel.addEventListener("touchmove", onTouchMove, { passive: false });
    panel.addEventListener("touchend", end);
    panel.addEventListener("touchcancel", end);
    panel.addEventListener("mousedown", onMouseDown);
    return () => {
      panel.removeEventListener("touchstart", onTouchStart);
      panel.removeEventListener("touchmove", onTouchMove);
      panel.removeEventListener("touchend", end);
      panel.removeEventListener("touchcancel", end);
      panel.removeEventListener("mousedown", onMouseDown);
    };
  }, [panelRef]);
}

/**
 * Closes the top route when the system switches between light and dark while the sheet is open,
 * so that no sheet outlives the look it was opened in.
 */
function useCloseOnPlatformBrightnessChange(): void {
  useEffect(() => {
    const platform = ThemeController.instance.platformBrightness;
    let recorded = platform.value;
    return platform.listen(() => {
      const next = platform.value;
      if (next !== recorded) void appNavigatorKey.current?.maybePop();
      recorded = next;
    });
  }, []);
}

interface SheetScaffoldProps {
  heightFactor: number;
  children: ReactNode;
}

/** The sheet's frame: the barrier, and a panel with rounded top corners above the bottom safe area. */
function SheetScaffold({ heightFactor, children }: SheetScaffoldProps) {
  const route = useRoute();
  const panelRef = useRef<HTMLDivElement>(null);
  useDragToDismiss(panelRef, () => route.pop());
  useCloseOnPlatformBrightnessChange();
  const style = { "--app-sheet-max-height": `calc(100dvh * ${heightFactor})` } as CSSProperties;
  return (
    <div className="app-sheet" style={style}>
      <div className="app-sheet__barrier" data-testid="app-sheet-barrier" onClick={() => route.pop()} />
      <div className="app-sheet__panel" ref={panelRef}>
        {children}
      </div>
    </div>
  );
}

/** The app's standard modal bottom sheet, as a route that ends with the content's result. */
export const AppSheet = {
  /**
   * Opens `child` in a sheet at most `heightFactor` of the screen high. Inside, `useRoute().pop(value)`
   * closes it with a value; tapping outside, dragging it down, Escape or the system back end it with none.
   * `label` says what the sheet is for when it has no title of its own (marked with `useRouteTitleId`).
   */
  show<T>(
    child: ReactNode,
    heightFactor: number,
    navigator: NavigatorState | null = appNavigatorKey.current,
    label?: string,
  ): Promise<T | undefined> {
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push<T>({
      name: "app-sheet",
      kind: "sheet",
      label,
      build: () => <SheetScaffold heightFactor={heightFactor}>{child}</SheetScaffold>,
    });
  },
};
