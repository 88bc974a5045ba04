/** The weights of the text font that the shell's tabs draw with from their first frame. */
const shellWeights = [400, 700] as const;

/**
 * Starts loading the text font's regular and bold faces now, rather than when a first layout meets
 * them: a face that arrives after the tab's first frame makes the browser lay out and paint every
 * text of the screen again. The faces are the ones the stylesheet declares; nothing else is loaded.
 */
export function preloadShellTextFonts(): void {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (fonts === undefined) return;
  for (const weight of shellWeights) void fonts.load(`${weight} 1em Roboto`).catch(() => undefined);
}
