// The background of a photo of one subject, modelled as a smooth colour surface fitted to the
// picture's border: what the classic engine measures every pixel's distance from.

// The border band is this share of the short side, and each side is cut into this many
// stretches whose median colour becomes one sample of the background.
const BAND_SHARE = 0.03;
const STRETCHES_PER_SIDE = 12;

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

/** The width of the border band that the background is read from, in pixels. */
export function bandWidth(width: number, height: number): number {
  return Math.max(1, Math.round(Math.min(width, height) * BAND_SHARE));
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

export function median(values: ArrayLike<number>): number {
  if (values.length === 0) return 0;
  const sorted = new Float64Array(values).sort();
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
