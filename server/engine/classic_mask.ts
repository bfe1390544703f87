/**
 * Works out which pixels of a photo are its subject, for a photo of one subject in front of a
 * fairly plain background. Pure computation on raw pixels, so that it can be tested without
 * decoding anything; cut_out.ts does the decoding and scaling around it.
 */

import { fillRegion } from '../picture/regions';

// Bound once: Jest runs this module in a sandbox where every global lookup inside a hot loop
// (Math, Infinity) costs more than the arithmetic around it.
const { cbrt, sqrt, round } = Math;

/** Raw, tightly packed 8-bit RGB pixels, row by row. */
export type RgbPixels = { data: Uint8Array; width: number; height: number };

/** Where the alpha ramp starts and ends, in Lab distance from the background. */
export type AlphaThresholds = { transparentBelow: number; opaqueAbove: number };

// Lab distances (CIE76). About 2.3 is a just noticeable difference; photo noise and JPEG
// artefacts on a plain wall usually stay under 4.
const MIN_TRANSPARENT_BELOW = 10;
const MIN_RAMP_WIDTH = 12;
const NOISE_FACTOR = 3;

// The border band is this share of the short side, and each side is cut into this many
// stretches whose median colour becomes one sample of the background.
const BAND_SHARE = 0.03;
const STRETCHES_PER_SIDE = 12;

// Pockets of background whose opening is narrower than about twice this share of the long
// side count as enclosed by the subject.
const GAP_SHARE = 0.004;

// Half the width of the soft edge kept around the subject's outline, in mask pixels.
const EDGE_RADIUS = 2;

/**
 * Alpha (0 transparent … 255 opaque) for every pixel: soft near the subject's outline, 0 on
 * the background, 255 inside the subject, holes in the subject included.
 */
export function subjectAlpha(picture: RgbPixels): Uint8Array {
  const { width, height } = picture;
  const lab = toLab(picture.data);
  const background = fitBackground(lab, width, height);
  const distance = distanceFromBackground(lab, width, height, background);
  const alpha = softAlpha(distance, alphaThresholds(borderNoise(distance, width, height)));
  const gapRadius = Math.max(1, Math.round(GAP_SHARE * Math.max(width, height)));
  return keepWholeSubject(alpha, width, height, gapRadius);
}

