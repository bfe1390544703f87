import { subjectAlpha } from './classic_mask';
import type { MaskEngine } from './mask_engine';

// The outline of a subject on a plain backdrop does not need twelve million pixels to be
// found, and the JavaScript passes over the copy stay around a tenth of a second.
const MASK_LONG_SIDE = 1024;

/** The backdrop-colour method: no model, for a subject on a fairly plain backdrop. */
export const classicEngine: MaskEngine = {
  name: 'classic',
  solidify: false,
  inputSize(width, height) {
    const scale = Math.min(1, MASK_LONG_SIDE / Math.max(width, height));
    return {
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
    };
  },
  alpha: async (rgb, width, height) => subjectAlpha({ data: rgb, width, height }),
};
