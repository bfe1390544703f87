import sharp, { type Sharp } from 'sharp';

import type { MaskEngine } from '../engine/mask_engine';
import {
  clearSpecks,
  closeUpRegion,
  keepBackgroundHoles,
  shareKept,
  widerCloseUp,
  type CloseUpHoles,
  type CloseUpReach,
} from './close_up';
import type { CutOutStage } from './cut_out_stages';
import { decodeHeic } from './heic';
import { confirmWith, flipAcross, isDoubtful, type MirrorLook } from './mirror_look';
import { MAX_PICTURE_PIXELS, PictureProblem, type PictureHeader } from './picture_header';
import { encodeRgbaPng } from './png_encode';
import {
  clearLikeBackground,
  cornerParts,
  isUnsure,
  keepFirstSure,
  type PartsLook,
  type Region,
} from './parts_look';
import { SURE } from './regions';
import { scaleExactly, type Kernel } from './scale';
import { solidify } from './solidify';
import { borderTexture, clearTextureRegions, type TextureColours } from './texture_colours';
import { clearThinParts, type ThinParts } from './thin_parts';

// Under this share of the picture opaque, the engine found nothing worth calling a subject.
// A small subject in a wide photo is still a subject: a 100×100 pixel object in a
// 12-megapixel photo covers 0.08 %.
export const MIN_SUBJECT_SHARE = 0.0005;

/** The choices between the engine and the answer, each measured on the evaluation set. */
export type CutOutTuning = {
  /** How the engine's small copy of the picture is made. */
  inputKernel: Kernel;
  /** How the engine's alpha is scaled back up to the picture's size. */
  alphaKernel: Kernel;
  /**
   * How far the edge of the solid inside stays from the outline, in pixels of the engine's
   * copy: the soft edge of the scaled-up alpha stays, what lies inside it is opaque.
   */
  solidInset: number;
  /** Alpha below this (out of 255) is haze, not subject. */
  nearlyClear: number;
  /** Look again, closer, at a subject that fills only a small part of the picture. */
  closeUp: boolean;
  /**
   * On a textured background, the box that decides whether and where to look closer is taken
   * once the regions of the background's own colours are cleared, and leaves out the regions
   * holding under this share of what is sure then; off when unset.
   */
  closeUpPastTexture?: number;
  /** Look again, wider, when the subject runs on out of that close-up; off when unset. */
  closeUpReach?: CloseUpReach;
  /**
   * A close-up that still finds a subject but keeps less than this share of what the first
   * look was sure of leaves the first look standing; off when unset.
   */
  closeUpKeeps?: number;
  /** The gaps the first look saw through that the close-up filled in; off when unset. */
  closeUpHoles?: CloseUpHoles;
  /** Long thin strokes running out to the border are a background's lines; off when unset. */
  clearLines?: ThinParts;
  /** Look again, part by part, when the first look found no clear subject; off when unset. */
  partsLook?: PartsLook;
  /** On a background of texture all over, regions of its own colours cleared; off when unset. */
  textureColours?: TextureColours;
  /** On such a background, a subject the first look doubts is looked at mirrored too. */
  mirrorLook?: MirrorLook;
};

