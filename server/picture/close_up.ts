import type { Region } from './parts_look';
import { boundsFrom, fillRegion, SURE } from './regions';

/**
 * A subject whose box spans less than `below` of the picture's width and of its height is
 * looked at again, in a part of the picture twice the box's size (at least `least` of each
 * side), so that the engine sees it at up to three times the detail.
 */
export type CloseUp = {
  below: number;
  least: number;
  /**
   * A close-up that still finds a subject but keeps less than this share of what the first
   * look was sure of leaves the first look standing; off when unset.
   */
  keeps?: number;
  /**
   * On a textured background, the box is taken once the regions of the background's own
   * colours are cleared, and leaves out the regions holding under this share of what is sure
   * then; off when unset.
   */
  pastTexture?: number;
};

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
  { below, least }: CloseUp,
): Region | undefined {
  const box = boundsFrom(alpha, copy.width, SURE);
  if (!box) return undefined;
  const { left, top, right, bottom } = box;
  const across = (right - left + 1) / copy.width;
  const down = (bottom - top + 1) / copy.height;
  if (across >= below || down >= below) return undefined;
  const span = (share: number, side: number) =>
    Math.round(Math.min(1, Math.max(least, 2 * share)) * side);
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
