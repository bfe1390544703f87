import type { Stage } from '../cut_out_context';
import { encodeRgbaPng } from '../png_encode';

/** The answer as a full-size RGBA PNG. */
export const encode: Stage = {
  name: 'png',
  async run(context) {
    const { rgb, alpha, width, height } = context;
    context.png = await encodeRgbaPng(rgb, alpha, width, height);
  },
};