// Measured on the evaluation set (`npm run eval:choices`): the kernels move IoU by under
// 0.01 either way (nearest scales the alpha up best at 1200×900, but leaves steps of four
// pixels along every edge of a 12-megapixel answer); any inset from 1 to 10 gives the same IoU
// and MAE within 0.001, and so does any haze cut up to 32 for IoU, while the higher cuts
// lower MAE a little (edge MAE 0.136 at 4, 0.135 at 16, 0.134 at 32) and take away the
// smudges of background, 2–6 % opaque, that a busy photo leaves around its subject; 16
// leaves the soft edge of fur and whiskers as it was to the eye; the close-up raised busy
// IoU from 0.840 to 0.852 and made two more bare busy backgrounds answer "No subject found".
// On a brick wall the model keeps the mortar, 11–17 pixels wide in its copy, as opaque as the
// subject and often joined to it. Clearing strokes under 20 pixels wide and at least 30 % of
// the side long that reach the border, nearly straight or reaching two sides, raised busy IoU
// from 0.852 to 0.861 (drawn subjects) and from 0.807 to 0.840 (photographed), every gain on
// the brick wall, and moved no other composite, sample or bare background by more than 0.002.
// Taken regardless of shape, a bicycle's rim that touched the border went with the mortar
// (−0.10 at 12 MP); half as wide (radius 6), most of the mortar stayed.
// A picture whose first look finds no clear subject (nothing sure, or more half-sure pixels
// than sure ones) and no small one to look at closer is looked at again in its four corners,
// each 0.6 of each side, at 1.7 times the detail: the navy duck whose body the first look left
// at a third went from 0.34 to 0.99, the small portrait on stained tissue that had answered
// "No subject found" to 0.58, the drum kit beside the tissue from 0 to 0.38. The corners also
// take texture for a subject (the tissue, the grass, a bare page), so each region they find
// whose colours are at least 0.6 alike (Bhattacharyya) those of what they leave clear is
// cleared: such regions measured 0.64–0.98, the subjects 0.17–0.57. Busy IoU rose from 0.861
// to 0.877 (drawn) and 0.840 to 0.852 (photographed), plain from 0.841 to 0.913 (drawn), the
// worst cases from 0 to 0.036 and 0.082; only a chair beside the tissue fell (0.850 to 0.839),
// and no sample or bare background moved. The road costs four more inferences (a 1200×900
// picture 2.7 s instead of 0.56 s, 12 MP 4.5 s instead of 0.95 s), and every "No subject
// found" takes it. Calling an answer unsure from a quarter as many half-sure pixels as sure
// ones helped on brick, but the latency bench's cat photo (fur) sits at 0.24 and would take
// the slow road.
// On a background that is texture to its border, what is left apart from the subject is made
// of the background's own colours: a region with 85 % of its pixels in colours that hold 0.5 %
// or more of the clear background is cleared, all but the least alike. Busy IoU rose from
// 0.877 to 0.906 (drawn) and 0.852 to 0.866 (photographed), the worst drawn case from 0.036
// to 0.243, every gain on brick but the small portrait on the tissue (0.58 to 0.93), and
// nothing else moved. Clearing the least alike too from 95 % would make a bare brick wall
// answer "No subject found", but the subjects' own regions reach 0.82. It costs 20–55 ms at
// 1200×900 on such a background, 60–80 ms at 12 MP, and runs on no other.
// On such a background too, a first look with a subject but at least 0.2 doubtful pixels
// (alpha 32–223) per confident one, and no small subject to look at closer, is averaged with a
// look at the mirror image: busy IoU rose from 0.906 to 0.910 (drawn) and 0.866 to 0.877
// (photographed), 12 MP from 0.930 to 0.931, and nothing else moved. Taken on every textured
// picture, the gain was about the same, but the busy motorcycle photo (0.12) and the coffee cup
// (0.02) would pay a second inference, 0.6 s. Taken without a subject in the first look, a bare
// deep-sky photo answered one of its galaxies instead of "No subject found".
// A close-up that is sure subject along 5 % or more of a side inside the picture has cut the
// subject there (the first look had missed a squirrel's tail, and the close-up ended it in a
// straight edge). Looked at again with each such side moved out by the close-up's size, the
// squirrel went from 0.438 to 0.900 and photographed busy IoU from 0.877 to 0.886; nothing
// else moved. Moved out by half that size, the squirrel reached 0.835; by twice, 0.791. From
// 2 % of a side nothing changed; from 1 % (moved out by half), a flamingo on brick took it as
// well (+0.006). Only those pictures pay the third inference.
// Every figure above was measured while the scaling moved the picture half a pixel wherever
// a side grew, so that a 1200×900 cut-out sat a pixel off its photo. With the scaling centre
// on centre, busy IoU rose from 0.910 to 0.927 (drawn) and 0.886 to 0.898 (photographed),
// edge MAE fell from 0.134 to 0.096 and 0.152 to 0.129. Measured again since: cubic for the
// alpha (Lanczos the same within 0.001, nearest 0.007 lower), and every kernel, inset and haze
// cut within 0.001 of busy IoU of these; the mirrored look now adds 0.005 (drawn) and 0.013
// (photographed), and taken from 0 or 0.1 it loses photographed busy IoU (0.896 for 0.898).
// A close-up that finds a subject but is sure of under half of what the first look was sure
// of there has gone astray: a drum kit cut off at the bottom of a blurred photo kept only its
// cymbals and stands (0.192; the first look 0.868). Leaving the first look standing mended it
// and moved nothing else, at any share from 0.3 to 0.7 (photographed all IoU 0.925 → 0.932).
// Refusing a close-up that grows the answer by a quarter or more mended a small chair whose
// spindles it fills in, but lost more where the first look had missed a part (photographed
// busy IoU 0.898 → 0.869).
// Narrower: a gap the first look saw through, walled in by what it was sure of, that the
// close-up filled in over half of, with colours at least 0.6 alike what the close-up left
// clear (the corners' measure), is given back to the first look. The chair went 0.587 → 0.875
// (0.856 with no close-up); a squirrel on the studio sweep lost 0.003 and a drum kit on the
// cat photo gained as much; nothing else moved. From a third to seven tenths of a gap filled
// in, or from 0.8 alike, the figures were the same. Holding every such gap to the first look
// lost more than it mended: the finer look draws what lies inside a hole (a wheel's spokes) as
// often as it fills one in.
// The chair beside the stained tissue takes the corners' road (its first look has more
// half-sure pixels than sure ones), and there, on tissue of their own brown, its spindles went
// (0.819; 0.972 without that road). Keeping what the first look was sure of inside the box of
// what the corners are sure of brought it to 0.974 (drawn busy IoU 0.927 → 0.931); nothing
// else moved, the samples and bare backgrounds included.
// The small chair on brick stands on a joint, and at the first look's detail the two were one
// stroke and went together (0.255). With three strokes or more cleared, their pixels of a
// colour under 1 % of them stay, and a stroke too short to be a line, at the border and nine
// tenths of their common colours, goes with them (the joint below the seat): the chair rose
// to 0.673, the small paratrooper on brick 0.564 → 0.710, the bare brick wall answers "No
// subject found", and nothing else moved (drawn busy IoU 0.931 → 0.943). With one stroke
// enough, a flamingo whose leg is the one stroke in its picture fell 0.972 → 0.945; below 3 %
// the large stethoscope on brick lost 0.010, below 10 % a drum kit there 0.29.
// Small subjects on brick were still never looked at closer: the joints the lines step leaves
// and specks kept across the wall stretched the box over the picture. Taking the box on a
// textured background once the texture step has cleared the first look's copy, without the
// regions under 0.2 % of what is sure then, raised the small paratrooper on brick 0.710 →
// 0.972, its drum kit 0.821 → 0.866 and a squirrel on gravel 0.884 → 0.914, and lowered a
// drum kit on gravel 0.368 → 0.320 and the small chair on brick 0.673 → 0.617, whose close-up
// fills in its back (photographed busy IoU 0.901 → 0.907, drawn 0.943 → 0.941). Without the
// regions under 1 %, a stethoscope on gravel lost 0.085 as well; under 5 %, a flamingo on the
// deep field 0.041. Leaving out specks on every background lost a duck on a blurred photo
// (0.998 → 0.377). The chair's gaps, brick and mortar, measured under 0.6 alike what its
// close-up left clear; given back from 0.4, the chair rose to 0.880 and a squirrel on the
// tissue fell 0.906 → 0.900 (drawn busy IoU 0.940 → 0.945 on the same model answers).
export const TUNING: CutOutTuning = {
  inputKernel: 'lanczos3',
  alphaKernel: 'cubic',
  solidInset: 3,
  nearlyClear: 16,
  closeUp: true,
  closeUpReach: { touching: 0.05, grow: 1 },
  closeUpKeeps: 0.5,
  closeUpHoles: { filled: 0.5, alike: 0.4 },
  closeUpPastTexture: 0.002,
  clearLines: {
    radius: 10,
    minLength: 0.3,
    toBorder: true,
    straight: 0.7,
    acrossAnyShape: true,
    keepRareColours: 0.01,
  },
  partsLook: { share: 0.6, mostAlike: 0.6, keepFirstSure: true },
  textureColours: {
    busyFrom: 2.5,
    commonColour: 0.005,
    // The region least like the background always stays: a subject made of a textured
    // floor's own colours (a brown dog on wooden boards) must not become "No subject found".
    mostlyBackground: 0.85,
  },
  mirrorLook: { doubtfulFrom: 0.2 },
};

