import type { PickedImage } from '../platform/services';

/**
 * The photos the user picked, by a key the picked-photo screen is opened with. A picked file
 * (in the browser a File) cannot travel in the navigation state, which must stay plain data
 * that the browser's history can keep; the screen gets the key and looks the file up here,
 * or, once it was let go (a reload, Back then Forward), in the photos kept for the session.
 */
const picked = new Map<string, { image: PickedImage; letGo?: () => void }>();

// Keys differ from one page load to the next, so that a history entry left from before a
// reload can never name a photo picked after it.
const run = Math.random().toString(36).slice(2, 8);
let count = 0;

/**
 * Keeps `image` until it is let go, and hands back its key. `letGo` runs then, for whoever
 * made the image to delete what it left (a shared photo's copy).
 */
export function keepPickedImage(image: PickedImage, letGo?: () => void): string {
  count += 1;
  const key = `${run}-${count}`;
  picked.set(key, { image, letGo });
  return key;
}

/** The photo kept under `key`; none once it was let go, or after the page was reloaded. */
export function pickedImage(key: string): PickedImage | undefined {
  return picked.get(key)?.image;
}

export function letGoOfPickedImage(key: string): void {
  const kept = picked.get(key);
  picked.delete(key);
  kept?.letGo?.();
}

/** The browser's address of the screen for the photo kept under `key`. */
export const photoAddress = (key: string) => `/photo/${encodeURIComponent(key)}`;
