import { type ImageSourcePropType, PixelRatio } from 'react-native';

const SCALES = [1, 2, 3];

/**
 * The source for a picture drawn with @2x and @3x copies beside it. The web build names a
 * bundled picture by its address alone, and the browser would always load the plain copy:
 * on a dense screen that is blurred, so the copy for the screen's density is named instead.
 * The export keeps the copies beside the plain file, under the same name with "@2x" or "@3x"
 * before the extension. A picture drawn `zoom` times its natural size needs as many more pixels.
 */
export function atScreenDensity(source: ImageSourcePropType, zoom = 1): ImageSourcePropType {
  if (typeof source !== 'object' || Array.isArray(source) || typeof source.uri !== 'string') {
    return source;
  }
  const ratio = PixelRatio.get() * zoom;
  const scale = SCALES.reduce((best, s) =>
    Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best,
  );
  if (scale === 1) return source;
  return { ...source, uri: source.uri.replace(/(\.[a-z]+)$/i, `@${scale}x$1`) };
}
