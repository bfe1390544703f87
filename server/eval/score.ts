// How a cut-out's alpha compares with the truth, and the cut-out itself as the service makes it.
import sharp from 'sharp';

import type { MaskEngine } from '../engine/mask_engine';
import { cutOut, NoSubject, type CutOutTuning } from '../picture/cut_out';
import { readPictureHeader } from '../picture/picture_header';

/**
 * IoU of the regions at alpha ≥ 0.5; the mean absolute alpha error over every pixel, and
 * over the edge alone: the pixels near the true outline and those the truth has partly
 * opaque (hair, fur), where the choices after the engine make their difference.
 */
export type Score = { iou: number; mae: number; edgeMae: number };

// How near the true outline a pixel counts as edge, in pixels of the 1200×900 picture.
const EDGE_REACH = 4;

export function score(alpha: Uint8Array, truth: Uint8Array, width: number): Score {
  let both = 0;
  let either = 0;
  let error = 0;
  for (let p = 0; p < truth.length; p++) {
    const a = alpha[p]! >= 128;
    const t = truth[p]! >= 128;
    if (a && t) both++;
    if (a || t) either++;
    error += Math.abs(alpha[p]! - truth[p]!);
  }
  const edge = edgeOf(truth, width, truth.length / width, EDGE_REACH);
  let edgeError = 0;
  let edgePixels = 0;
  for (let p = 0; p < truth.length; p++) {
    if (!edge[p]) continue;
    edgePixels++;
    edgeError += Math.abs(alpha[p]! - truth[p]!);
  }
  return {
    iou: either === 0 ? 1 : both / either,
    mae: error / truth.length / 255,
    edgeMae: edgePixels ? edgeError / edgePixels / 255 : 0,
  };
}

/**
 * 1 where a pixel is partly opaque in the truth, or has both sides of the half-opacity
 * outline within `reach` pixels (a square window, summed through running totals).
 */
function edgeOf(truth: Uint8Array, width: number, height: number, reach: number): Uint8Array {
  const rows = new Int32Array(truth.length);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    const row = y * width;
    const inside = (x: number) => (truth[row + x]! >= 128 ? 1 : 0);
    for (let x = 0; x < Math.min(width, reach); x++) sum += inside(x);
    for (let x = 0; x < width; x++) {
      if (x + reach < width) sum += inside(x + reach);
      if (x - reach - 1 >= 0) sum -= inside(x - reach - 1);
      rows[row + x] = sum;
    }
  }
  const edge = new Uint8Array(truth.length);
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let y = 0; y < Math.min(height, reach); y++) sum += rows[y * width + x]!;
    for (let y = 0; y < height; y++) {
      if (y + reach < height) sum += rows[(y + reach) * width + x]!;
      if (y - reach - 1 >= 0) sum -= rows[(y - reach - 1) * width + x]!;
      const across = Math.min(width - 1, x + reach) - Math.max(0, x - reach) + 1;
      const down = Math.min(height - 1, y + reach) - Math.max(0, y - reach) + 1;
      const t = truth[y * width + x]!;
      edge[y * width + x] = (sum > 0 && sum < across * down) || (t > 0 && t < 255) ? 1 : 0;
    }
  }
  return edge;
}

/** The alpha of the service's answer; all clear when it answers that it found no subject. */
export async function alphaOf(
  engine: MaskEngine,
  picture: Buffer,
  tuning?: CutOutTuning,
): Promise<{ alpha: Uint8Array; noSubject: boolean }> {
  const header = await readPictureHeader(picture);
  try {
    const png = await cutOut(picture, header, engine, undefined, tuning);
    return { alpha: await sharp(png).extractChannel(3).raw().toBuffer(), noSubject: false };
  } catch (error) {
    if (error instanceof NoSubject) {
      return { alpha: new Uint8Array(header.width * header.height), noSubject: true };
    }
    throw error;
  }
}

export const mean = (values: readonly number[]) =>
  values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

export const f3 = (v: number) => v.toFixed(3);
export const f4 = (v: number) => v.toFixed(4);

/** Rows of text cells as aligned columns. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}
