import type { Documents } from './services';

/** Where the browser keeps the app's saved files: in memory, for as long as the page lives. */
export const WEB_DOCUMENTS = 'memory://documents';

const files = new Map<string, Uint8Array>();

/** A file written to the browser's documents, or undefined when there is none at `path`. */
export function readWebDocument(path: string): Uint8Array | undefined {
  return files.get(path);
}

/**
 * A browser has no private documents directory an app can write to synchronously, so the
 * saved file lives in memory until the gallery saver hands it to the user as a download.
 */
export function createDocuments(): Documents {
  return {
    async directory() {
      return WEB_DOCUMENTS;
    },
    writeFile(path, bytes) {
      if (!path.startsWith(`${WEB_DOCUMENTS}/`)) {
        throw new Error(`${path} is outside the app's documents`);
      }
      files.set(path, bytes.slice());
    },
  };
}
