const minScale = 0.9;
const maxScale = 1.2;
const baseFontPx = 16;

/** The platform's text scale clamped to what the layouts are made for; no scale counts as 1.0. */
export function clampTextScale(scale: number | null | undefined): number {
  if (scale === null || scale === undefined || !Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(maxScale, Math.max(minScale, scale));
}

/**
 * Reads the user's root font size (the browser's text-size setting) and fixes the document's
 * root size to the clamped scale, so every rem-based size follows it within bounds.
 */
export function applyClampedTextScale(root: HTMLElement = document.documentElement): number {
  root.style.fontSize = "";
  const userPx = Number.parseFloat(getComputedStyle(root).fontSize);
  const scale = clampTextScale(Number.isFinite(userPx) ? userPx / baseFontPx : null);
  root.style.fontSize = `${baseFontPx * scale}px`;
  root.style.setProperty("--app-text-scale", String(scale));
  return scale;
}
