/*
 * Gives the context its picture-sized `alpha`, one byte a pixel, which other stages then edit in
 * place.
 */
import sharp from 'sharp';

import type { Stage } from '../cut_out_context';
import { scaleExactly } from '../scale';

/** The answer scaled up from the engine's copy to the picture. */
export const fullSize: Stage = {
  name: 'upscale',
  async run(context) {
    const { small, copySize, width, height, tuning } = context;
    // At equal sizes nothing is copied: `alpha` and `small` are one buffer, and writes to either
    // show in both.
    context.alpha =
      copySize.width === width && copySize.height === height
        ? small
        : await scaleExactly(
            sharp(small, { raw: { ...copySize, channels: 1 } }),
            copySize,
            { width, height },
            1,
            tuning.alphaKernel,
          );
  },
};
