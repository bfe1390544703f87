import type { ImageSourcePropType } from 'react-native';

/**
 * The source for a picture drawn with @2x and @3x copies beside it. On Android the bundled
 * picture is a resource in every density, and the platform picks the one for the screen.
 */
export function atScreenDensity(source: ImageSourcePropType, _zoom = 1): ImageSourcePropType {
  return source;
}
