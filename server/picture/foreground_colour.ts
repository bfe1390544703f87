// The subject's own colour where it is partly transparent. A pixel of the soft edge is a mix,
// alpha·F + (1 − alpha)·B, of the subject's colour F and the background's B; given alpha as
// the photo's colour, a fringe of fur keeps the leaves behind it. F is estimated by Blur-Fusion
// (Forte and Pitié, "Approximate Fast Foreground Colour Estimation", 2021): F and B are the
// alpha-weighted means of the colours around, corrected by what the mix leaves over, once
// over a wide window and once over a near one. The means are taken on cells of the soft band;
// the last correction at every pixel of it.
import { boxMean, boxScratch } from './box_filter';
import { bilinear, forEachBandPixel, softBand } from './soft_band';

export type ForegroundColour = {
  /** The wide window's half side, in pixels of the engine's copy. */
  wide: number;
  /** The near window's half side, in pixels of the engine's copy. */
  near: number;
};

/**
 * Puts into `rgb` (`width` × `height`, in place) the subject's estimated colour wherever
 * `alpha` is partly opaque; the colours of opaque and clear pixels stay the photo's own.
 * `scale` is how many picture pixels one pixel of the engine's copy spans.
 */
export async function estimateForeground(
  rgb: Uint8Array,
  alpha: Uint8Array,
  width: number,
  height: number,
  scale: number,
  { wide, near }: ForegroundColour,
): Promise<void> {
  // The means are smooth over their windows: cells of two of the copy's pixels hold them.
  const step = Math.max(1, Math.floor(2 * scale));
  const wideCells = Math.max(1, Math.round((wide * scale) / step));
  const nearCells = Math.max(1, Math.round((near * scale) / step));
  const found = await softBand(alpha, rgb, width, height, step, nearCells, wideCells);
  if (!found) return;
  const { band, colours: image, opacity: a } = found;
  const n = band.across * band.down;
  const scratch = boxScratch(band.across, band.down);
  const plane = () => new Float32Array(n);
  // F and B per channel, first the image itself; their windowed means; the weights.
  const fore = image.map((p) => p.slice());
  const back = image.map((p) => p.slice());
  const foreMeans = [plane(), plane(), plane()];
  const backMeans = [plane(), plane(), plane()];
  const weightF = plane();
  const weightB = plane();
  for (const r of [wideCells, nearCells]) {
    for (let i = 0; i < n; i++) {
      weightF[i] = a[i]!;
      weightB[i] = 1 - a[i]!;
    }
    boxMean(weightF, band.across, band.down, r, weightF, scratch);
    boxMean(weightB, band.across, band.down, r, weightB, scratch);
    for (let c = 0; c < 3; c++) {
      const [f, b, mf, mb, im] = [fore[c]!, back[c]!, foreMeans[c]!, backMeans[c]!, image[c]!];
      for (let i = 0; i < n; i++) {
        mf[i] = f[i]! * a[i]!;
        mb[i] = b[i]! * (1 - a[i]!);
      }
      boxMean(mf, band.across, band.down, r, mf, scratch);
      boxMean(mb, band.across, band.down, r, mb, scratch);
      // Where a window holds nothing of a layer, the colour there stands for it.
      for (let i = 0; i < n; i++) {
        mf[i] = weightF[i]! > 1e-4 ? mf[i]! / weightF[i]! : im[i]!;
        mb[i] = weightB[i]! > 1e-4 ? mb[i]! / weightB[i]! : im[i]!;
        // What the mix leaves over goes to each layer by its share.
        const left = im[i]! - a[i]! * mf[i]! - (1 - a[i]!) * mb[i]!;
        f[i] = clamp01(mf[i]! + a[i]! * left);
        b[i] = clamp01(mb[i]! + (1 - a[i]!) * left);
      }
    }
  }
  forEachBandPixel(band, width, (p, i00, i01, i10, i11, fx, fy) => {
    const opacity = alpha[p]! / 255;
    if (opacity <= 0 || opacity >= 1) return;
    for (let c = 0; c < 3; c++) {
      const f = bilinear(foreMeans[c]!, i00, i01, i10, i11, fx, fy);
      const b = bilinear(backMeans[c]!, i00, i01, i10, i11, fx, fy);
      const left = rgb[3 * p + c]! / 255 - opacity * f - (1 - opacity) * b;
      rgb[3 * p + c] = Math.round(255 * clamp01(f + opacity * left));
    }
  });
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
