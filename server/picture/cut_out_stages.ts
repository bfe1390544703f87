// Apart from the cut-out itself, so that the HTTP thread can name the stages without loading
// the picture code.

/** The stages of a cut-out, in the order they run; each ends at a checkpoint. */
export const CUT_OUT_STAGES = [
  'decode',
  'copy',
  'look',
  'cleanup',
  'frame',
  'upscale',
  'closeup',
  'finish',
  'refine',
  'colour',
  'png',
] as const;
export type CutOutStage = (typeof CUT_OUT_STAGES)[number];

/** Milliseconds spent in each stage of one cut-out. */
export type StageTimes = Partial<Record<CutOutStage, number>>;
