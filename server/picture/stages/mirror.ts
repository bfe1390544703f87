import type { Stage } from '../cut_out_context';
import { confirmWith, flipAcross, isDoubtful } from '../mirror_look';
import { cleanUpLook } from './clean_up';

/**
 * On texture, a subject the first look doubts (and that no close-up will look at again) is
 * looked at in the mirror image too, and the two answers averaged where the first found it.
 */
export const mirror: Stage = {
  name: 'mirror',
  async run(context) {
    const { tuning, textured, closeUp, firstLook, engine, copy, copySize } = context;
    const look = tuning.mirrorLook;
    if (!look || !textured || closeUp) return false;
    if (!isDoubtful(firstLook, tuning.minSubjectShare * firstLook.length, look)) return false;
    const { width: w, height: h } = copySize;
    const mirrored = await engine.alpha(flipAcross(copy, w, h, 3), w, h);
    confirmWith(firstLook, flipAcross(mirrored, w, h, 1));
    cleanUpLook(firstLook, copySize, tuning, copy);
    context.small = firstLook;
  },
};
