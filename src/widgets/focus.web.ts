// Where the keyboard's focus goes as dialogs and screens come and go in the browser.

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Whether `element` is on the page and drawn: not in a hidden screen, nor removed. */
export function isShown(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement && element.isConnected && element.getClientRects().length > 0
  );
}

/** The elements inside `root` that Tab stops at, in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.matches(':disabled, [aria-disabled="true"], [tabindex="-1"]') &&
      !element.closest('[aria-hidden="true"], [inert]') &&
      isShown(element),
  );
}

/** Moves the focus to `element` without scrolling the page to it. */
export function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** The heading of the screen on show, which takes the focus when nothing else can. */
export function shownScreenHeading(): HTMLElement | null {
  const headings = document.querySelectorAll<HTMLElement>('h1[tabindex="-1"]');
  return Array.from(headings).find(isShown) ?? null;
}

/**
 * Gives the focus back to `element` once what took it has gone, if it is still shown; else
 * to the heading of the screen on show. Only when the focus has nowhere better to be: on the
 * page itself, or inside `leaving`, which is about to go.
 */
export function giveFocusBack(element: Element | null, leaving?: HTMLElement | null): void {
  const active = document.activeElement;
  const lost = !active || active === document.body || (leaving?.contains(active) ?? false);
  if (!lost) return;
  const target = isShown(element) ? element : shownScreenHeading();
  if (target) focusOn(target);
}
