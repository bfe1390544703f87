import type { CloseUp } from './close_up';
import type { ForegroundColour } from './foreground_colour';
import type { GuidedRefinement } from './guided_filter';
import type { PartsLook } from './parts_look';
import type { Kernel } from './scale';
import type { TextureColours } from './texture_colours';
import type { ThinParts } from './thin_parts';

/**
 * Every choice between the picture and the answer, in one table that `npm run eval:choices`
 * varies; what each one measured is in docs/tuning.md. An optional step is off when unset.
 */
export type CutOutTuning = {
  /** How the engine's small copy of the picture is made. */
  inputKernel: Kernel;
  /** How the engine's alpha is scaled back up to the picture's size. */
  alphaKernel: Kernel;
  /**
   * A picture whose every channel stays within this many levels is one flat colour, which
   * holds no subject: it is answered without the engine.
   */
  flatRange: number;
  /**
   * How far the edge of the solid inside stays from the outline, in pixels of the engine's
   * copy: the soft edge of the scaled-up alpha stays, what lies inside it is opaque.
   */
  solidInset: number;
  /** Alpha below this (out of 255) is haze, not subject. */
  nearlyClear: number;
  /** Under this share of the picture sure (alpha ≥ 0.5), there is no subject. */
  minSubjectShare: number;
  /** Long thin strokes running out to the border are a background's lines. */
  clearLines?: ThinParts;
  /** On a background of texture all over, regions of its own colours cleared. */
  textureColours?: TextureColours;
  /** Look again, closer, at a subject that fills only a small part of the picture. */
  closeUp?: CloseUp;
  /** Look again, part by part, when the first look found no clear subject. */
  partsLook?: PartsLook;
  /** The soft edge refined at the picture's size, against its own colours. */
  refine?: GuidedRefinement;
  /** The subject's own colour estimated where it is partly transparent. */
  colour?: ForegroundColour;
};

export const TUNING: CutOutTuning = {
  inputKernel: 'lanczos3',
  alphaKernel: 'cubic',
  flatRange: 2,
  solidInset: 3,
  nearlyClear: 32,
  minSubjectShare: 0.0005,
  clearLines: {
    radius: 10,
    minLength: 0.3,
    toBorder: true,
    straight: 0.7,
    acrossAnyShape: true,
    keepRareColours: 0.01,
    // The colours of one or two strokes say nothing about the background's lines: the one
    // stroke of a bird's leg has rare colours of its own.
    strokesForColours: 3,
    stubOfJoint: 0.9,
  },
  textureColours: {
    busyFrom: 2.5,
    commonColour: 0.005,
    // The region least like the background always stays: a subject made of a textured
    // floor's own colours (a brown dog on wooden boards) must not become "No subject found".
    mostlyBackground: 0.85,
  },
  closeUp: { below: 0.5, least: 0.35, keeps: 0.5, pastTexture: 0.002 },
  partsLook: { share: 0.6, halfSureFrom: 32, mostAlike: 0.6, seenFirst: 'sure' },
  refine: { radius: 1.5, epsilon: 1e-4, reach: 1, cell: 0.5, softOnly: true },
  colour: { wide: 20, near: 2 },
};
