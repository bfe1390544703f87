import { colourBin } from './colour_histogram';
import { fillRegion } from './regions';

/**
 * Clears long thin strokes that run out to the border of the engine's copy: the mortar of a
 * brick wall, a cable, the joints of a tiled floor. The model can keep them at full opacity,
 * as bright as the subject, often joined to it. A subject's own thin parts (cords, legs, a
 * tube, a wheel's rim) end at the subject, are short or curve; a background's lines run on
 * straight to the border, or as a grid from one side of the picture to another.
 *
 * A stroke is what an opening of the half-opaque region by `radius` takes away: the pixels
 * more than `radius` from any point that lies deeper than `radius` inside the region.
 */
export type ThinParts = {
  /** Half the width a part must reach somewhere to count as body, in the copy's pixels. */
  radius: number;
  /** A stroke this long (its box's longer side, as a share of the copy's side) or longer. */
  minLength: number;
  /** Whether a stroke must reach the border to be cleared. */
  toBorder: boolean;
  /**
   * How straight it must be: the diagonal of its box over its length along the stroke (1 for
   * a straight line, 0.45 for a ring); 0 takes any shape.
   */
  straight: number;
  /** Whether a stroke that reaches two sides of the copy is cleared whatever its shape. */
  acrossAnyShape: boolean;
  /**
   * When several strokes are cleared and the copy's colours are given: a stroke's pixels of a
   * colour (8 levels a channel) that makes up under this share of all the strokes stay. A
   * subject that a line runs through (a chair standing on a joint) is one stroke with it and
   * would go with it. A stroke too short to be a line that reaches the border goes with them
   * when nearly all of it is of their common colours. Unset: the colours are not looked at.
   */
  keepRareColours?: number;
  /** How many strokes it takes for their colours to tell the background's lines. */
  strokesForColours: number;
  /**
   * A stroke too short to be a line, at the border, goes with the lines when this share of
   * it is of their common colours: a joint cut short by the subject it runs into.
   */
  stubOfJoint: number;
};

// Chamfer steps for a distance close to the Euclidean one, in thirds of a pixel.
const STRAIGHT = 3;
const DIAGONAL = 4;

/** Distance (in thirds of a pixel) from every pixel to the nearest one where `from` is 1. */
function chamfer(from: Uint8Array, width: number, height: number): Uint32Array {
  const far = 0xffffffff >>> 2;
  // Worked out on a copy with a border of one far pixel all round, so that the passes need no
  // test for the picture's edges: with the tests, it took a fifth longer.
  const stride = width + 2;
  const d = new Uint32Array(stride * (height + 2)).fill(far);
  for (let y = 0; y < height; y++) {
    const row = (y + 1) * stride + 1;
    for (let x = 0; x < width; x++) if (from[y * width + x]) d[row + x] = 0;
  }
  for (let y = 1; y <= height; y++) {
    for (let p = y * stride + 1, end = p + width; p < end; p++) {
      let v = d[p]!;
      if (v === 0) continue;
      let n = d[p - 1]! + STRAIGHT;
      if (n < v) v = n;
      n = d[p - stride]! + STRAIGHT;
      if (n < v) v = n;
      n = d[p - stride - 1]! + DIAGONAL;
      if (n < v) v = n;
      n = d[p - stride + 1]! + DIAGONAL;
      if (n < v) v = n;
      d[p] = v;
    }
  }
  for (let y = height; y >= 1; y--) {
    for (let p = y * stride + width, end = p - width; p > end; p--) {
      let v = d[p]!;
      if (v === 0) continue;
      let n = d[p + 1]! + STRAIGHT;
      if (n < v) v = n;
      n = d[p + stride]! + STRAIGHT;
      if (n < v) v = n;
      n = d[p + stride + 1]! + DIAGONAL;
      if (n < v) v = n;
      n = d[p + stride - 1]! + DIAGONAL;
      if (n < v) v = n;
      d[p] = v;
    }
  }
  const out = new Uint32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = (y + 1) * stride + 1;
    out.set(d.subarray(row, row + width), y * width);
  }
  return out;
}

/**
 * Clears, in place, the long thin strokes that `options` describes; returns how many. `rgb` is
 * the copy's colours, which tell a wall's lines from what they run into.
 */
