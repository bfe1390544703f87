import type { MaskEngine } from '../engine/mask_engine';
import type { Checkpoint, CutOutContext, Stage } from './cut_out_context';
import { TUNING, type CutOutTuning } from './cut_out_tuning';
import type { PictureHeader } from './picture_header';
import { cleanUp } from './stages/clean_up';
import { closerLooks } from './stages/closer_looks';
import { decode } from './stages/decode';
import { colour, refine } from './stages/edges';
import { encode } from './stages/encode';
import { firstLook } from './stages/first_look';
import { framing } from './stages/framing';
import { fullSize } from './stages/full_size';
import { modelCopy } from './stages/model_copy';
import { settle } from './stages/settle';

export type { Checkpoint } from './cut_out_context';
export { TUNING, type CutOutTuning } from './cut_out_tuning';
export { NoSubject } from './no_subject';

/** A cut-out, stage by stage, in order. */
export const STAGES: readonly Stage[] = [
  decode,
  modelCopy,
  firstLook,
  cleanUp,
  framing,
  fullSize,
  closerLooks,
  settle,
  refine,
  colour,
  encode,
];

/**
 * Cuts the subject out of an encoded picture: a PNG of the same size as the picture as it is
 * displayed (EXIF orientation applied), the photo's own colours where the subject is
 * opaque, the subject's estimated ones where it is partly transparent, the background clear.
 */
export async function cutOut(
  encoded: Uint8Array,
  header: PictureHeader,
  engine: MaskEngine,
  checkpoint: Checkpoint = () => {},
  tuning: CutOutTuning = TUNING,
): Promise<Buffer> {
  const context = {
    encoded,
    header,
    engine,
    tuning,
    checkpoint,
    width: header.width,
    height: header.height,
  } as CutOutContext;
  for (const stage of STAGES) {
    if ((await stage.run(context)) !== false) checkpoint(stage.name);
  }
  return context.png;
}
