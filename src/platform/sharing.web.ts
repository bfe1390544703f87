import { SHARED_PICTURE_STEM, type Sharing } from './services';

/** A tiny picture file, to ask the browser whether it can share files of that kind at all. */
const probe = () =>
  new File([new Uint8Array(0)], `${SHARED_PICTURE_STEM}.png`, { type: 'image/png' });

/**
 * The browser's Web Share with the picture as a file. Where the browser cannot share files
 * (Chromium on Linux, Firefox on the desktop), the Share action is not offered at all.
 */
export function createSharing(): Sharing {
  return {
    async available() {
      if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
        return false;
      }
      try {
        return navigator.canShare({ files: [probe()] });
      } catch {
        return false;
      }
    },
    async share({ bytes, name, type }) {
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
      if (!navigator.canShare?.({ files: [file] })) {
        throw new Error(`This browser cannot share a ${type} file`);
      }
      try {
        // Called at once from the tap: the browser shares only while it still counts as one.
        await navigator.share({ files: [file] });
      } catch (error) {
        // The user closed the share sheet: nothing failed.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    },
    release() {},
  };
}
