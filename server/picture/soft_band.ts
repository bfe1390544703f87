// The part of a picture where its answer is neither clear nor opaque, on a grid of cells a
// few pixels square: the edge steps fit their models there, on the cells' mean colours, and
// come back to the picture's own pixels only inside the band. The means are the image
// library's box shrink, on its threads.
import sharp from 'sharp';

import { boxMean, boxScratch } from './box_filter';

/**
 * Cells about `step` pixels square over a box of the picture (the box's width and height
 * shared out evenly between its cells), and which of them are the band.
 */
export type SoftBand = {
  /** The box, in the picture's pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
  step: number;
  across: number;
  down: number;
  /** 1 where a cell lies within the band's reach of the soft edge. */
  cells: Uint8Array;
};

/**
 * The means of `pixels` (`width` × `height`, `channels` bytes a pixel) over `across` ×
 * `down` cells of the box given in pixels, each channel a plane scaled to 0…1.
 */
async function shrink(
  pixels: Uint8Array,
  channels: 1 | 3,
  { width, height }: { width: number; height: number },
  box: { left: number; top: number; width: number; height: number },
  [across, down]: [number, number],
  threshold?: number,
): Promise<Float32Array[]> {
  let image = sharp(pixels, { raw: { width, height, channels } });
  if (box.width !== width || box.height !== height) image = image.extract(box);
  if (threshold !== undefined) image = image.threshold(threshold);
  // One band stays one band only when told: the library makes any other RGB.
  if (channels === 1) image = image.toColourspace('b-w');
  const means = await image
    .resize(across, down, { kernel: 'linear', fit: 'fill' })
    .raw()
    .toBuffer();
  if (means.length !== across * down * channels) {
    throw new Error(`Shrunk to ${means.length} bytes, expected ${across * down * channels}`);
  }
  return Array.from({ length: channels }, (_, c) => {
    const plane = new Float32Array(across * down);
    for (let i = 0, j = c; i < plane.length; i++, j += channels) plane[i] = means[j]! / 255;
    return plane;
  });
}

/**
 * The band of `alpha` (`width` × `height`): the cells neither all clear nor all opaque, and
 * those within `reach` cells of them, in a box that leaves `margin` cells around them all;
 * with the means of `rgb` and of `alpha` there, and, with `outlineFrom`, of the outline's
 * hard mask (1 from that alpha up). Undefined when the answer has no edge.
 */
export async function softBand(
  alpha: Uint8Array,
  rgb: Uint8Array,
  width: number,
  height: number,
  step: number,
  reach: number,
  margin: number,
  outlineFrom?: number,
): Promise<
  | { band: SoftBand; colours: Float32Array[]; opacity: Float32Array; outline?: Float32Array }
  | undefined
> {
  const size = { width, height };
  const across = Math.ceil(width / step);
  const down = Math.ceil(height / step);
  const whole = { left: 0, top: 0, ...size };
  const [all] = (await shrink(alpha, 1, size, whole, [across, down])) as [Float32Array];
  // The edge: cells partly opaque, and the cells on either side of where the answer
  // crosses half opacity, so that a hard outline has an edge too.
  const edge = new Uint8Array(all.length);
  for (let cell = 0; cell < all.length; cell++) {
    const a = all[cell]!;
    if (a > 0 && a < 1) edge[cell] = 1;
    const inside = a >= 0.5;
    const right = cell + 1;
    if (right % across !== 0 && all[right]! >= 0.5 !== inside) edge[cell] = edge[right] = 1;
    const below = cell + across;
    if (below < all.length && all[below]! >= 0.5 !== inside) edge[cell] = edge[below] = 1;
  }
  let [left, top, right, bottom] = [across, down, -1, -1];
  for (let cell = 0; cell < all.length; cell++) {
    if (!edge[cell]) continue;
    const cx = cell % across;
    const cy = (cell - cx) / across;
    if (cx < left) left = cx;
    if (cx > right) right = cx;
    if (cy < top) top = cy;
    if (cy > bottom) bottom = cy;
  }
  if (right < 0) return undefined;
  const out = reach + margin;
  left = Math.max(0, left - out);
  top = Math.max(0, top - out);
  right = Math.min(across - 1, right + out);
  bottom = Math.min(down - 1, bottom + out);
  const w = right - left + 1;
  const h = bottom - top + 1;
  const near = new Float32Array(w * h);
  const opacity = new Float32Array(w * h);
  for (let cy = 0; cy < h; cy++) {
    for (let cx = 0; cx < w; cx++) {
      const cell = (top + cy) * across + left + cx;
      opacity[cy * w + cx] = all[cell]!;
      near[cy * w + cx] = edge[cell]!;
    }
  }
  boxMean(near, w, h, reach, near, boxScratch(w, h));
  const cells = new Uint8Array(w * h);
  for (let i = 0; i < cells.length; i++) cells[i] = near[i]! > 0 ? 1 : 0;
  const [x0, x1] = [
    Math.round((left * width) / across),
    Math.round(((right + 1) * width) / across),
  ];
  const [y0, y1] = [Math.round((top * height) / down), Math.round(((bottom + 1) * height) / down)];
  const box = { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
  const band: SoftBand = {
    ...box,
    step,
    across: w,
    down: h,
    cells,
  };
  const outline =
    outlineFrom === undefined
      ? undefined
      : (await shrink(alpha, 1, size, box, [w, h], outlineFrom))[0];
  return { band, colours: await shrink(rgb, 3, size, box, [w, h]), opacity, outline };
}

/** A plane of cells sampled between the four cells around a pixel (see `forEachBandPixel`). */
export function bilinear(
  plane: Float32Array,
  i00: number,
  i01: number,
  i10: number,
  i11: number,
  fx: number,
  fy: number,
): number {
  return (
    (plane[i00]! * (1 - fx) + plane[i01]! * fx) * (1 - fy) +
    (plane[i10]! * (1 - fx) + plane[i11]! * fx) * fy
  );
}

/**
 * Calls `each` for every pixel `p` of the picture (`width` wide) inside the band, with the
 * four cells around it and its place between their centres, for `bilinear`.
 */
export function forEachBandPixel(
  band: SoftBand,
  width: number,
  each: (
    p: number,
    i00: number,
    i01: number,
    i10: number,
    i11: number,
    fx: number,
    fy: number,
  ) => void,
): void {
  const { across, down, cells } = band;
  const cellW = band.width / across;
  const cellH = band.height / down;
  for (let y = 0; y < band.height; y++) {
    const v = Math.min(down - 1, Math.max(0, (y + 0.5) / cellH - 0.5));
    const y0 = Math.floor(v);
    const row0 = y0 * across;
    const row1 = Math.min(down - 1, y0 + 1) * across;
    const fy = v - y0;
    const cellRow = Math.min(down - 1, Math.floor((y + 0.5) / cellH)) * across;
    const start = (band.top + y) * width + band.left;
    // Cell by cell, so that a cell outside the band costs one test, not one per pixel.
    for (let cx = 0; cx < across; cx++) {
      if (!cells[cellRow + cx]) continue;
      const end = Math.min(band.width, Math.round((cx + 1) * cellW));
      for (let x = Math.round(cx * cellW); x < end; x++) {
        const u = Math.min(across - 1, Math.max(0, (x + 0.5) / cellW - 0.5));
        const x0 = Math.floor(u);
        const x1 = Math.min(across - 1, x0 + 1);
        each(start + x, row0 + x0, row0 + x1, row1 + x0, row1 + x1, u - x0, fy);
      }
    }
  }
}
