import type { Stage } from '../cut_out_context';

/** The engine's answer for its copy. */
export const firstLook: Stage = {
  name: 'look',
  async run(context) {
    const { engine, copy, copySize } = context;
    context.small = await engine.alpha(copy, copySize.width, copySize.height);
  },
};
