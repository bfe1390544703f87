// How Android's image views are asked to decode the comparison's pictures. Fresco, which
// draws them, decodes a file for about the view's size by default (resizeMethod 'auto'), and
// never larger than 2048 pixels on its long side unless it is told not to sample at all
// ('none'); the view's zoom transform then only scales that bitmap up. So a zoomed picture is
// decoded again, as large as the zoom shows, within what Android will draw.

import type { Size } from './zoom';

/** A view's `resizeMethod`, as the comparison uses them. */
export type LayerDecode =
  /** For about the view's size: the picture at 1×. */
  | 'auto'
  /** At most FRESCO_MAX_SIDE on its long side, sampled down by Fresco. */
  | 'scale'
  /** Every pixel the picture has. */
  | 'none';

/** The zoom the pictures came to rest at, and the control's size in units. */
export type LayerDetail = { scale: number; width: number; height: number };

/**
 * The largest bitmap Android draws at once, in bytes (RecordingCanvas.MAX_BITMAP_SIZE); one
 * larger fails the frame that draws it, and the app with it.
 */
export const MAX_DRAWN_BITMAP_BYTES = 100 * 1024 * 1024;
/** Fresco decodes four bytes a pixel (ARGB_8888). */
const BYTES_PER_PIXEL = 4;
/** The long side Fresco samples any local picture down to (BitmapUtil.MAX_BITMAP_DIMENSION). */
export const FRESCO_MAX_SIDE = 2048;

/**
 * How a picture of `picture` pixels, drawn whole ("contain") in a view of `view` pixels and
 * zoomed `scale` times, is best decoded: the smallest decode that has a pixel for each pixel
 * of the screen, or the largest Android can draw when none does. A picture of unknown size is
 * never decoded whole: its bitmap could be too large to draw.
 */
export function layerDecode(picture: Size | null, view: Size, scale: number): LayerDecode {
  if (!picture || scale <= 1 || view.width <= 0 || view.height <= 0) return 'auto';
  const long = Math.max(picture.width, picture.height);
  const fitted = Math.min(view.width / picture.width, view.height / picture.height) * long;
  const shown = scale * fitted;
  // What 'auto' and 'scale' decode, on the picture's long side.
  const atViewSize = Math.min(long, FRESCO_MAX_SIDE, fitted);
  const sampled = Math.min(long, FRESCO_MAX_SIDE);
  if (shown <= atViewSize) return 'auto';
  const wholeFits = picture.width * picture.height * BYTES_PER_PIXEL <= MAX_DRAWN_BITMAP_BYTES;
  if (shown > sampled && long > FRESCO_MAX_SIDE && wholeFits) return 'none';
  return sampled > atViewSize ? 'scale' : 'auto';
}
