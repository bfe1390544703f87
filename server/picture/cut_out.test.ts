import type { MaskEngine } from '../engine/mask_engine';
import { cutOut } from './cut_out';
import { readPictureHeader } from './picture_header';
import { box, drawPng, readAlpha } from './test_pictures';

// An engine that sees exactly the bright pixels of its copy: whatever the answer gets wrong
// about where the subject is, the scaling between picture and copy got wrong.
const brightEngine = (side: number): MaskEngine => ({
  name: 'model',
  solidify: false,
  inputSize: () => ({ width: side, height: side }),
  alpha: async (rgb) => {
    const alpha = new Uint8Array(rgb.length / 3);
    for (let p = 0; p < alpha.length; p++) alpha[p] = rgb[3 * p]! >= 128 ? 255 : 0;
    return alpha;
  },
});

describe('the cut-out lies on its photo', () => {
  // Each box's sides fall on whole pixels of the engine's copy too, or near them: the engine
  // can only answer whole pixels there.
  it.each([
    // what, picture width, height, box
    ['a photo wider than the copy and lower', 300, 225, [75, 56, 225, 135]],
    ['a photo smaller than the copy', 200, 150, [50, 50, 150, 100]],
    ['a photo larger than the copy on both sides', 1024, 768, [308, 192, 716, 459]],
  ] as const)('%s', async (_, width, height, [x0, y0, x1, y1]) => {
    const inside = box(x0, y0, x1, y1);
    const picture = await drawPng({
      width,
      height,
      backdrop: () => [40, 40, 40],
      layers: [{ shape: inside, colour: [230, 230, 230] }],
      grain: 0,
    });
    const answer = await readAlpha(
      await cutOut(picture, await readPictureHeader(picture), brightEngine(256)),
    );
    let wrong = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) if (answer.alphaAt(x, y) >= 128 !== inside(x, y)) wrong++;
    }
    const outline = 2 * (x1 - x0 + y1 - y0);
    expect(wrong / outline).toBeLessThan(0.02);
  });
});
