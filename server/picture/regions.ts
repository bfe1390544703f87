/**
 * Fills the 8-connected region that `start` belongs to, breadth-first with an explicit queue:
 * a 12-megapixel region would overflow the call stack of a recursive fill. `take(p)` tells
 * whether pixel `p` belongs to the region and is not yet taken, and marks it taken. The
 * region's pixels are left in `queue`, in the order they were reached; returns how many.
 */
export function fillRegion(
  start: number,
  width: number,
  height: number,
  queue: Int32Array,
  take: (p: number) => boolean,
): number {
  if (!take(start)) return 0;
  let head = 0;
  let tail = 0;
  queue[tail++] = start;
  while (head < tail) {
    const p = queue[head++]!;
    const x = p % width;
    const y = (p - x) / width;
    for (let dy = -1; dy <= 1; dy++) {
      const ny = y + dy;
      if (ny < 0 || ny >= height) continue;
      for (let dx = -1; dx <= 1; dx++) {
        const nx = x + dx;
        if (nx < 0 || nx >= width) continue;
        const q = ny * width + nx;
        if (take(q)) queue[tail++] = q;
      }
    }
  }
  return tail;
}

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
 * least share are passed over. `seen` is the grid's own, marking every cell of a region found
 * so far. The cells handed over are valid only during the call.
 */
export function forEachRegion(
  alpha: Uint8Array,
  grid: CellGrid,
  found: (cells: Int32Array) => void,
  seen: Uint8Array = new Uint8Array(grid.across * grid.down),
): void {
  const { across, down, pixelOf } = grid;
  const cells = across * down;
  const queue = new Int32Array(cells);
  const take = (cell: number) => {
    if (seen[cell] || alpha[pixelOf(cell)]! < REGION_FROM) return false;
    seen[cell] = 1;
    return true;
  };
  for (let start = 0; start < cells; start++) {
    const tail = fillRegion(start, across, down, queue, take);
    if (tail >= LEAST_REGION * cells) found(queue.subarray(0, tail));
  }
}
