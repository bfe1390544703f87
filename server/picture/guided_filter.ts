// The soft edge refined against the photo: a guided filter with the photo's colours as its
// guide (He, Sun and Tang, "Guided Image Filtering", 2010/2013). In every window the alpha is
// taken as a linear function of the colour, fitted to the scaled-up answer, so the edge moves
// onto the photo's own edges (hair, fur) and the model's blur goes. The fit runs on cells a
// few pixels square and its coefficients are sampled back at every pixel of the band (He and
// Sun, "Fast Guided Filter", 2015), so that a 12-megapixel edge costs about what a small one does.
import { boxMean, boxScratch } from './box_filter';
import { SURE } from './regions';
import { bilinear, forEachBandPixel, softBand } from './soft_band';

export type GuidedRefinement = {
  /** The window's half side, in pixels of the engine's copy (as many picture pixels as that). */
  radius: number;
  /** How far the fit is held to a flat alpha where the colours hardly change (colours 0…1). */
  epsilon: number;
  /** How far past the soft edge the band reaches, as a share of the window's half side. */
  reach: number;
  /** A cell's side, as a share of the window's half side: the fit's coefficients change slowly. */
  cell: number;
  /** Only the pixels the scaled-up answer left partly opaque are refined; off when unset. */
  softOnly?: boolean;
};

/**
 * Refines `alpha` (`width` × `height`) in place in its soft band, against `rgb`. `scale` is
 * how many picture pixels one pixel of the engine's copy spans.
 */
export async function refineEdges(
  alpha: Uint8Array,
  rgb: Uint8Array,
  width: number,
  height: number,
  scale: number,
  { radius, epsilon, reach, cell, softOnly }: GuidedRefinement,
): Promise<void> {
  const window = Math.max(1, radius * scale);
  const step = Math.max(1, Math.round(window * cell));
  const r = Math.max(1, Math.round(window / step));
  // The answer's outline as a hard mask, feathered by the fit: a mask with the model's blur
  // in it would keep that blur wherever it is wider than the window.
  const found = await softBand(
    alpha,
    rgb,
    width,
    height,
    step,
    Math.max(1, Math.round(reach * r)),
    r,
    SURE,
  );
  if (!found) return;
  const { band } = found;
  const { across, down } = band;
  const [red, green, blue] = found.colours as [Float32Array, Float32Array, Float32Array];
  const p = found.outline!;
  const n = across * down;
  const scratch = boxScratch(across, down);
  const mean = (plane: Float32Array) =>
    boxMean(plane, across, down, r, new Float32Array(n), scratch);
  const product = (a: Float32Array, b: Float32Array) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = a[i]! * b[i]!;
    return boxMean(out, across, down, r, out, scratch);
  };
  const [mr, mg, mb, mp] = [mean(red), mean(green), mean(blue), mean(p)];
  const [rr, rg, rb, gg, gb, bb] = [
    product(red, red),
    product(red, green),
    product(red, blue),
    product(green, green),
    product(green, blue),
    product(blue, blue),
  ];
  const [rp, gp, bp] = [product(red, p), product(green, p), product(blue, p)];
  // Per cell, a = (Σ + εI)⁻¹ cov(I, p) and b = mean p − a · mean I; the inverse through the
  // adjugate of the symmetric 3 × 3 matrix.
  const [ar, ag, ab, b] = [0, 1, 2, 3].map(() => new Float32Array(n)) as [
    Float32Array,
    Float32Array,
    Float32Array,
    Float32Array,
  ];
  for (let i = 0; i < n; i++) {
    const [r0, g0, b0, p0] = [mr[i]!, mg[i]!, mb[i]!, mp[i]!];
    const s11 = rr[i]! - r0 * r0 + epsilon;
    const s12 = rg[i]! - r0 * g0;
    const s13 = rb[i]! - r0 * b0;
    const s22 = gg[i]! - g0 * g0 + epsilon;
    const s23 = gb[i]! - g0 * b0;
    const s33 = bb[i]! - b0 * b0 + epsilon;
    const c1 = rp[i]! - r0 * p0;
    const c2 = gp[i]! - g0 * p0;
    const c3 = bp[i]! - b0 * p0;
    const i11 = s22 * s33 - s23 * s23;
    const i12 = s13 * s23 - s12 * s33;
    const i13 = s12 * s23 - s13 * s22;
    const i22 = s11 * s33 - s13 * s13;
    const i23 = s12 * s13 - s11 * s23;
    const i33 = s11 * s22 - s12 * s12;
    const det = s11 * i11 + s12 * i12 + s13 * i13;
    const x1 = (i11 * c1 + i12 * c2 + i13 * c3) / det;
    const x2 = (i12 * c1 + i22 * c2 + i23 * c3) / det;
    const x3 = (i13 * c1 + i23 * c2 + i33 * c3) / det;
    ar[i] = x1;
    ag[i] = x2;
    ab[i] = x3;
    b[i] = p0 - x1 * r0 - x2 * g0 - x3 * b0;
  }
  const [mar, mag, mab, mbb] = [mean(ar), mean(ag), mean(ab), mean(b)];
  forEachBandPixel(band, width, (pixel, i00, i01, i10, i11, fx, fy) => {
    if (softOnly && (alpha[pixel] === 0 || alpha[pixel] === 255)) return;
    const i = 3 * pixel;
    const q =
      bilinear(mar, i00, i01, i10, i11, fx, fy) * rgb[i]! +
      bilinear(mag, i00, i01, i10, i11, fx, fy) * rgb[i + 1]! +
      bilinear(mab, i00, i01, i10, i11, fx, fy) * rgb[i + 2]! +
      255 * bilinear(mbb, i00, i01, i10, i11, fx, fy);
    alpha[pixel] = q <= 0 ? 0 : q >= 255 ? 255 : Math.round(q);
  });
}
