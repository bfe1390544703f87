import type { AssetPath } from '../look/assets';
import type { AssetStore, PictureBytes } from '../platform/services';

/**
 * Samples whose reading began with the tap that opens their screen: the request is on its way
 * before the screen is built, which on a phone is a good part of the time to the upload.
 */
const begun = new Map<AssetPath, Promise<PictureBytes>>();

/** Begins reading a sample for the screen about to open. */
export function readSampleAhead(assets: AssetStore, path: AssetPath): void {
  const reading = assets.readBytes(path);
  // Only the screen that takes the reading reports its failure.
  reading.catch(() => {});
  begun.set(path, reading);
}

/** The reading begun for `path`, taken once; a screen opened any other way reads it now. */
export function sampleReading(assets: AssetStore, path: AssetPath): Promise<PictureBytes> {
  const reading = begun.get(path);
  begun.delete(path);
  return reading ?? assets.readBytes(path);
}
