import { alikeness, backgroundColours, histogram } from './colour_histogram';
import { cellGrid, forEachRegion, SURE } from './regions';

/** A part of a picture, in its pixels. */
export type Region = { left: number; top: number; width: number; height: number };

/**
 * A second look for a picture whose first look found no clear subject: four overlapping
 * parts, one in each corner, each seen at the engine's full detail.
 */
export type PartsLook = {
  /** Each part's share of the picture's width and of its height. */
  share: number;
  /** The alpha from which a pixel of the first look counts as half sure of being subject. */
  halfSureFrom: number;
  /**
   * A region found in the parts whose colours are at least this alike the colours of what
   * they leave clear (the Bhattacharyya coefficient of their histograms, 1 for the same) is
   * the background's texture taken for a subject, and is cleared.
   */
  mostAlike: number;
  /**
   * Only when the first look saw something of a subject's least size: with 'half' half sure
   * or sure, with 'sure' sure. A picture it saw nothing in is answered "No subject found" at
   * once.
   */
  seenFirst?: 'half' | 'sure';
};

/**
 * Whether the engine's answer is unsure: under `least` pixels sure of being subject, or more
 * pixels half sure (from `halfSureFrom`) than sure ones (a subject seen as a faint shape);
 * with `seenFirst`, only when at least `least` pixels are so (half sure or sure, or sure).
 */
export function isUnsure(
  alpha: Uint8Array,
  least: number,
  { halfSureFrom, seenFirst }: Pick<PartsLook, 'halfSureFrom' | 'seenFirst'>,
): boolean {
  let sure = 0;
  let half = 0;
  for (let p = 0; p < alpha.length; p++) {
    const a = alpha[p]!;
    if (a >= SURE) sure++;
    else if (a >= halfSureFrom) half++;
  }
  if (seenFirst === 'half' && sure + half < least) return false;
  if (seenFirst === 'sure' && sure < least) return false;
  return sure < least || half > sure;
}

/** The four corner parts of a picture, each `share` of its width and height. */
export function cornerParts(width: number, height: number, share: number): Region[] {
  const w = Math.round(share * width);
  const h = Math.round(share * height);
  return [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ].map(([across, down]) => ({
    left: across! * (width - w),
    top: down! * (height - h),
    width: w,
    height: h,
  }));
}

/**
 * Clears, in place, every region of `alpha` whose colours in `rgb` (raw RGB of the same size)
 * are as alike the clear background's as `mostAlike` or more; returns how many it kept.
 */
export function clearLikeBackground(
  alpha: Uint8Array,
  rgb: Uint8Array,
  width: number,
  height: number,
  mostAlike: number,
): number {
  const background = backgroundColours(alpha, rgb);
  if (!background) return 0;

  let kept = 0;
  forEachRegion(alpha, cellGrid(width, height), (region) => {
    if (alikeness(histogram(rgb, region), background) < mostAlike) kept++;
    else for (let i = 0; i < region.length; i++) alpha[region[i]!] = 0;
  });
  return kept;
}
