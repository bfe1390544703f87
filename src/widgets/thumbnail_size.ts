import { assetSize, type AssetPath, sizedTo } from '../look/assets';

/** How tall Home's sample strip is, in units; on a desktop, twice as tall. */
export const STRIP_HEIGHT = 50;
export const DESKTOP_STRIP_HEIGHT = 2 * STRIP_HEIGHT;

/**
 * A sample's size in a strip `stripHeight` high: scaled down to the strip's height when
 * taller, else drawn at its natural size. The size comes from the sample itself, whichever
 * copy of it is shown.
 */
export const thumbnailSize = (assetPath: AssetPath, stripHeight = STRIP_HEIGHT) =>
  sizedTo(assetPath, {
    height: Math.min(stripHeight, assetSize(assetPath)?.height ?? stripHeight),
  });
