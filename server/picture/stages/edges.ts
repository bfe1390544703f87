import type { CutOutContext, Stage } from '../cut_out_context';
import { estimateForeground } from '../foreground_colour';
import { refineEdges } from '../guided_filter';

/** How many picture pixels one pixel of the engine's copy spans. */
const copyScale = ({ width, height, copySize }: CutOutContext) =>
  Math.max(width / copySize.width, height / copySize.height);

/** The soft edge at the picture's own detail, following its colours. */
export const refine: Stage = {
  name: 'refine',
  async run(context) {
    const { alpha, rgb, width, height, tuning } = context;
    if (!tuning.refine) return false;
    await refineEdges(alpha, rgb, width, height, copyScale(context), tuning.refine);
    const below = tuning.nearlyClear;
    for (let p = 0; p < alpha.length; p++) if (alpha[p]! < below) alpha[p] = 0;
  },
};

/** The subject's own colours where it is partly transparent; the photo's everywhere else. */
export const colour: Stage = {
  name: 'colour',
  async run(context) {
    const { alpha, rgb, width, height, tuning } = context;
    if (!tuning.colour) return false;
    await estimateForeground(rgb, alpha, width, height, copyScale(context), tuning.colour);
  },
};
