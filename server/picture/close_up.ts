import { alikeness, CLEAR_BELOW, histogram } from './colour_histogram';
import type { Region } from './parts_look';
import { boundsFrom, fillRegion, SURE } from './regions';

// A subject whose box spans less than this share of the picture's width and of its height
// is looked at again, in a part of the picture twice the box's size (at least this share of
// each side), so that the engine sees it at up to three times the detail.
const CLOSE_UP_BELOW = 0.5;
const CLOSE_UP_LEAST = 0.35;

/**
 * The part of the picture to look at again when what the engine found in its copy fits in a
 * small box: that box's surroundings, in the picture's pixels. Undefined when the subject is
 * large already, or when nothing was found.
 */
export function closeUpRegion(
  alpha: Uint8Array,
  copy: { width: number; height: number },
  width: number,
  height: number,
): Region | undefined {
  const box = boundsFrom(alpha, copy.width, SURE);
  if (!box) return undefined;
  const { left, top, right, bottom } = box;
  const across = (right - left + 1) / copy.width;
  const down = (bottom - top + 1) / copy.height;
  if (across >= CLOSE_UP_BELOW || down >= CLOSE_UP_BELOW) return undefined;
  const span = (share: number, side: number) =>
    Math.round(Math.min(1, Math.max(CLOSE_UP_LEAST, 2 * share)) * side);
  const w = span(across, width);
  const h = span(down, height);
  const centreX = ((left + right + 1) / 2 / copy.width) * width;
  const centreY = ((top + bottom + 1) / 2 / copy.height) * height;
  const clamp = (v: number, most: number) => Math.round(Math.max(0, Math.min(most, v)));
  return {
    left: clamp(centreX - w / 2, width - w),
    top: clamp(centreY - h / 2, height - h),
    width: w,
    height: h,
  };
}

/**
 * Clears, in place, the regions of what `alpha` (`width` × `height`) is sure of that hold
 * under `share` of it: specks far from a subject that would stretch its box.
 */
export function clearSpecks(alpha: Uint8Array, width: number, height: number, share: number) {
  const marks = new Uint8Array(alpha.length);
  let sure = 0;
  for (let p = 0; p < alpha.length; p++) {
    if (alpha[p]! >= SURE) {
      marks[p] = 1;
      sure++;
    }
  }
  const queue = new Int32Array(sure);
  for (let start = 0; start < alpha.length; start++) {
    const size = fillRegion(start, width, height, queue, marks);
    if (size > 0 && size < share * sure) for (let i = 0; i < size; i++) alpha[queue[i]!] = 0;
  }
}

/**
 * The first look can miss part of a subject (a squirrel's tail), so its close-up is cut too
 * small and the subject runs on out of it, ending in a straight edge. When it does, the
 * close-up is looked at again in a wider part.
 */
export type CloseUpReach = {
  /** A side of the close-up that is sure subject along this share of it, or more, cuts it. */
  touching: number;
  /** Such a side moves out by this share of the close-up's size on its axis. */
  grow: number;
};

/**
 * The close-up `region` grown on each side where the engine's answer for it, `seen` (at the
 * region's size), runs into that side; undefined when it runs into none. A side on the
 * picture's border cuts nothing.
 */
export function widerCloseUp(
  seen: Uint8Array,
  region: Region,
  width: number,
  height: number,
  { touching, grow }: CloseUpReach,
): Region | undefined {
  const { left, top, width: w, height: h } = region;
  const sureAlong = (at: (i: number) => number, length: number) => {
    let sure = 0;
    for (let i = 0; i < length; i++) if (seen[at(i)]! >= SURE) sure++;
    return sure / length;
  };
  const cut = {
    left: left > 0 && sureAlong((i) => i * w, h) >= touching,
    right: left + w < width && sureAlong((i) => i * w + w - 1, h) >= touching,
    top: top > 0 && sureAlong((i) => i, w) >= touching,
    bottom: top + h < height && sureAlong((i) => (h - 1) * w + i, w) >= touching,
  };
  if (!cut.left && !cut.right && !cut.top && !cut.bottom) return undefined;
  const dx = Math.round(grow * w);
  const dy = Math.round(grow * h);
  const newLeft = cut.left ? Math.max(0, left - dx) : left;
  const newTop = cut.top ? Math.max(0, top - dy) : top;
  const right = cut.right ? Math.min(width, left + w + dx) : left + w;
  const bottom = cut.bottom ? Math.min(height, top + h + dy) : top + h;
  return { left: newLeft, top: newTop, width: right - newLeft, height: bottom - newTop };
}

