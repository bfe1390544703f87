import { backgroundColours, CLEAR_BELOW, colourBin } from './colour_histogram';
import { cellGrid, forEachRegion, REGION_FROM } from './regions';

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

// How far a region's soft rim reaches past it, in pixels.
const RIM = 2;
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
  // Read once: in the loop below an imported binding would be looked up for every pixel.
  const clear = CLEAR_BELOW;
  let sum = 0;
  let count = 0;
  for (let y = 0; y < height - STEP; y += STEP) {
    const nearTopOrBottom = y < bandY || y >= height - bandY;
    for (let x = 0; x < width - STEP; x += STEP) {
      if (!nearTopOrBottom && x >= bandX && x < width - bandX) continue;
      const p = y * width + x;
      const right = p + STEP;
      const below = p + STEP * width;
      if (alpha[p]! >= clear || alpha[right]! >= clear || alpha[below]! >= clear) continue;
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
  const background = backgroundColours(alpha, rgb);
  if (!background) return 0;

  // The regions are told apart on a grid of cells, coarser than the pixels on a large picture.
  const grid = cellGrid(width, height, MOST_CELLS);
  const { step, across, down, pixelOf } = grid;
  const seen = new Uint8Array(across * down);
  const regions: { cells: Int32Array; ofBackground: number }[] = [];
  forEachRegion(
    alpha,
    grid,
    (cells) => {
      let common = 0;
      for (let i = 0; i < cells.length; i++) {
        if (background[colourBin(rgb, pixelOf(cells[i]!))]! >= options.commonColour) common++;
      }
      regions.push({ cells: cells.slice(), ofBackground: common / cells.length });
    },
    seen,
  );
  const least = Math.min(...regions.map((r) => r.ofBackground));
  const surely = options.surelyBackground ?? Infinity;
  let cleared = 0;
  let spared = false;
  // Read once: in the loop below an imported binding would be looked up for every pixel.
  const from = REGION_FROM;
  for (const region of regions) {
    if (region.ofBackground < options.mostlyBackground) continue;
    if (region.ofBackground === least && least < surely && !spared) {
      spared = true;
      continue;
    }
    cleared++;
    for (const cell of region.cells) {
      const corner = pixelOf(cell);
      if (step === 1 && !atEdge(cell, across, down, seen)) {
        // Every pixel of the rim lies within reach of a cell at the region's edge.
        alpha[corner] = 0;
        continue;
      }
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
          if (inCell ? alpha[p]! >= from : alpha[p]! < from) alpha[p] = 0;
        }
      }
    }
  }
  return cleared;
}

/**
 * Whether a cell of a region has a neighbour outside every region: only such a cell has a rim
 * of its own. `seen` marks the cells of all regions, and a neighbour in one is in this one.
 */
function atEdge(cell: number, across: number, down: number, seen: Uint8Array): boolean {
  const x = cell % across;
  const y = (cell - x) / across;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= across || ny >= down) continue;
      if (!seen[ny * across + nx]) return true;
    }
  }
  return false;
}