/** CIE Lab (D65) for each pixel, as L, a, b triples. */
export function toLab(rgb: Uint8Array): Float32Array {
  const linear = new Float32Array(256);
  for (let v = 0; v < 256; v++) {
    const c = v / 255;
    linear[v] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }
  const f = (t: number) => (t > 216 / 24389 ? cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);
  const lab = new Float32Array(rgb.length);
  for (let i = 0; i < rgb.length; i += 3) {
    const r = linear[rgb[i]!]!;
    const g = linear[rgb[i + 1]!]!;
    const b = linear[rgb[i + 2]!]!;
    const fx = f((0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / 0.95047);
    const fy = f(0.2126729 * r + 0.7151522 * g + 0.072175 * b);
    const fz = f((0.0193339 * r + 0.119192 * g + 0.9503041 * b) / 1.08883);
    lab[i] = 116 * fy - 16;
    lab[i + 1] = 500 * (fx - fy);
    lab[i + 2] = 200 * (fy - fz);
  }
  return lab;
}

type Sample = { x: number; y: number; colour: [number, number, number] };

/**
 * Fits a smooth colour surface to the picture's border. A single border median breaks on a
 * graded backdrop (a wall lit from one side, a vignette), so the border is cut into stretches,
 * each stretch's median colour is a sample, and a quadratic surface in x and y is fitted to
 * the samples per Lab channel. Quadratic covers both linear gradients and the bowl of a
 * vignette. The fit is repeated on the samples that agree with it, so a subject that touches
 * the border in a few places does not drag the background towards its own colour.
 */
export function fitBackground(lab: Float32Array, width: number, height: number): Surface {
  return fitRobustSurface(borderSamples(lab, width, height, bandWidth(width, height)));
}

/**
 * The median distance from the fitted background over the border band: how far a plain
 * backdrop strays from its model through grain, texture and compression. A median, so that
 * a subject touching the border does not count as noise.
 */
export function borderNoise(distance: Float32Array, width: number, height: number): number {
  const band = bandWidth(width, height);
  const values = new Float32Array(distance.length);
  let count = 0;
  for (let y = 0; y < height; y++) {
    const inRowBand = y < band || y >= height - band;
    for (let x = 0; x < width; x++) {
      if (inRowBand || x < band || x >= width - band) values[count++] = distance[y * width + x]!;
    }
  }
  return median(values.subarray(0, count));
}

function bandWidth(width: number, height: number): number {
  return Math.max(1, Math.round(Math.min(width, height) * BAND_SHARE));
}

/**
 * Noise-aware thresholds: a clean studio backdrop gets the minimum ramp, a grainy one
 * widens it so that its grain does not show up as subject.
 */
export function alphaThresholds(borderNoise: number): AlphaThresholds {
  const transparentBelow = Math.max(MIN_TRANSPARENT_BELOW, NOISE_FACTOR * borderNoise);
  return {
    transparentBelow,
    opaqueAbove: transparentBelow + Math.max(MIN_RAMP_WIDTH, NOISE_FACTOR * borderNoise),
  };
}

/** Lab distance of each pixel from the modelled background at its place. */
export function distanceFromBackground(
  lab: Float32Array,
  width: number,
  height: number,
  background: Surface,
): Float32Array {
  const distance = new Float32Array(width * height);
  const scaleX = 2 / Math.max(1, width - 1);
  const scaleY = 2 / Math.max(1, height - 1);
  const [kL, ka, kb] = background;
  // Along one row the surface is a parabola in x; its three coefficients per channel are
  // worked out once per row instead of once per pixel.
  const row = (k: Float64Array, v: number) => [
    k[0]! + k[2]! * v + k[5]! * v * v,
    k[1]! + k[3]! * v,
    k[4]!,
  ];
  for (let y = 0; y < height; y++) {
    const v = y * scaleY - 1;
    const [L0, L1, L2] = row(kL, v) as [number, number, number];
    const [a0, a1, a2] = row(ka, v) as [number, number, number];
    const [b0, b1, b2] = row(kb, v) as [number, number, number];
    for (let x = 0; x < width; x++) {
      const u = x * scaleX - 1;
      const p = y * width + x;
      const i = p * 3;
      const dL = lab[i]! - (L0 + (L1 + L2 * u) * u);
      const da = lab[i + 1]! - (a0 + (a1 + a2 * u) * u);
      const db = lab[i + 2]! - (b0 + (b1 + b2 * u) * u);
      distance[p] = sqrt(dL * dL + da * da + db * db);
    }
  }
  return distance;
}

/** 0 below the lower threshold, 255 above the upper one, a smoothstep between. */
export function softAlpha(distance: Float32Array, thresholds: AlphaThresholds): Uint8Array {
  const { transparentBelow: t0, opaqueAbove: t1 } = thresholds;
  const alpha = new Uint8Array(distance.length);
  for (let p = 0; p < distance.length; p++) {
    const t = (distance[p]! - t0) / (t1 - t0);
    alpha[p] = t <= 0 ? 0 : t >= 1 ? 255 : round(255 * t * t * (3 - 2 * t));
  }
  return alpha;
}

/**
 * Keeps the largest connected region of mostly opaque pixels and makes everything it
 * encloses opaque: a subject's parts that happen to resemble the background (a white label
 * on a mug in front of a white wall) would otherwise turn into holes. A pocket that opens to
 * the outside only through a gap narrower than about 2 × `gapRadius` counts as enclosed too,
 * so that a pale stripe running out to the subject's edge stays part of it. Soft alpha
 * survives only along the outline, where it smooths the cut; everything else is 0 or 255.
 */
export function keepWholeSubject(
  alpha: Uint8Array,
  width: number,
  height: number,
  gapRadius: number,
): Uint8Array {
  const n = width * height;
  const subject = largestRegion(alpha, width, height);
  if (!subject) return new Uint8Array(n);

  const outside = reachableBackground(subject, width, height, gapRadius);
  const inside = new Uint8Array(n);
  for (let p = 0; p < n; p++) inside[p] = outside[p] ? 0 : 1;
  const nearOutside = dilate(outside, width, height, EDGE_RADIUS);
  const nearInside = dilate(inside, width, height, EDGE_RADIUS);

  const result = new Uint8Array(n);
  for (let p = 0; p < n; p++) {
    if (inside[p]) {
      result[p] = subject[p] && nearOutside[p] ? alpha[p]! : 255;
    } else if (nearInside[p] && alpha[p]! < 128) {
      // The faint fringe just outside the outline; a mostly opaque pixel out here belongs to
      // some other, dropped region.
      result[p] = alpha[p]!;
    }
  }
  return result;
}

/**
 * The background that a square of side 2r + 1 can reach from beyond the picture's edge
 * without touching the subject (a morphological opening, kept to the part connected to the
 * outside). The picture is padded by r so that the square can slide along the edge even
 * where the subject comes closer to it than r.
 */
function reachableBackground(
  subject: Uint8Array,
  width: number,
  height: number,
  radius: number,
): Uint8Array {
  const pad = Math.max(0, Math.round(radius));
  const pw = width + 2 * pad;
  const ph = height + 2 * pad;
  const padded = new Uint8Array(pw * ph);
  for (let y = 0; y < height; y++) {
    padded.set(subject.subarray(y * width, (y + 1) * width), (y + pad) * pw + pad);
  }
  // Where the square's centre may stand: nowhere within r of the subject.
  const blocked = dilate(padded, pw, ph, pad);

  // Flood in four directions only, so that the subject's 8-connected outline is a wall
  // without diagonal gaps.
  const reached = new Uint8Array(pw * ph);
  const queue = new Int32Array(pw * ph);
  let head = 0;
  let tail = 0;
  const enter = (p: number) => {
    if (!blocked[p] && !reached[p]) {
      reached[p] = 1;
      queue[tail++] = p;
    }
  };
  for (let x = 0; x < pw; x++) {
    enter(x);
    enter((ph - 1) * pw + x);
  }
  for (let y = 0; y < ph; y++) {
    enter(y * pw);
    enter(y * pw + pw - 1);
  }
  while (head < tail) {
    const p = queue[head++]!;
    const x = p % pw;
    if (x > 0) enter(p - 1);
    if (x < pw - 1) enter(p + 1);
    if (p >= pw) enter(p - pw);
    if (p < pw * ph - pw) enter(p + pw);
  }

  // Everything the square covers from the places its centre reached.
  const swept = dilate(reached, pw, ph, pad);
  const outside = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      outside[p] = !subject[p] && swept[(y + pad) * pw + x + pad] ? 1 : 0;
    }
  }
  return outside;
}

