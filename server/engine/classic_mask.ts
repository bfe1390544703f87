/**
 * Works out which pixels of a photo are its subject, for a photo of one subject in front of a
 * fairly plain background. Pure computation on raw pixels, so that it can be tested without
 * decoding anything; cut_out.ts does the decoding and scaling around it.
 */

import { bandWidth, fitBackground, median, type Surface } from './background_surface';
import { keepWholeSubject } from './whole_subject';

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

// Pockets of background whose opening is narrower than about twice this share of the long
// side count as enclosed by the subject.
const GAP_SHARE = 0.004;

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
