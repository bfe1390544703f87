import { Image } from 'react-native';

import type { Pictures } from './services';

/** Object URLs point at the bytes the page already holds: nothing is copied or encoded. */
export function createPictures(): Pictures {
  // The bytes behind each live source, for a decode that needs no request.
  const blobs = new Map<string, Blob>();
  const fromBlob = (blob: Blob) => {
    const uri = URL.createObjectURL(blob);
    blobs.set(uri, blob);
    return {
      uri,
      release: () => {
        blobs.delete(uri);
        URL.revokeObjectURL(uri);
      },
    };
  };
  return {
    fromFile(image) {
      if (!image.blob) throw new Error(`${image.name || 'the picture'} has no file to show`);
      return fromBlob(image.blob);
    },
    async fromBytes(bytes) {
      return fromBlob(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
    },
    async ready({ uri }) {
      // react-native-web draws a picture it has not had loaded and decoded beforehand only a
      // frame or two after its view is made, once it has loaded it itself; one prefetched is
      // drawn in the view's first frame.
      await Image.prefetch(uri).catch(() => {});
    },
    async decodes({ uri }) {
      // A picture whose header reads well can still hold pixels that do not decode, and an
      // <img> then loads, and even settles decode(), with a header's worth of nothing drawn.
      // createImageBitmap decodes the whole of it, or fails.
      const blob = blobs.get(uri);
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
