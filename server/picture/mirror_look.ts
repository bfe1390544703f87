/**
 * A second look for a subject the first look found but is in doubt about: the engine's copy
 * flipped left to right, its answer flipped back and averaged with the first where that one
 * found anything. A model does not see a picture and its mirror image alike, and where it
 * hesitates the two answers differ most.
 */
export type MirrorLook = {
  /** Doubtful pixels (alpha 32–223) per confident one (224 up) from which it is taken. */
  doubtfulFrom: number;
};

const DOUBTFUL_FROM_ALPHA = 32;
const CONFIDENT_FROM_ALPHA = 224;

/**
 * Whether the engine's own answer found a subject (at least `least` confident pixels) and
 * doubts enough of it to look again.
 */
export function isDoubtful(alpha: Uint8Array, least: number, look: MirrorLook): boolean {
  let confident = 0;
  let doubtful = 0;
  for (let p = 0; p < alpha.length; p++) {
    const a = alpha[p]!;
    if (a >= CONFIDENT_FROM_ALPHA) confident++;
    else if (a >= DOUBTFUL_FROM_ALPHA) doubtful++;
  }
  return confident >= least && doubtful >= look.doubtfulFrom * confident;
}

/** A copy of raw pixels with `channels` bytes each, every row flipped left to right. */
export function flipAcross(
  pixels: Uint8Array,
  width: number,
  height: number,
  channels: number,
): Buffer {
  const flipped = Buffer.alloc(pixels.length);
  for (let y = 0; y < height; y++) {
    const row = y * width * channels;
    for (let x = 0; x < width; x++) {
      const from = row + x * channels;
      const to = row + (width - 1 - x) * channels;
      for (let c = 0; c < channels; c++) flipped[to + c] = pixels[from + c]!;
    }
  }
  return flipped;
}

/**
 * `first` averaged, in place, with `second` wherever `first` is at least doubtful: the second
 * look can confirm or doubt what the first one found, but not add what it left clear. Added,
 * the mirror image's own finds came back as ghosts: a half-opaque launch tower at the border
 * of a real photo that the first look had rightly left out.
 */
export function confirmWith(first: Uint8Array, second: Uint8Array): void {
  for (let p = 0; p < first.length; p++) {
    if (first[p]! >= DOUBTFUL_FROM_ALPHA) first[p] = (first[p]! + second[p]! + 1) >> 1;
  }
}
