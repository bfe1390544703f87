import { HEIF_HEAD_BYTES, isHeif } from '../net/picture_signature';
import type { Pictures } from './services';

/** Object URLs point at the bytes the page already holds: nothing is copied or encoded. */
export function createPictures(): Pictures {
  // The bytes behind each live source, for a decode that needs no request, and the picture
  // loaded for its views, held while the source lives so that its decoded pixels stay.
  const live = new Map<string, { blob: Blob; loaded?: HTMLImageElement }>();
  const fromBlob = (blob: Blob) => {
    const uri = URL.createObjectURL(blob);
    live.set(uri, { blob });
    return {
      uri,
      release: () => {
        live.delete(uri);
        URL.revokeObjectURL(uri);
      },
    };
  };
  return {
    async fromFile(image) {
      if (!image.blob) throw new Error(`${image.name || 'the picture'} has no file to show`);
      return fromBlob(await shownAs(image.blob));
    },
    async fromBytes(bytes) {
      return fromBlob(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
    },
    async ready({ uri }) {
      // An <img> of a picture the page has loaded and decoded already is drawn in its first
      // frame; otherwise it shows a frame or two late, once it has loaded it itself. decode()
      // loads and decodes in one go, away from the page's own thread.
      const loaded = new Image();
      loaded.src = uri;
      const entry = live.get(uri);
      if (entry) entry.loaded = loaded;
      await loaded.decode().catch(() => {});
    },
    async decodes({ uri }) {
      // A picture whose header reads well can still hold pixels that do not decode, and an
      // <img> then loads, and even settles decode(), with a header's worth of nothing drawn.
      // createImageBitmap decodes the whole of it, or fails.
      const blob = live.get(uri)?.blob;
      if (!blob) return false;
      try {
        (await createImageBitmap(blob)).close();
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * The picture an image view is to draw for a picked file: the file itself, unless it is a
 * HEIC photo that this browser cannot draw (Chromium and Firefox cannot; Safari can), which
 * is then decoded for display. Where even that fails, the file itself is shown, as before.
 */
async function shownAs(file: Blob): Promise<Blob> {
  const head = new Uint8Array(await file.slice(0, HEIF_HEAD_BYTES).arrayBuffer());
  if (!isHeif(head) || (await browserDecodes(file))) return file;
  try {
    const { decodedForDisplay } = await import('./heic_display.web');
    return await decodedForDisplay(file);
  } catch {
    return file;
  }
}

async function browserDecodes(file: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}
