// How a cut-out's alpha compares with the truth, and the cut-out itself as the service makes it.
import sharp from 'sharp';

import type { MaskEngine } from '../engine/mask_engine';
import { cutOut, NoSubject, type CutOutTuning } from '../picture/cut_out';
import { readPictureHeader } from '../picture/picture_header';

/**
 * IoU of the regions at alpha ≥ 0.5; the mean absolute alpha error over every pixel, and over
 * the edge alone (edge MAE): the pixels within 0.5 % of the picture's diagonal of the true
 * outline and those the truth has partly opaque (hair, fur), where the steps after the engine
 * make their difference. Edge colour error: over the same pixels, the answer composited over
 * black and over white against the truth composited the same way, as a share of 255.
 */
export type Score = { iou: number; mae: number; edgeMae: number; edgeColour: number };

// How near the true outline a pixel counts as edge: this share of the picture's diagonal.
const EDGE_REACH = 0.005;

/** The truth to score against: the subject's alpha and its own colours (RGB), `width` wide. */
export type Truth = { alpha: Uint8Array; rgb: Uint8Array; width: number };
/** An answer: its alpha, and its colours (RGB) where the alpha is not 0. */
export type Answer = { alpha: Uint8Array; rgb: Uint8Array };

export function scoreAnswer(answer: Answer, truth: Truth): Score {
  const { alpha, rgb } = answer;
  const t = truth.alpha;
  let both = 0;
  let either = 0;
  let error = 0;
  for (let p = 0; p < t.length; p++) {
    const a = alpha[p]! >= 128;
    const inTruth = t[p]! >= 128;
    if (a && inTruth) both++;
    if (a || inTruth) either++;
    error += Math.abs(alpha[p]! - t[p]!);
  }
  const height = t.length / truth.width;
  const reach = Math.round(EDGE_REACH * Math.hypot(truth.width, height));
  const edge = edgeOf(t, truth.width, height, reach);
  let edgeError = 0;
  let colourError = 0;
  let edgePixels = 0;
  for (let p = 0; p < t.length; p++) {
    if (!edge[p]) continue;
    edgePixels++;
    const da = alpha[p]! - t[p]!;
    edgeError += Math.abs(da);
    for (let c = 0; c < 3; c++) {
      // Premultiplied, the answer over black; over white it gains 255 − alpha.
      const over = (rgb[3 * p + c]! * alpha[p]! - truth.rgb[3 * p + c]! * t[p]!) / 255;
      colourError += Math.abs(over) + Math.abs(over - da);
    }
  }
  return {
    iou: either === 0 ? 1 : both / either,
    mae: error / t.length / 255,
    edgeMae: edgePixels ? edgeError / edgePixels / 255 : 0,
    edgeColour: edgePixels ? colourError / 6 / edgePixels / 255 : 0,
  };
}

/** The figures of an alpha alone against the true alpha, `width` wide; no colours. */
export function score(
  alpha: Uint8Array,
  truth: Uint8Array,
  width: number,
): Omit<Score, 'edgeColour'> {
  const none = new Uint8Array(3 * truth.length);
  const { edgeColour: _, ...figures } = scoreAnswer(
    { alpha, rgb: none },
    { alpha: truth, rgb: none, width },
  );
  return figures;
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

/** The service's answer, alpha and colours; all clear when it found no subject. */
export async function answerOf(
  engine: MaskEngine,
  picture: Buffer,
  tuning?: CutOutTuning,
): Promise<Answer & { noSubject: boolean }> {
  const header = await readPictureHeader(picture);
  try {
    const png = await cutOut(picture, header, engine, undefined, tuning);
    const rgba = await sharp(png).raw().toBuffer();
    const pixels = header.width * header.height;
    const alpha = new Uint8Array(pixels);
    const rgb = new Uint8Array(3 * pixels);
    for (let p = 0; p < pixels; p++) {
      alpha[p] = rgba[4 * p + 3]!;
      rgb[3 * p] = rgba[4 * p]!;
      rgb[3 * p + 1] = rgba[4 * p + 1]!;
      rgb[3 * p + 2] = rgba[4 * p + 2]!;
    }
    return { alpha, rgb, noSubject: false };
  } catch (error) {
    if (error instanceof NoSubject) {
      const pixels = header.width * header.height;
      return { alpha: new Uint8Array(pixels), rgb: new Uint8Array(3 * pixels), noSubject: true };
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
