const minScale = 0.9;
const maxScale = 1.2;
const baseFontPx = 16;

/**
 * The root font size: the user's text size (100 % of the browser's default, which follows the
 * system's text size) kept within 0.9 to 1.2 times 16 px. The browser does the clamping, so a
 * change of the system text size while the app runs applies at once, with no reload and no
 * listener of ours.
 */
export const clampedRootFontSize = `clamp(${baseFontPx * minScale}px, 100%, ${baseFontPx * maxScale}px)`;

/** Fixes the document's root size to the clamped scale, so every rem-based size follows it. */
export function applyClampedTextScale(root: HTMLElement = document.documentElement): void {
  root.style.fontSize = clampedRootFontSize;
}
