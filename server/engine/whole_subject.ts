// The classic engine's last step: from a rough alpha to the whole subject, holes that look
// like the background filled, other regions dropped, soft alpha kept along the outline only.
import { fillRegion } from '../picture/regions';

// Half the width of the soft edge kept around the subject's outline, in mask pixels.
const EDGE_RADIUS = 2;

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
