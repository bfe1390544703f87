import { assetSize, type AssetPath, sizedTo } from '../look/assets';

/** How tall Home's sample strip is, in units. */
export const STRIP_HEIGHT = 50;

/**
 * A sample's size in the strip: scaled down to the strip's height when taller, else drawn at
 * its natural size. The size comes from the sample itself, whichever copy of it is shown.
 */
export const thumbnailSize = (assetPath: AssetPath) =>
  sizedTo(assetPath, {
    height: Math.min(STRIP_HEIGHT, assetSize(assetPath)?.height ?? STRIP_HEIGHT),
  });
