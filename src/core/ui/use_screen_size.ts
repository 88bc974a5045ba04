import { useSyncExternalStore } from "react";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize | null = null;
const listeners = new Set<() => void>();

function measure(): ScreenSize {
  return typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

function remeasure(): void {
  const next = measure();
  if (cached !== null && next.width === cached.width && next.height === cached.height) return;
  cached = next;
  for (const listener of [...listeners]) listener();
}

/**
 * The size is read from the window only when it changes: reading it while the page has pending
 * changes forces a layout, and every footer drawn would do that on every redraw.
 */
function read(): ScreenSize {
  if (cached === null) {
    cached = measure();
    if (typeof window !== "undefined") {
      window.addEventListener("resize", remeasure);
      window.addEventListener("orientationchange", remeasure);
    }
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

/** The screen's size in CSS pixels; the component redraws on resize and rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