/**
 * The largest 8-connected region of pixels with alpha ≥ 128, as a 0/1 mask, or null when
 * there is none.
 */
export function largestRegion(alpha: Uint8Array, width: number, height: number): Uint8Array | null {
  const n = width * height;
  const marks = new Uint8Array(n);
  const markSubject = () => {
    for (let p = 0; p < n; p++) marks[p] = alpha[p]! >= 128 ? 1 : 0;
  };
  markSubject();
  const queue = new Int32Array(n);
  let best = -1;
  let bestSize = 0;
  for (let start = 0; start < n; start++) {
    if (marks[start] !== 1) continue;
    const size = fillRegion(start, width, height, queue, marks);
    if (size > bestSize) {
      bestSize = size;
      best = start;
    }
  }
  if (best < 0) return null;
  // The largest filled once more on its own, which tells its pixels from all the others'.
  markSubject();
  fillRegion(best, width, height, queue, marks);
  for (let p = 0; p < n; p++) marks[p] = marks[p] === 2 ? 1 : 0;
  return marks;
}

/**
 * Grows a 0/1 mask by `radius` pixels in every direction (a square neighbourhood), one row
 * pass and one column pass. Each pass looks up the nearest set pixel on either side, so the
 * cost does not grow with the radius.
 */
function dilate(mask: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const rows = new Uint8Array(mask.length);
  growLines(mask, rows, height, width, width, 1, radius);
  const grown = new Uint8Array(mask.length);
  growLines(rows, grown, width, height, 1, width, radius);
  return grown;
}

