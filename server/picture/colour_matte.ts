// Alpha worked out from colour across the soft edge. Around the outline the model's answer is
// a blur of its own; there each pixel is taken as a mix of the subject's colour F and the
// background's B, each the mean of what lies sure on its side nearby, and its alpha is where
// its colour falls on the line from B to F (the colour-line model of natural matting). Where
// F and B are hard to tell apart the model's alpha counts for more.
import { boxMean, boxScratch } from './box_filter';
import { SURE } from './regions';
import { bilinear, forEachBandPixel, softBand } from './soft_band';

export type ColourMatte = {
  /** How far either side of the model's soft edge alpha is worked out, in copy pixels. */
  unknown: number;
  /** The half side of the window that F and B are taken from, in copy pixels. */
  window: number;
  /** The squared colour distance (colours 0…1) from B to F at which the colour counts half. */
  contrast: number;
};

/**
 * Works out `alpha` (`width` × `height`) anew, in place, across its soft edge, from `rgb`.
 * `scale` is how many picture pixels one pixel of the engine's copy spans.
 */
export async function matteByColour(
  alpha: Uint8Array,
  rgb: Uint8Array,
  width: number,
  height: number,
  scale: number,
  { unknown, window, contrast }: ColourMatte,
): Promise<void> {
  const step = Math.max(1, Math.floor(scale));
  const reach = Math.max(1, Math.round((unknown * scale) / step));
  const r = Math.max(1, Math.round((window * scale) / step));
  const found = await softBand(alpha, rgb, width, height, step, reach, r, SURE);
  if (!found) return;
  const { band, colours } = found;
  const outline = found.outline!;
  const { across, down, cells } = band;
  const n = across * down;
  // Sure of a side: wholly on it, and outside the band.
  const fore = new Float32Array(n);
  const back = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    if (cells[i]) continue;
    if (outline[i] === 1) fore[i] = 1;
    else if (outline[i] === 0) back[i] = 1;
  }
  const scratch = boxScratch(across, down);
  const means = (weight: Float32Array) => {
    const sum = boxMean(weight.slice(), across, down, r, new Float32Array(n), scratch);
    return colours.map((plane) => {
      const m = new Float32Array(n);
      for (let i = 0; i < n; i++) m[i] = plane[i]! * weight[i]!;
      boxMean(m, across, down, r, m, scratch);
      for (let i = 0; i < n; i++) m[i] = sum[i]! > 1e-3 ? m[i]! / sum[i]! : -1;
      return m;
    });
  };
  const [fr, fg, fb] = means(fore) as [Float32Array, Float32Array, Float32Array];
  const [br, bg, bb] = means(back) as [Float32Array, Float32Array, Float32Array];
  forEachBandPixel(band, width, (p, i00, i01, i10, i11, fx, fy) => {
    // A side with nothing sure of it in reach of any of the four cells: the model's word stands.
    if (fr[i00]! < 0 || fr[i01]! < 0 || fr[i10]! < 0 || fr[i11]! < 0) return;
    if (br[i00]! < 0 || br[i01]! < 0 || br[i10]! < 0 || br[i11]! < 0) return;
    const at = (plane: Float32Array) => bilinear(plane, i00, i01, i10, i11, fx, fy);
    const [b0, b1, b2] = [at(br), at(bg), at(bb)];
    const [d0, d1, d2] = [at(fr) - b0, at(fg) - b1, at(fb) - b2];
    const i = 3 * p;
    const along =
      (rgb[i]! / 255 - b0) * d0 + (rgb[i + 1]! / 255 - b1) * d1 + (rgb[i + 2]! / 255 - b2) * d2;
    const apart = d0 * d0 + d1 * d1 + d2 * d2;
    const byColour = apart > 0 ? Math.min(1, Math.max(0, along / apart)) : 0;
    const trust = apart / (apart + contrast);
    const a = trust * byColour + (1 - trust) * (alpha[p]! / 255);
    alpha[p] = Math.round(255 * a);
  });
}
