import type { CutOutTuning } from '../cut_out_tuning';
import type { Stage } from '../cut_out_context';
import type { Size } from '../scale';
import { solidify } from '../solidify';
import { borderTexture } from '../texture_colours';
import { clearThinParts } from '../thin_parts';

/**
 * The steps on an engine's answer for a copy (`rgb`): the background's lines cleared, the
 * subject's inside solid. On the engine's copy rather than the full picture: the same
 * answer, at a twelfth of the work for a 12-megapixel photo.
 */
export function cleanUpLook(
  alpha: Uint8Array,
  { width, height }: Size,
  tuning: CutOutTuning,
  rgb: Uint8Array,
) {
  if (tuning.clearLines) clearThinParts(alpha, width, height, tuning.clearLines, rgb);
  solidify(alpha, width, height, tuning.solidInset);
}

/** The first look cleaned up, and whether its background is texture to the border. */
export const cleanUp: Stage = {
  name: 'cleanup',
  run(context) {
    const { engine, tuning, small, copy, copySize } = context;
    context.textured = false;
    if (!engine.solidify) return false;
    cleanUpLook(small, copySize, tuning, copy);
    context.textured =
      tuning.textureColours !== undefined &&
      borderTexture(copy, small, copySize.width, copySize.height) >= tuning.textureColours.busyFrom;
  },
};
