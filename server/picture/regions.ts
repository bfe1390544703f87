/**
 * Fills the 8-connected region that `start` belongs to, breadth-first with an explicit queue:
 * a 12-megapixel region would overflow the call stack of a recursive fill. `marks` is 1 where
 * a pixel belongs to a region and is not yet taken; the fill marks each pixel it takes 2. The
 * region's pixels are left in `queue`, in the order they were reached; returns how many.
 * The marks are an array rather than a test handed in: with a call for each neighbour of
 * each pixel, the steps that fill regions took 1.6 to 2.4 times as long.
 */
export function fillRegion(
  start: number,
  width: number,
  height: number,
  queue: Int32Array,
  marks: Uint8Array,
): number {
  if (marks[start] !== 1) return 0;
  marks[start] = 2;
  let head = 0;
  let tail = 0;
  queue[tail++] = start;
  while (head < tail) {
    const p = queue[head++]!;
    const x = p % width;
    const y = (p - x) / width;
    const left = x > 0 ? -1 : 0;
    const right = x < width - 1 ? 1 : 0;
    for (let dy = y > 0 ? -1 : 0, last = y < height - 1 ? 1 : 0; dy <= last; dy++) {
      const row = p + dy * width;
      for (let q = row + left; q <= row + right; q++) {
        if (marks[q] === 1) {
          marks[q] = 2;
          queue[tail++] = q;
        }
      }
    }
  }
  return tail;
}

// Alpha from which a pixel of the engine's answer is sure to be subject.
export const SURE = 128;

// What counts as one region the engine found: its pixels down to this alpha, so that its soft
// rim is one with it.
export const REGION_FROM = 64;
// A region smaller than this share of the picture is left as it is: too few pixels to tell
// its colours apart, and too small to matter.
const LEAST_REGION = 0.0002;

/**
 * A picture's pixels as a grid of cells `step` pixels square, each standing for its top-left
 * pixel: `across` × `down` cells, `pixelOf` the pixel a cell stands for.
 */
export type CellGrid = {
  step: number;
  across: number;
  down: number;
  pixelOf(cell: number): number;
};

/** The grid of the coarsest `step` that leaves at most about `mostCells` cells; 1 by default. */
export function cellGrid(width: number, height: number, mostCells = Infinity): CellGrid {
  const step = Math.max(1, Math.ceil(Math.sqrt((width * height) / mostCells)));
  const across = Math.ceil(width / step);
  return {
    step,
    across,
    down: Math.ceil(height / step),
    pixelOf(cell) {
      const x = cell % across;
      return ((cell - x) / across) * step * width + x * step;
    },
  };
}

/**
 * Hands each region of `alpha` found on `grid` to `found`, as its cells; regions under the
 * least share are passed over. `seen` is the grid's own, left nonzero at every cell of a
 * region, whether handed over or passed over. The cells handed over are valid only during
 * the call.
 */
export function forEachRegion(
  alpha: Uint8Array,
  grid: CellGrid,
  found: (cells: Int32Array) => void,
  seen: Uint8Array = new Uint8Array(grid.across * grid.down),
): void {
  const { across, down, pixelOf } = grid;
  const cells = across * down;
  for (let cell = 0; cell < cells; cell++) {
    seen[cell] = alpha[pixelOf(cell)]! >= REGION_FROM ? 1 : 0;
  }
  const queue = new Int32Array(cells);
  for (let start = 0; start < cells; start++) {
    if (seen[start] !== 1) continue;
    const tail = fillRegion(start, across, down, queue, seen);
    if (tail >= LEAST_REGION * cells) found(queue.subarray(0, tail));
  }
}

/** Inclusive pixel bounds. */
export type Bounds = { left: number; top: number; right: number; bottom: number };

/**
 * The smallest box around the pixels of `alpha` (`width` wide) at `from` or more; undefined
 * when there are none.
 */
export function boundsFrom(alpha: Uint8Array, width: number, from: number): Bounds | undefined {
  let [left, top, right, bottom] = [width, alpha.length / width, -1, -1];
  for (let p = 0; p < alpha.length; p++) {
    if (alpha[p]! < from) continue;
    const x = p % width;
    const y = (p - x) / width;
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  return right < 0 ? undefined : { left, top, right, bottom };
}
