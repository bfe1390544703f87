import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import { atScreenDensity } from './asset_density';
import type { Scheme } from './scheme';

/** The pictures shipped with the app, by the paths the rest of the app names them with. */
const assetModules = {
  'assets/images/pelorin_line_logo.png': require('../../assets/images/pelorin_line_logo.png'),
  'assets/images/upload_img.png': require('../../assets/images/upload_img.png'),
  'assets/images/back_image.png': require('../../assets/images/back_image.png'),
  'assets/images/one.png': require('../../assets/images/one.png'),
  'assets/images/two.png': require('../../assets/images/two.png'),
  'assets/images/three.png': require('../../assets/images/three.png'),
  'assets/images/four.png': require('../../assets/images/four.png'),
} as const satisfies Record<string, number>;

export type AssetPath = keyof typeof assetModules;

/**
 * Small copies of the samples, drawn from them by the drawing script (with @2x and @3x files
 * the bundler picks from by screen density): Home shows these, never the full photos.
 */
const thumbnailModules: Partial<Record<AssetPath, number>> = {
  'assets/images/one.png': require('../../assets/images/thumbnails/one.png'),
  'assets/images/two.png': require('../../assets/images/thumbnails/two.png'),
  'assets/images/three.png': require('../../assets/images/thumbnails/three.png'),
  'assets/images/four.png': require('../../assets/images/thumbnails/four.png'),
};

/**
 * The app's own marks drawn for a dark screen, under the same names in images/dark/: the
 * logo's purple and the symbols' dark ink would sink into the dark scheme's background.
 */
const darkModules: Partial<Record<AssetPath, number>> = {
  'assets/images/pelorin_line_logo.png': require('../../assets/images/dark/pelorin_line_logo.png'),
  'assets/images/upload_img.png': require('../../assets/images/dark/upload_img.png'),
  'assets/images/back_image.png': require('../../assets/images/dark/back_image.png'),
};

export const assetPaths = Object.keys(assetModules) as AssetPath[];

/** The bundler's handle for an asset: what an image view and the asset store load from. */
export function assetModule(path: AssetPath): number {
  return assetModules[path];
}

/** What an image view shows for an asset: on a dark screen, its dark drawing where it has one. */
export function assetSource(path: AssetPath, scheme: Scheme = 'light'): ImageSourcePropType {
  return (scheme === 'dark' ? darkModules[path] : undefined) ?? assetModules[path];
}

/** The sample photos: the pictures that have small copies. */
export const samplePaths = Object.keys(thumbnailModules) as AssetPath[];

/**
 * What to show of a picture at thumbnail size (or `zoom` times it, as a desktop's Home
 * does): its small copy where it has one.
 */
export function thumbnailSource(path: AssetPath, zoom = 1): ImageSourcePropType {
  const thumbnail = thumbnailModules[path];
  return thumbnail === undefined ? assetModules[path] : atScreenDensity(thumbnail, zoom);
}

/** The back arrow, sharp on dense screens too. */
export const backArrowSource = (scheme: Scheme = 'light') =>
  atScreenDensity(assetSource('assets/images/back_image.png', scheme));

/** The tile of the checkerboard backdrop, drawn repeated behind a cut-out. */
export const checkerboardSource = (): ImageSourcePropType =>
  atScreenDensity(require('../../assets/images/checkerboard.png'));

/** The picture's natural size, known from the bundle without loading the picture. */
export function assetSize(path: AssetPath): { width: number; height: number } | null {
  try {
    const { width, height } = Asset.fromModule(assetModules[path]);
    return width && height ? { width, height } : null;
  } catch {
    // Outside a bundle (in tests) there is no asset registry to ask.
    return null;
  }
}

/**
 * Width and height for drawing an asset at a given width or height, keeping its proportions;
 * image views need both, or some platforms fall back to the picture's natural size.
 */
export function sizedTo(
  path: AssetPath,
  wanted: { width: number } | { height: number },
): { width: number; height: number } {
  const size = assetSize(path);
  const ratio = size ? size.width / size.height : 1;
  return 'width' in wanted
    ? { width: wanted.width, height: wanted.width / ratio }
    : { width: wanted.height * ratio, height: wanted.height };
}
