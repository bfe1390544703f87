import { clearPixels, colourBin, histogram } from './colour_histogram';
import { fillRegion } from './regions';

/**
 * On a background that is texture all over (a brick wall, stained tissue, gravel), the parts
 * the model keeps apart from the subject are made of the background's own colours: stubs of
 * mortar where joints cross, a patch of tissue. Such a region is cleared.
 */
export type TextureColours = {
  /**
   * From this mean step in brightness (out of 255) between pixels two apart, over the clear
   * pixels near the border of the engine's copy, the background counts as texture. Plain,
   * graded and studio backdrops measure about 1 (grain), textures 3 and more.
   */
  busyFrom: number;
  /** A colour is the background's own when at least this share of its clear pixels has it. */
  commonColour: number;
  /** A region is the background's when at least this share of its pixels have its colours. */
  mostlyBackground: number;
  /**
   * Even the region least like the background is cleared from this share up: a bare wall
   * is no subject. Unset, that region always stays.
   */
  surelyBackground?: number;
};

// Alpha below which a pixel counts as background when its colours are counted.
const CLEAR = 16;
// What counts as one region: its pixels down to this alpha, its soft rim with it.
const REGION_FROM = 64;
// How far a region's soft rim reaches past it, in pixels.
const RIM = 2;
// A region smaller than this share of the picture is left as it is: too few pixels to tell.
const LEAST_REGION = 0.0002;
// The part of each side, next to the border, where the background's texture is measured.
const BORDER_SHARE = 0.1;
// How far apart the two pixels of a step are, in the engine's copy.
const STEP = 2;
// Regions are told apart on a grid of at most about this many cells: a 12-megapixel answer's
// regions are those of every third pixel each way, at a ninth of the work.
const MOST_CELLS = 1_500_000;

/**
 * How busy the background looks: the mean step in brightness between pixels `STEP` apart,
 * over the pixels near the border that `alpha` leaves clear, in raw RGB. 0 when none is clear.
 */
export function borderTexture(
  rgb: Uint8Array,
  alpha: Uint8Array,
  width: number,
  height: number,
): number {
  const bandX = Math.max(STEP, Math.round(BORDER_SHARE * width));
  const bandY = Math.max(STEP, Math.round(BORDER_SHARE * height));
  const grey = (p: number) =>
    0.299 * rgb[3 * p]! + 0.587 * rgb[3 * p + 1]! + 0.114 * rgb[3 * p + 2]!;
  let sum = 0;
  let count = 0;
  for (let y = 0; y < height - STEP; y += STEP) {
    const nearTopOrBottom = y < bandY || y >= height - bandY;
    for (let x = 0; x < width - STEP; x += STEP) {
      if (!nearTopOrBottom && x >= bandX && x < width - bandX) continue;
      const p = y * width + x;
      const right = p + STEP;
      const below = p + STEP * width;
      if (alpha[p]! >= CLEAR || alpha[right]! >= CLEAR || alpha[below]! >= CLEAR) continue;
      const here = grey(p);
      sum += Math.abs(here - grey(right)) + Math.abs(here - grey(below));
      count += 2;
    }
  }
  return count ? sum / count : 0;
}

/**
 * Clears, in place, every region of `alpha` that is mostly made of the clear background's
 * common colours in `rgb` (raw RGB of the same size), but never the region least like the
 * background (the subject itself may share the background's colours) unless even that one is
 * `surelyBackground`. Returns how many it cleared.
 */
export function clearTextureRegions(
  alpha: Uint8Array,
  rgb: Uint8Array,
  width: number,
  height: number,
  options: TextureColours,
): number {
  const clear = clearPixels(alpha, CLEAR);
  if (!clear.length) return 0;
  const background = histogram(rgb, clear, clear.length);

  // The regions are told apart on a grid of cells `step` pixels square, each standing for its
  // top-left pixel.
  const step = Math.max(1, Math.ceil(Math.sqrt((width * height) / MOST_CELLS)));
  const across = Math.ceil(width / step);
  const down = Math.ceil(height / step);
  const cells = across * down;
  const pixelOf = (cell: number) => {
    const x = cell % across;
    return ((cell - x) / across) * step * width + x * step;
  };
  const seen = new Uint8Array(cells);
  const queue = new Int32Array(cells);
  const regions: { cells: Int32Array; ofBackground: number }[] = [];
  for (let start = 0; start < cells; start++) {
    const tail = fillRegion(start, across, down, queue, (cell) => {
      if (seen[cell] || alpha[pixelOf(cell)]! < REGION_FROM) return false;
      seen[cell] = 1;
      return true;
    });
    if (tail < LEAST_REGION * cells) continue;
    let common = 0;
    for (let i = 0; i < tail; i++) {
      if (background[colourBin(rgb, pixelOf(queue[i]!))]! >= options.commonColour) common++;
    }
    regions.push({ cells: queue.slice(0, tail), ofBackground: common / tail });
  }
  const least = Math.min(...regions.map((r) => r.ofBackground));
  const surely = options.surelyBackground ?? Infinity;
  let cleared = 0;
  let spared = false;
  for (const region of regions) {
    if (region.ofBackground < options.mostlyBackground) continue;
    if (region.ofBackground === least && least < surely && !spared) {
      spared = true;
      continue;
    }
    cleared++;
    for (const cell of region.cells) {
      const corner = pixelOf(cell);
      const x = corner % width;
      const y = (corner - x) / width;
      // The region's soft rim, below the alpha that joins it, goes with it.
      const top = Math.max(0, y - RIM);
      const bottom = Math.min(height, y + step + RIM);
      const left = Math.max(0, x - RIM);
      const right = Math.min(width, x + step + RIM);
      for (let row = top; row < bottom; row++) {
        for (let column = left; column < right; column++) {
          const p = row * width + column;
          const inCell = row >= y && row < y + step && column >= x && column < x + step;
          if (inCell ? alpha[p]! >= REGION_FROM : alpha[p]! < REGION_FROM) alpha[p] = 0;
        }
      }
    }
  }
  return cleared;
}