/**
 * The share of what the first look, `first` (the whole picture, `width` wide), was sure of
 * inside `region` that the close-up's answer for it, `seen`, is sure of too; 1 when the first
 * look was sure of nothing there.
 */
export function shareKept(
  first: Uint8Array,
  width: number,
  seen: Uint8Array,
  region: Region,
): number {
  let sure = 0;
  let kept = 0;
  for (let y = 0; y < region.height; y++) {
    const from = y * region.width;
    const to = (region.top + y) * width + region.left;
    for (let x = 0; x < region.width; x++) {
      if (first[to + x]! < SURE) continue;
      sure++;
      if (seen[from + x]! >= SURE) kept++;
    }
  }
  return sure ? kept / sure : 1;
}

/**
 * A close-up sees a thin subject's parts in more detail, but it can also fill in the gaps
 * between them that the first look saw through (a chair's spindles). Such a gap is a hole in
 * what the first look was sure of; the close-up drawing spokes across a wheel's hole fills
 * only a little of it, while a hole the first look got wrong holds the subject's colours.
 */
export type CloseUpHoles = {
  /** A hole counts as filled in when the close-up is sure of this share of it or more. */
  filled: number;
  /** A filled hole is the background's when its colours are this alike its colours or more. */
  alike: number;
};

// A hole smaller than this, in pixels, is too small to tell its colours apart.
const LEAST_HOLE = 16;

/**
 * Gives back, in `seen` (the close-up's answer for `region`), the first look's alpha in each
 * hole of it that the close-up filled in with the colours of what it left clear around.
 * `first` and `rgb` (raw RGB) are the whole picture, `width` wide.
 */
export function keepBackgroundHoles(
  first: Uint8Array,
  rgb: Uint8Array,
  width: number,
  seen: Uint8Array,
  region: Region,
  { filled, alike }: CloseUpHoles,
): void {
  const { left, top, width: w, height: h } = region;
  const at = (p: number) => (top + Math.floor(p / w)) * width + left + (p % w);
  // 1 where the first look saw through; what the region's border reaches that way is outside.
  const marks = new Uint8Array(w * h);
  for (let p = 0; p < marks.length; p++) marks[p] = first[at(p)]! < SURE ? 1 : 0;
  const queue = new Int32Array(w * h);
  for (let x = 0; x < w; x++) {
    fillRegion(x, w, h, queue, marks);
    fillRegion((h - 1) * w + x, w, h, queue, marks);
  }
  for (let y = 0; y < h; y++) {
    fillRegion(y * w, w, h, queue, marks);
    fillRegion(y * w + w - 1, w, h, queue, marks);
  }

  const clear = new Int32Array(w * h);
  let count = 0;
  for (let p = 0; p < seen.length; p++) if (seen[p]! < CLEAR_BELOW) clear[count++] = at(p);
  if (!count) return;
  const background = histogram(rgb, clear.subarray(0, count));
  for (let start = 0; start < marks.length; start++) {
    const size = fillRegion(start, w, h, queue, marks);
    if (size < LEAST_HOLE) continue;
    let sure = 0;
    for (let i = 0; i < size; i++) if (seen[queue[i]!]! >= SURE) sure++;
    if (sure < filled * size) continue;
    const hole = new Int32Array(size);
    for (let i = 0; i < size; i++) hole[i] = at(queue[i]!);
    if (alikeness(histogram(rgb, hole), background) < alike) continue;
    for (let i = 0; i < size; i++) seen[queue[i]!] = first[hole[i]!]!;
  }
}
