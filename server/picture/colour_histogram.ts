/** Colour histogram of some pixels of raw RGB, 8 levels a channel, as shares. */
export function histogram(rgb: Uint8Array, pixels: Int32Array): Float64Array {
  const shares = new Float64Array(512);
  const count = pixels.length;
  for (let i = 0; i < count; i++) {
    const bin = colourBin(rgb, pixels[i]!);
    shares[bin] = shares[bin]! + 1 / count;
  }
  return shares;
}

/** How alike two histograms are (the Bhattacharyya coefficient): 1 the same, 0 nothing shared. */
export function alikeness(a: Float64Array, b: Float64Array): number {
  let alike = 0;
  for (let bin = 0; bin < a.length; bin++) alike += Math.sqrt(a[bin]! * b[bin]!);
  return alike;
}

/** Which of the histogram's 512 bins pixel `p`'s colour falls in. */
export function colourBin(rgb: Uint8Array, p: number): number {
  const j = 3 * p;
  return (rgb[j]! >> 5) * 64 + (rgb[j + 1]! >> 5) * 8 + (rgb[j + 2]! >> 5);
}

/** Alpha below which a pixel counts as background, when the background's colours are counted. */
export const CLEAR_BELOW = 16;

/**
 * The colours, in `rgb`, of what the engine left as background in `alpha` (its pixels below
 * `CLEAR_BELOW`); null when it left none.
 */
export function backgroundColours(alpha: Uint8Array, rgb: Uint8Array): Float64Array | null {
  const clear = clearPixels(alpha);
  return clear.length ? histogram(rgb, clear) : null;
}

/** The pixels of a picture below `CLEAR_BELOW` in `alpha`. */
function clearPixels(alpha: Uint8Array): Int32Array {
  // A million pixels tell the background's colours as well as twelve million.
  const step = Math.max(1, Math.floor(alpha.length / 1_000_000));
  const clear = new Int32Array(Math.ceil(alpha.length / step));
  let count = 0;
  for (let p = 0; p < alpha.length; p += step) if (alpha[p]! < CLEAR_BELOW) clear[count++] = p;
  return clear.subarray(0, count);
}
