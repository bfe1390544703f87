import type { Stage } from '../cut_out_context';

/** The engine's answer for its copy; kept as it gave it, in case it is looked at again. */
export const firstLook: Stage = {
  name: 'look',
  async run(context) {
    const { engine, copy, copySize } = context;
    context.small = await engine.alpha(copy, copySize.width, copySize.height);
    context.firstLook = context.tuning.mirrorLook ? context.small.slice() : context.small;
  },
};
