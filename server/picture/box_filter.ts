// The mean over a square window at every pixel, in time that does not grow with the window:
// running sums along each row, then down each column. The columns are walked a row at a time
// with a sum per column, so that every pass reads memory in order.

/** Scratch space for `boxMean` on planes of one size, made once and used for every plane. */
export type BoxScratch = { rows: Float32Array; columns: Float64Array };

export const boxScratch = (width: number, height: number): BoxScratch => ({
  rows: new Float32Array(width * height),
  columns: new Float64Array(width),
});

/**
 * `out` becomes the mean of `plane` (`width` × `height`) over the (2r + 1)-square window
 * around each pixel, the window cut short at the borders. `out` may be `plane` itself.
 */
export function boxMean(
  plane: Float32Array,
  width: number,
  height: number,
  r: number,
  out: Float32Array,
  { rows, columns }: BoxScratch = boxScratch(width, height),
): Float32Array {
  for (let y = 0; y < height; y++) {
    const start = y * width;
    let sum = 0;
    for (let x = 0; x < Math.min(r, width); x++) sum += plane[start + x]!;
    for (let x = 0; x < width; x++) {
      if (x + r < width) sum += plane[start + x + r]!;
      if (x - r - 1 >= 0) sum -= plane[start + x - r - 1]!;
      rows[start + x] = sum;
    }
  }
  columns.fill(0);
  for (let y = 0; y < Math.min(r, height); y++) {
    for (let x = 0, p = y * width; x < width; x++, p++) columns[x]! += rows[p]!;
  }
  // How many pixels each column's window holds across, worked out once.
  const across = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    across[x] = 1 / (Math.min(width - 1, x + r) - Math.max(0, x - r) + 1);
  }
  for (let y = 0; y < height; y++) {
    const start = y * width;
    if (y + r < height) {
      const add = (y + r) * width;
      for (let x = 0; x < width; x++) columns[x]! += rows[add + x]!;
    }
    if (y - r - 1 >= 0) {
      const drop = (y - r - 1) * width;
      for (let x = 0; x < width; x++) columns[x]! -= rows[drop + x]!;
    }
    const down = 1 / (Math.min(height - 1, y + r) - Math.max(0, y - r) + 1);
    for (let x = 0; x < width; x++) out[start + x] = columns[x]! * across[x]! * down;
  }
  return out;
}
