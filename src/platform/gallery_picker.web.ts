import type { GalleryPicker } from './services';

/**
 * The browser's file chooser. It hands back the File itself, so that the upload streams
 * it from disk and nothing is read into memory or decoded just to pick it.
 */
export function createGalleryPicker(): GalleryPicker {
  if (typeof document === 'undefined') throw new Error('there is no document to pick from');
  return {
    pickImage() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        const finish = (file: File | null) => {
          input.remove();
          resolve(file ? { uri: '', name: file.name, blob: file } : null);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        document.body.appendChild(input);
        input.click();
      });
    },
    // A page that is closed keeps no choice for the next one.
    async pendingPick() {
      return null;
    },
    // The chosen File is the user's own, held by the page only; nothing was copied.
    release() {},
  };
}
