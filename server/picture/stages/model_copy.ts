import sharp from 'sharp';

import type { Stage } from '../cut_out_context';
import { NoSubject } from '../no_subject';
import { scaleExactly } from '../scale';

/**
 * The copy the engine looks at, scaled from the decoded picture. A picture of one flat
 * colour (a 1×1 file, a blank page) holds no subject, and is answered so without the engine.
 */
export const modelCopy: Stage = {
  name: 'copy',
  async run(context) {
    const { width, height, engine, tuning } = context;
    // Before the copy is made: scaled up from a few pixels, it would be the slow part.
    if (isFlat(context.rgb, tuning.flatRange)) throw new NoSubject();
    context.copySize = engine.inputSize(width, height);
    context.copy = await scaleExactly(
      sharp(context.rgb, { raw: { width, height, channels: 3 } }),
      { width, height },
      context.copySize,
      3,
      tuning.inputKernel,
    );
  },
};

/** Whether every channel of raw RGB stays within `range` levels. */
function isFlat(rgb: Uint8Array, range: number): boolean {
  const low = [255, 255, 255];
  const high = [0, 0, 0];
  for (let i = 0; i < rgb.length; i += 3) {
    for (let c = 0; c < 3; c++) {
      const v = rgb[i + c]!;
      if (v < low[c]!) low[c] = v;
      if (v > high[c]!) high[c] = v;
    }
    if (high[0]! - low[0]! > range || high[1]! - low[1]! > range || high[2]! - low[2]! > range) {
      return false;
    }
  }
  return true;
}
