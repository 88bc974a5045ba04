/*
 * Turns theme data into CSS custom properties and writes them onto a root element.
 * themeCssVariables is a pure mapping; applyAppTheme sets its result and then the brightness
 * markers. The only state is the timer that ends the cross-fade, shared by all calls whichever
 * root they are given.
 */
import type { AppThemeData, ColorScheme } from "./app_theme";

function kebab(name: string): string {
  // Puts a hyphen before each capital and lowers it: onPrimaryContainer becomes
  // on-primary-container.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The custom properties that the style sheets read the theme through. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const scheme = theme.colorScheme;
  for (const key of Object.keys(scheme) as (keyof ColorScheme)[]) {
    // Brightness is no colour; applyAppTheme writes it as data-theme instead.
    if (key !== "brightness") vars[`--crm-${kebab(key)}`] = scheme[key];
  }
  const b = theme.button;
  Object.assign(vars, {
    "--crm-background": theme.scaffoldBackground,
    "--app-screen-bg": theme.scaffoldBackground,
    "--app-font-family": `${theme.fontFamily}, system-ui, -apple-system, "Segoe UI", sans-serif`,
    "--app-text-body-medium": theme.text.bodyMedium.color,
    "--app-text-hint": theme.text.hint,
    "--app-text-title-large": theme.text.titleLarge.color,
    "--app-bar-bg": theme.appBar.background,
    "--app-bar-fg": theme.appBar.foreground,
    "--app-card-bg": theme.card.background,
    "--app-card-radius": `${theme.card.radius}px`,
    "--app-card-border": theme.card.borderColor,
    "--app-input-fill": theme.input.fill,
    "--app-input-radius": `${theme.input.radius}px`,
    "--app-input-border": theme.input.borderColor,
    "--app-button-bg": b.background,
    "--app-button-fg": b.foreground,
    "--app-button-disabled-bg": b.disabledBackground,
    "--app-button-disabled-fg": b.disabledForeground,
    "--app-button-min-height": `${b.minHeight}px`,
    "--app-button-padding": `${b.paddingY}px ${b.paddingX}px`,
    "--app-button-radius": `${b.radius}px`,
    "--app-button-border": b.borderColor,
    "--app-button-shadow": `0 6px 16px ${b.shadowColor}`,
    "--app-list-icon": theme.listTile.iconColor,
    "--app-list-text": theme.listTile.textColor,
    "--app-fab-bg": theme.fab.background,
    "--app-fab-fg": theme.fab.foreground,
    "--app-shadow-soft":
      theme.brightness === "dark"
        ? "0 8px 24px rgba(0, 0, 0, 0.55)"
        : "0 8px 24px rgba(15, 23, 42, 0.08), 0 2px 6px rgba(15, 23, 42, 0.05)",
  });
  return vars;
}

const switchMs = 200;
let switchTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Writes the theme onto the document: the custom properties, `data-theme` for the rules that differ
 * by brightness, and the browser's own colour scheme. With `animate`, colours cross-fade for 200 ms.
 */
export function applyAppTheme(theme: AppThemeData, root: HTMLElement, animate: boolean): void {
  if (animate) {
    root.classList.add("app-theme-switching");
    // A second switch during the fade restarts the wait. Without this, switching at 0 and 150 ms
    // would drop the class at 200 ms, 50 ms into the second fade, instead of at 350.
    if (switchTimer) clearTimeout(switchTimer);
    switchTimer = setTimeout(() => {
      root.classList.remove("app-theme-switching");
      switchTimer = null;
    }, switchMs);
  }
  // Every theme yields the same names, so a switch overwrites all values and nothing of the
  // previous theme has to be removed.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.dataset.theme = theme.brightness;
  // Makes the browser draw its own parts, such as scrollbars and form controls, to match.
  root.style.colorScheme = theme.brightness;
  // The tag may be absent, in which case the step is skipped.
  const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
  meta?.setAttribute("content", theme.scaffoldBackground);
}
