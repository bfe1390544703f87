import type { Stage } from '../cut_out_context';
import { holdsSubject, NoSubject } from '../no_subject';
import { clearTextureRegions } from '../texture_colours';

/**
 * What the answer keeps: on texture, no region of the background's own colours; no haze
 * (a model never says "certainly not" outright: the background keeps a haze of alpha 1 or 2,
 * invisible, yet it keeps the background's colours in the answer and doubles its size); and
 * a subject, or "No subject found".
 */
export const settle: Stage = {
  name: 'finish',
  run(context) {
    const { alpha, rgb, width, height, tuning } = context;
    if (context.textured) clearTextureRegions(alpha, rgb, width, height, tuning.textureColours!);
    const below = tuning.nearlyClear;
    for (let p = 0; p < alpha.length; p++) if (alpha[p]! < below) alpha[p] = 0;
    if (!holdsSubject(alpha, alpha.length, tuning.minSubjectShare)) throw new NoSubject();
  },
};
