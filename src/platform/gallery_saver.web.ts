import { lastPathSegment } from './file_name';
import { readWebDocument } from './documents.web';
import type { GallerySaver } from './services';

/**
 * A browser has no photo gallery: the saved file is handed to the user as a download
 * under its own name, which the browser puts in the user's downloads.
 */
export function createGallerySaver(): GallerySaver {
  return {
    async save({ file }) {
      const bytes = readWebDocument(file);
      if (!bytes) return null;
      const url = URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
      );
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = lastPathSegment(file);
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The download has taken its own reference by now; a later revoke only frees memory.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      return { saved: true };
    },
  };
}
