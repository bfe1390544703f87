import type { Pictures } from './services';

/** Object URLs point at the bytes the page already holds: nothing is copied or encoded. */
export function createPictures(): Pictures {
  const fromBlob = (blob: Blob) => {
    const uri = URL.createObjectURL(blob);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  };
  return {
    fromFile(image) {
      if (!image.blob) throw new Error(`${image.name || 'the picture'} has no file to show`);
      return fromBlob(image.blob);
    },
    async fromBytes(bytes) {
      return fromBlob(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    },
  };
}