export function clearThinParts(
  alpha: Uint8Array,
  width: number,
  height: number,
  options: ThinParts,
  rgb?: Uint8Array,
): number {
  const plane = width * height;
  const inside = new Uint8Array(plane);
  const outside = new Uint8Array(plane);
  for (let p = 0; p < plane; p++) {
    inside[p] = alpha[p]! >= 128 ? 1 : 0;
    outside[p] = 1 - inside[p]!;
  }
  const reach = STRAIGHT * options.radius;
  const depth = chamfer(outside, width, height);
  const core = new Uint8Array(plane);
  for (let p = 0; p < plane; p++) core[p] = depth[p]! > reach ? 1 : 0;
  const nearCore = chamfer(core, width, height);
  // 1: a stroke pixel not yet looked at; 2: looked at.
  const stroke = new Uint8Array(plane);
  for (let p = 0; p < plane; p++) stroke[p] = inside[p] && nearCore[p]! > reach ? 1 : 0;

  const minLength = options.minLength * Math.max(width, height);
  const queue = new Int32Array(plane);
  const clear = new Uint8Array(plane);
  let cleared = 0;
  const byColour = rgb !== undefined && options.keepRareColours !== undefined;
  const stubs: Int32Array[] = [];
  for (let start = 0; start < plane; start++) {
    if (stroke[start] !== 1) continue;
    const tail = fillRegion(start, width, height, queue, stroke);
    let [left, top, right, bottom] = [width, height, -1, -1];
    let deep = 0;
    for (let i = 0; i < tail; i++) {
      const p = queue[i]!;
      deep += depth[p]!;
      const x = p % width;
      const y = (p - x) / width;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
    const sides =
      Number(left <= 1) +
      Number(top <= 1) +
      Number(right >= width - 2) +
      Number(bottom >= height - 2);
    const border = sides > 0;
    const long = Math.max(right - left + 1, bottom - top + 1) >= minLength;
    if (!long && border && byColour) stubs.push(queue.slice(0, tail));
    if (!long || (options.toBorder && !border)) continue;
    if (options.straight > 0 && !(options.acrossAnyShape && sides >= 2)) {
      // A band w pixels wide has a mean depth of about w/4 + 1/2, so w is about 4·mean − 2;
      // its length along the stroke is its area over that.
      const across = Math.max(1, (4 * deep) / STRAIGHT / tail - 2);
      const along = tail / across;
      if (Math.hypot(right - left + 1, bottom - top + 1) < options.straight * along) continue;
    }
    cleared++;
    for (let i = 0; i < tail; i++) clear[queue[i]!] = 1;
  }
  if (!cleared) return 0;
  if (byColour && cleared >= options.strokesForColours) {
    byLinesColours(clear, stubs, rgb!, options.keepRareColours!, options.stubOfJoint);
  }
  // The stroke's soft edge goes with it, but nothing of the body it may touch.
  const nearCleared = chamfer(clear, width, height);
  const edge = STRAIGHT * 3;
  for (let p = 0; p < plane; p++) {
    if (clear[p] || (nearCleared[p]! <= edge && !inside[p])) alpha[p] = 0;
  }
  return cleared;
}

/**
 * With the colours of the strokes in `clear` counted: adds to it the stubs `stubOfJoint` of
 * their common colours, then takes out of it the pixels of colours under `rare` of all its
 * pixels.
 */
function byLinesColours(
  clear: Uint8Array,
  stubs: Int32Array[],
  rgb: Uint8Array,
  rare: number,
  stubOfJoint: number,
) {
  const counts = new Uint32Array(512);
  let total = 0;
  for (let p = 0; p < clear.length; p++) {
    if (!clear[p]) continue;
    counts[colourBin(rgb, p)]!++;
    total++;
  }
  const fewest = rare * total;
  for (const stub of stubs) {
    let common = 0;
    for (const p of stub) if (counts[colourBin(rgb, p)]! >= fewest) common++;
    if (common >= stubOfJoint * stub.length) for (const p of stub) clear[p] = 1;
  }
  for (let p = 0; p < clear.length; p++) {
    if (clear[p] && counts[colourBin(rgb, p)]! < fewest) clear[p] = 0;
  }
}
