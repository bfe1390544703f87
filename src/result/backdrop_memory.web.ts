// The browser keeps the backdrop for its tab's session, so that a reload shows the one chosen.

const KEY = 'pelorin.backdrop';

/** The backdrop this tab chose before, unchecked; null where storage is barred or empty. */
export function recalledBackdrop(): string | null {
  try {
    return window.sessionStorage.getItem(KEY);
  } catch {
    return null;
  }
}

/** Keeps it for the tab's session; storage that is barred or full keeps it in memory only. */
export function rememberBackdrop(backdrop: string): void {
  try {
    window.sessionStorage.setItem(KEY, backdrop);
  } catch {
    // The app's own store still holds it while the page lives.
  }
}