/** Dilates `lines` lines of `length` pixels each, `step` apart inside a line. */
function growLines(
  from: Uint8Array,
  to: Uint8Array,
  lines: number,
  length: number,
  lineStep: number,
  step: number,
  radius: number,
) {
  const lastSetBefore = new Int32Array(length);
  for (let line = 0; line < lines; line++) {
    const start = line * lineStep;
    // Sentinels beyond reach on either side stand for "no set pixel".
    let last = -1 - radius;
    for (let i = 0; i < length; i++) {
      if (from[start + i * step]) last = i;
      lastSetBefore[i] = last;
    }
    let next = length + radius + 1;
    for (let i = length - 1; i >= 0; i--) {
      if (from[start + i * step]) next = i;
      if (i - lastSetBefore[i]! <= radius || next - i <= radius) to[start + i * step] = 1;
    }
  }
}

/** Median colours of stretches of the border band, placed in [-1, 1] × [-1, 1]. */
function borderSamples(lab: Float32Array, width: number, height: number, band: number): Sample[] {
  const samples: Sample[] = [];
  const bandX = Math.min(band, width);
  const bandY = Math.min(band, height);
  const addBlock = (x0: number, x1: number, y0: number, y1: number) => {
    const size = (x1 - x0) * (y1 - y0);
    const channels = [new Float32Array(size), new Float32Array(size), new Float32Array(size)];
    let k = 0;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++, k++) {
        const i = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) channels[c]![k] = lab[i + c]!;
      }
    }
    samples.push({
      x: ((x0 + x1 - 1) / 2 / Math.max(1, width - 1)) * 2 - 1,
      y: ((y0 + y1 - 1) / 2 / Math.max(1, height - 1)) * 2 - 1,
      colour: [median(channels[0]!), median(channels[1]!), median(channels[2]!)],
    });
  };
  const stretchesX = Math.min(STRETCHES_PER_SIDE, width);
  for (let k = 0; k < stretchesX; k++) {
    const x0 = Math.floor((k * width) / stretchesX);
    const x1 = Math.floor(((k + 1) * width) / stretchesX);
    addBlock(x0, x1, 0, bandY);
    addBlock(x0, x1, height - bandY, height);
  }
  const stretchesY = Math.min(STRETCHES_PER_SIDE, height);
  for (let k = 0; k < stretchesY; k++) {
    const y0 = Math.floor((k * height) / stretchesY);
    const y1 = Math.floor(((k + 1) * height) / stretchesY);
    addBlock(0, bandX, y0, y1);
    addBlock(width - bandX, width, y0, y1);
  }
  return samples;
}

/** Coefficients of 1, x, y, xy, x², y² for each of L, a, b. */
export type Surface = [Float64Array, Float64Array, Float64Array];

const TERMS = 6;

function evaluate(surface: Surface, x: number, y: number): [number, number, number] {
  const t = [1, x, y, x * y, x * x, y * y];
  const at = (k: Float64Array) => {
    let v = 0;
    for (let i = 0; i < TERMS; i++) v += k[i]! * t[i]!;
    return v;
  };
  return [at(surface[0]), at(surface[1]), at(surface[2])];
}