const DAMAGED = 'The picture could not be decoded; the file may be damaged.';

/** The engine found no subject; answered as such, not as an empty picture. */
export class NoSubject extends Error {
  constructor() {
    super('No subject found');
  }
}

/**
 * Called as each stage ends, with its name: throws when the client that asked has gone
 * away, and lets the caller time the stages.
 */
export type Checkpoint = (finished: CutOutStage) => void;

/**
 * Cuts the subject out of an encoded picture: a PNG of the same size as the picture as it is
 * displayed (EXIF orientation applied), the original colours, the background transparent.
 */
export async function cutOut(
  encoded: Uint8Array,
  header: PictureHeader,
  engine: MaskEngine,
  checkpoint: Checkpoint = () => {},
  tuning: CutOutTuning = TUNING,
): Promise<Buffer> {
  let { width, height } = header;
  let source: () => Sharp;
  if (header.hevc) {
    const rgba = await decodeHeic(encoded);
    ({ width, height } = rgba);
    source = () =>
      sharp(rgba.data, { raw: { width: rgba.width, height: rgba.height, channels: 4 } });
  } else {
    source = () =>
      sharp(encoded, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' }).rotate();
  }
  checkpoint('decode');
  // A picture that is already partly transparent is laid on white, the most common backdrop
  // colour, so that the colour hidden under its transparent pixels plays no part. Grey,
  // CMYK and 16-bit pictures all end up as plain 8-bit RGB.
  const rgb = () => source().flatten({ background: '#ffffff' }).toColourspace('srgb');

  // The full-size colour is decoded while the engine looks at its small copy.
  const colour = rgb()
    .raw()
    .toBuffer({ resolveWithObject: true })
    .catch((): never => {
      throw new PictureProblem(DAMAGED);
    });
  colour.catch(() => {}); // Awaited below; a failure of the small copy is answered first.

  const input = engine.inputSize(width, height);
  let small: Buffer;
  try {
    small = await scaleExactly(rgb(), { width, height }, input, 3, tuning.inputKernel);
  } catch {
    throw new PictureProblem(DAMAGED);
  }
  checkpoint('resize');

  let smallAlpha = await engine.alpha(small, input.width, input.height);
  checkpoint('inference');
  // The engine's own answer, before the steps below change it, in case it is looked at again.
  const firstLook = tuning.mirrorLook ? smallAlpha.slice() : undefined;
  // On the engine's copy rather than the full picture: the same answer (measured on the
  // evaluation set), at a twelfth of the work for a 12-megapixel photo.
  if (engine.solidify) cleanUp(smallAlpha, input, tuning, small);
  checkpoint('solidify');
  const textured =
    engine.solidify &&
    tuning.textureColours !== undefined &&
    borderTexture(small, smallAlpha, input.width, input.height) >= tuning.textureColours.busyFrom;
  // A small subject is looked at closer below, and that look takes the place of this one.
  // On texture, the stubs of joints and specks of gravel that the model keeps far from the
  // subject would stretch its box across the picture, and it would never be looked at closer.
  let boxed = smallAlpha;
  if (textured && tuning.closeUp && tuning.closeUpPastTexture !== undefined) {
    boxed = smallAlpha.slice();
    clearTextureRegions(boxed, small, input.width, input.height, tuning.textureColours!);
    clearSpecks(boxed, input.width, input.height, tuning.closeUpPastTexture);
  }
  const region =
    engine.solidify && tuning.closeUp ? closeUpRegion(boxed, input, width, height) : undefined;
  if (
    textured &&
    !region &&
    firstLook &&
    isDoubtful(firstLook, MIN_SUBJECT_SHARE * firstLook.length, tuning.mirrorLook!)
  ) {
    const { width: w, height: h } = input;
    const mirrored = await engine.alpha(flipAcross(small, w, h, 3), w, h);
    confirmWith(firstLook, flipAcross(mirrored, w, h, 1));
    cleanUp(firstLook, input, tuning, small);
    smallAlpha = firstLook;
    checkpoint('mirror');
  }

  const alpha =
    input.width === width && input.height === height
      ? Buffer.from(smallAlpha.buffer, smallAlpha.byteOffset, smallAlpha.byteLength)
      : await scaleExactly(
          sharp(smallAlpha, { raw: { ...input, channels: 1 } }),
          input,
          { width, height },
          1,
          tuning.alphaKernel,
        );
  checkpoint('upscale');

  const full = await colour;
  checkpoint('colour');
  if (full.info.width !== width || full.info.height !== height || full.info.channels !== 3) {
    throw new Error(
      `Decoded ${full.info.width}×${full.info.height}×${full.info.channels}, expected ${width}×${height}×3`,
    );
  }
  /** The engine's alpha for a part of the picture, cleaned up, at that part's size. */
  const lookAt = async (region: Region): Promise<Buffer> => {
    const copy = await scaleExactly(
      sharp(full.data, { raw: { width, height, channels: 3 } }).extract(region),
      region,
      input,
      3,
      tuning.inputKernel,
    );
    checkpoint('closeup');
    const closer = await engine.alpha(copy, input.width, input.height);
    checkpoint('closeup');
    cleanUp(closer, input, tuning, copy);
    return scaleExactly(
      sharp(closer, { raw: { ...input, channels: 1 } }),
      input,
      region,
      1,
      tuning.alphaKernel,
    );
  };
  if (region) {
    const first = await lookAt(region);
    const wider = tuning.closeUpReach
      ? widerCloseUp(first, region, width, height, tuning.closeUpReach)
      : undefined;
    const framed = wider ?? region;
    const part = wider ? await lookAt(wider) : first;
    // A close-up that finds a subject yet only a small part of what the first look was sure
    // of has gone astray (a drum kit's cymbals kept, its drums left out): the first look
    // stands. One that finds nothing there says there is no subject.
    const astray =
      tuning.closeUpKeeps !== undefined &&
      holdsSubject(part, width * height) &&
      shareKept(alpha, width, part, framed) < tuning.closeUpKeeps;
    if (!astray) {
      if (tuning.closeUpHoles) {
        keepBackgroundHoles(alpha, full.data, width, part, framed, tuning.closeUpHoles);
      }
      for (let y = 0; y < framed.height; y++) {
        const from = y * framed.width;
        alpha.set(part.subarray(from, from + framed.width), (framed.top + y) * width + framed.left);
      }
    }
    checkpoint('closeup');
  } else if (
    engine.solidify &&
    tuning.partsLook &&
    isUnsure(smallAlpha, MIN_SUBJECT_SHARE * smallAlpha.length)
  ) {
    // The slow road, for a picture whose first look found nothing clear: its four corners at
    // the engine's full detail, where they overlap the surer answer kept.
    const parts = new Uint8Array(width * height);
    for (const part of cornerParts(width, height, tuning.partsLook.share)) {
      const seen = await lookAt(part);
      for (let y = 0; y < part.height; y++) {
        const from = y * part.width;
        const to = (part.top + y) * width + part.left;
        for (let x = 0; x < part.width; x++) {
          if (seen[from + x]! > parts[to + x]!) parts[to + x] = seen[from + x]!;
        }
      }
    }
    clearLikeBackground(parts, full.data, width, height, tuning.partsLook.mostAlike);
    if (tuning.partsLook.keepFirstSure) keepFirstSure(parts, alpha, width);
    if (holdsSubject(parts, parts.length)) alpha.set(parts);
    checkpoint('closeup');
  }
  if (textured) clearTextureRegions(alpha, full.data, width, height, tuning.textureColours!);
  snapNearlyClear(alpha, tuning.nearlyClear);
  if (!holdsSubject(alpha, alpha.length)) throw new NoSubject();

  checkpoint('finish');
  const png = await encodeRgbaPng(full.data, alpha, width, height);
  checkpoint('png');
  return png;
}

/**
 * The steps on the model's answer for its own copy (`rgb`): the background's lines cleared,
 * the subject's inside solid.
 */
function cleanUp(
  alpha: Uint8Array,
  { width, height }: { width: number; height: number },
  tuning: CutOutTuning,
  rgb: Uint8Array,
) {
  if (tuning.clearLines) clearThinParts(alpha, width, height, tuning.clearLines, rgb);
  solidify(alpha, width, height, tuning.solidInset);
}

/**
 * A model never says "certainly not" outright: the background keeps a haze of alpha 1 or 2,
 * invisible, yet it keeps the background's colours in the answer and doubles its size.
 */
function snapNearlyClear(alpha: Uint8Array, below: number) {
  for (let p = 0; p < alpha.length; p++) if (alpha[p]! < below) alpha[p] = 0;
}

/** Whether `alpha`, all or part of a picture of `pixels` pixels, holds a subject. */
function holdsSubject(alpha: Uint8Array, pixels: number): boolean {
  let opaque = 0;
  for (let p = 0; p < alpha.length; p++) if (alpha[p]! >= SURE) opaque++;
  return opaque / pixels >= MIN_SUBJECT_SHARE;
}
