/** The weights of the text font that the shell's tabs draw with from their first frame. */
const shellWeights = [400, 700] as const;

/**
 * Starts loading one face of the text font now, rather than when a first layout meets it: a face
 * that arrives after a screen's first frame makes the browser lay out and paint every text of the
 * screen again. Only faces the stylesheet declares are loaded.
 */
export function loadTextFace(weight: number): Promise<unknown> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (fonts === undefined) return Promise.resolve();
  return fonts.load(`${weight} 1em Roboto`).catch(() => undefined);
}

/** Starts loading the regular and bold faces the shell's tabs draw with. */
export function preloadShellTextFonts(): void {
  for (const weight of shellWeights) void loadTextFace(weight);
}