/**
 * Starts from the samples' median colour, then alternates between fitting a quadratic
 * surface to the samples that agree with the current model and re-deciding which agree.
 * Agreement is relative to the samples' own spread (a median absolute deviation), with a
 * floor so that a perfectly clean backdrop does not throw out its own gentle gradient.
 */
function fitRobustSurface(samples: Sample[]): Surface {
  const constant = (c: number) => {
    const k = new Float64Array(TERMS);
    k[0] = median(samples.map((s) => s.colour[c]!));
    return k;
  };
  let surface: Surface = [constant(0), constant(1), constant(2)];
  for (let round = 0; round < 6; round++) {
    const residuals = samples.map((s) => colourDistance(s.colour, evaluate(surface, s.x, s.y)));
    const spread = 1.4826 * median(residuals);
    const limit = Math.max(6, 3 * spread);
    const agreeing = samples.filter((_, i) => residuals[i]! <= limit);
    if (agreeing.length < TERMS) break;
    surface = fitSurface(agreeing);
  }
  return surface;
}

/**
 * Least squares per channel, with a touch of ridge on the non-constant terms so that samples
 * from only part of the border (the rest covered by the subject) still give a tame surface.
 */
function fitSurface(samples: Sample[]): Surface {
  const normal = Array.from({ length: TERMS }, () => new Float64Array(TERMS));
  const rhs = [0, 1, 2].map(() => new Float64Array(TERMS));
  for (const s of samples) {
    const t = [1, s.x, s.y, s.x * s.y, s.x * s.x, s.y * s.y];
    for (let i = 0; i < TERMS; i++) {
      for (let j = 0; j < TERMS; j++) normal[i]![j]! += t[i]! * t[j]!;
      for (let c = 0; c < 3; c++) rhs[c]![i]! += t[i]! * s.colour[c]!;
    }
  }
  for (let i = 1; i < TERMS; i++) normal[i]![i]! += 1e-3 * samples.length;
  return [solve(normal, rhs[0]!), solve(normal, rhs[1]!), solve(normal, rhs[2]!)];
}

/** Gaussian elimination with partial pivoting on a copy; the matrix is small and regular. */
function solve(matrix: Float64Array[], rhs: Float64Array): Float64Array {
  const size = rhs.length;
  const a = matrix.map((row) => Float64Array.from(row));
  const b = Float64Array.from(rhs);
  for (let col = 0; col < size; col++) {
    let pivot = col;
    for (let r = col + 1; r < size; r++) {
      if (Math.abs(a[r]![col]!) > Math.abs(a[pivot]![col]!)) pivot = r;
    }
    [a[col], a[pivot]] = [a[pivot]!, a[col]!];
    [b[col], b[pivot]] = [b[pivot]!, b[col]!];
    const p = a[col]![col]!;
    if (Math.abs(p) < 1e-12) continue;
    for (let r = col + 1; r < size; r++) {
      const factor = a[r]![col]! / p;
      for (let k = col; k < size; k++) a[r]![k]! -= factor * a[col]![k]!;
      b[r]! -= factor * b[col]!;
    }
  }
  const x = new Float64Array(size);
  for (let r = size - 1; r >= 0; r--) {
    let v = b[r]!;
    for (let k = r + 1; k < size; k++) v -= a[r]![k]! * x[k]!;
    const p = a[r]![r]!;
    x[r] = Math.abs(p) < 1e-12 ? 0 : v / p;
  }
  return x;
}

function colourDistance(p: readonly number[], q: readonly number[]): number {
  return Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!, p[2]! - q[2]!);
}

function median(values: ArrayLike<number>): number {
  if (values.length === 0) return 0;
  const sorted = new Float64Array(values).sort();
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
