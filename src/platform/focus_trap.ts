/**
 * Keyboard focus for modal layers (routes over others, dialogs inside a sheet): which elements Tab
 * reaches, keeping Tab inside a layer, and handing the focus back to the control that opened it.
 */

const focusableSelector = [
  "a[href]",
  "button",
  "input",
  "select",
  "textarea",
  "iframe",
  "[tabindex]",
  '[contenteditable=""]',
  '[contenteditable="true"]',
].join(",");

function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element instanceof HTMLInputElement && element.type === "hidden") return false;
  if (element.closest("[inert]") !== null) return false;
  // Not drawn (display none, a closed subtree): no boxes.
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
}

/** The elements inside `container` that Tab visits, in document order. */
export function tabbableElements(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(isTabbable);
}

/**
 * Bars drawn over the whole app for the page on top (outside its element, marked
 * `data-app-overlay`), such as the undo bar: Tab reaches them after the page's own controls.
 */
function appOverlays(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("[data-app-overlay]")];
}

/**
 * Keeps a Tab or Shift+Tab inside `container` (and, with `withOverlays`, the app's overlay bars):
 * from the last element Tab goes to the first and Shift+Tab from the first to the last. Returns true
 * when it moved the focus itself.
 */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement, withOverlays = false): boolean {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return false;
  const layers = withOverlays ? [container, ...appOverlays()] : [container];
  const elements = layers.flatMap(tabbableElements);
  const active = document.activeElement;
  const inside =
    active instanceof HTMLElement && active !== container && layers.some((layer) => layer.contains(active));
  let next: HTMLElement | null = null;
  if (elements.length === 0) next = container;
  else if (event.shiftKey && (!inside || active === elements[0])) next = elements[elements.length - 1];
  else if (!event.shiftKey && (!inside || active === elements[elements.length - 1])) next = elements[0];
  if (next === null) return false;
  event.preventDefault();
  next.focus({ preventScroll: false });
  return true;
}

/** The element that has the focus now, when it is one that can take it back later. */
export function currentFocus(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Gives the focus back to `element` when it is still on the page and can take it; true when it did. */
export function restoreFocus(element: HTMLElement | null): boolean {
  if (element === null || !element.isConnected || element.closest("[inert]") !== null) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}
