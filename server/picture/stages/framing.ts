import { clearSpecks, closeUpRegion } from '../close_up';
import type { Stage } from '../cut_out_context';
import { clearTextureRegions } from '../texture_colours';

/**
 * Where to look closer: around a small subject. On texture, the stubs of joints and specks of
 * gravel that the model keeps far from the subject would stretch its box across the picture,
 * and it would never be looked at closer, so there the box is taken without them.
 */
export const framing: Stage = {
  name: 'frame',
  run(context) {
    const { engine, tuning, small, copy, copySize, width, height } = context;
    const look = tuning.closeUp;
    if (!engine.solidify || !look) return false;
    let boxed = small;
    if (context.textured && look.pastTexture !== undefined) {
      boxed = small.slice();
      clearTextureRegions(boxed, copy, copySize.width, copySize.height, tuning.textureColours!);
      clearSpecks(boxed, copySize.width, copySize.height, look.pastTexture);
    }
    context.closeUp = closeUpRegion(boxed, copySize, width, height, look);
  },
};
