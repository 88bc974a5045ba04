import { useSyncExternalStore } from "react";

/** Below this share of the layout height, the visual viewport is taken to be squeezed by a keyboard. */
const keyboardShare = 0.75;

function read(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  return viewport.height < window.innerHeight * keyboardShare;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", onChange);
  window.addEventListener("resize", onChange);
  return () => {
    viewport?.removeEventListener("resize", onChange);
    window.removeEventListener("resize", onChange);
  };
}

/** Whether the on-screen keyboard covers part of the page (the visual viewport shrank under it). */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
