import sharp from 'sharp';

import { shareKept } from '../close_up';
import type { CutOutContext, Stage } from '../cut_out_context';
import { holdsSubject } from '../no_subject';
import { clearLikeBackground, cornerParts, isUnsure, type Region } from '../parts_look';
import { scaleExactly } from '../scale';
import { cleanUpLook } from './clean_up';

/** The engine's alpha for a part of the picture, cleaned up, at that part's size. */
async function lookAt(context: CutOutContext, region: Region): Promise<Buffer> {
  const { rgb, width, height, copySize, engine, tuning, checkpoint } = context;
  const copy = await scaleExactly(
    sharp(rgb, { raw: { width, height, channels: 3 } }).extract(region),
    region,
    copySize,
    3,
    tuning.inputKernel,
  );
  checkpoint('closeup');
  const closer = await engine.alpha(copy, copySize.width, copySize.height);
  checkpoint('closeup');
  cleanUpLook(closer, copySize, tuning, copy);
  return scaleExactly(
    sharp(closer, { raw: { ...copySize, channels: 1 } }),
    copySize,
    region,
    1,
    tuning.alphaKernel,
  );
}

/** Puts `part`, an answer for `region`, into the whole picture's `alpha`. */
function putBack(alpha: Uint8Array, width: number, part: Uint8Array, region: Region) {
  for (let y = 0; y < region.height; y++) {
    const from = y * region.width;
    alpha.set(part.subarray(from, from + region.width), (region.top + y) * width + region.left);
  }
}

/** A small subject looked at again, closer. */
async function closeUp(context: CutOutContext, region: Region) {
  const { tuning, alpha, width, height } = context;
  const keeps = tuning.closeUp?.keeps;
  const part = await lookAt(context, region);
  // A close-up that finds a subject yet only a small part of what the first look was sure
  // of has gone astray (a drum kit's cymbals kept, its drums left out): the first look
  // stands. One that finds nothing there says there is no subject.
  const astray =
    keeps !== undefined &&
    holdsSubject(part, width * height, tuning.minSubjectShare) &&
    shareKept(alpha, width, part, region) < keeps;
  if (!astray) putBack(alpha, width, part, region);
}

/**
 * A picture whose first look found nothing clear: its four corners at the engine's full
 * detail, where they overlap the surer answer kept.
 */
async function corners(context: CutOutContext) {
  const { tuning, alpha, width, height, rgb } = context;
  const look = tuning.partsLook!;
  const parts = new Uint8Array(width * height);
  for (const part of cornerParts(width, height, look.share)) {
    const seen = await lookAt(context, part);
    for (let y = 0; y < part.height; y++) {
      const from = y * part.width;
      const to = (part.top + y) * width + part.left;
      for (let x = 0; x < part.width; x++) {
        if (seen[from + x]! > parts[to + x]!) parts[to + x] = seen[from + x]!;
      }
    }
  }
  clearLikeBackground(parts, rgb, width, height, look.mostAlike);
  if (holdsSubject(parts, parts.length, tuning.minSubjectShare)) alpha.set(parts);
}

/** The looks after the first, each where the first leaves something to see better. */
export const closerLooks: Stage = {
  name: 'closeup',
  async run(context) {
    const { engine, tuning, small } = context;
    if (context.closeUp) await closeUp(context, context.closeUp);
    else if (
      engine.solidify &&
      tuning.partsLook &&
      isUnsure(small, tuning.minSubjectShare * small.length, tuning.partsLook)
    ) {
      await corners(context);
    } else return false;
  },
};
