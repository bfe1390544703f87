import type { MaskEngine } from '../engine/mask_engine';
import type { CutOutStage } from './cut_out_stages';
import type { CutOutTuning } from './cut_out_tuning';
import type { Region } from './parts_look';
import type { PictureHeader } from './picture_header';
import type { Size } from './scale';

/**
 * Called as each stage ends, with its name: throws when the client that asked has gone
 * away, and lets the caller time the stages.
 */
export type Checkpoint = (finished: CutOutStage) => void;

/** What the stages of one cut-out share; each stage fills in what it is there for. */
export type CutOutContext = {
  readonly encoded: Uint8Array;
  readonly header: PictureHeader;
  readonly engine: MaskEngine;
  readonly tuning: CutOutTuning;
  readonly checkpoint: Checkpoint;
  /** The picture as displayed (EXIF orientation applied), once decoded. */
  width: number;
  height: number;
  /** The picture's colours, 8-bit RGB, decoded once; the answer's colours in the end. */
  rgb: Buffer;
  /** The engine's copy of the picture, raw RGB, and its size. */
  copy: Buffer;
  copySize: Size;
  /** The answer on the copy, cleaned up. */
  small: Uint8Array;
  /** Whether the background is texture to its border. */
  textured: boolean;
  /** The part of the picture to look at again, closer, when the subject is small there. */
  closeUp?: Region;
  /** The answer at the picture's size. */
  alpha: Uint8Array;
  /** The answer, encoded. */
  png: Buffer;
};

/**
 * One step of a cut-out, with one reason to exist. `run` answers false when the picture gave
 * it nothing to do; a stage that ran ends at its checkpoint.
 */
export type Stage = {
  name: CutOutStage;
  run(context: CutOutContext): Promise<boolean | void> | boolean | void;
};
