import type { MaskEngine } from '../engine/mask_engine';
import { cutOut, NoSubject, TUNING } from './cut_out';
import { readPictureHeader } from './picture_header';
import { box, drawPng, readAlpha, type PictureDrawing } from './test_pictures';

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

/** The cut-out of `picture` by `engine`, with the service's tuning unless given. */
const cutOutOf = async (picture: Buffer | Promise<Buffer>, engine: MaskEngine, tuning = TUNING) => {
  const png = await picture;
  return cutOut(png, await readPictureHeader(png), engine, undefined, tuning);
};
const answerOf = async (...args: Parameters<typeof cutOutOf>) => readAlpha(await cutOutOf(...args));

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
    const answer = await answerOf(picture, brightEngine(256));
    let wrong = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) if (answer.alphaAt(x, y) >= 128 !== inside(x, y)) wrong++;
    }
    const outline = 2 * (x1 - x0 + y1 - y0);
    expect(wrong / outline).toBeLessThan(0.02);
  });
});

/** What an engine sees at a pixel: subject or not, or an alpha in between. */
type Sees = (red: number, green: number, blue: number) => boolean | number;

/** An engine that sees `first` in its first look at a picture, `closer` in every other. */
const twoLooks = (first: Sees, closer: Sees): MaskEngine => {
  let looks = 0;
  return {
    name: 'model',
    solidify: true,
    inputSize: () => ({ width: 256, height: 256 }),
    alpha: async (rgb) => {
      const sees = looks++ === 0 ? first : closer;
      const alpha = new Uint8Array(rgb.length / 3);
      for (let p = 0; p < alpha.length; p++) {
        const seen = sees(rgb[3 * p]!, rgb[3 * p + 1]!, rgb[3 * p + 2]!);
        alpha[p] = seen === true ? 255 : seen === false ? 0 : seen;
      }
      return alpha;
    },
  };
};

/** A small subject on a plain dark backdrop, 800×800. */
const onDark = (layers: PictureDrawing['layers']) =>
  drawPng({ width: 800, height: 800, backdrop: () => [40, 40, 40], layers, grain: 0 });

describe('a closer look at a small subject', () => {
  // A drum and, beside it, a cymbal a fifth of its size.
  const picture = onDark([
    { shape: box(300, 300, 400, 400), colour: [230, 40, 40] },
    { shape: box(400, 300, 420, 400), colour: [230, 230, 40] },
  ]);
  const both: Sees = (red) => red >= 128;

  it.each<[string, Sees, { drum: boolean; cymbal: boolean }]>([
    // Most of the subject found again: the close-up's finer answer is the one kept.
    [
      'keeps most of it, so the close-up stands',
      (red, green) => red >= 128 && green < 128,
      { drum: true, cymbal: false },
    ],
    // Another, smaller subject instead of the one found first: the close-up went astray.
    [
      'finds only a small part of it, so the first look stands',
      (_, green) => green >= 128,
      { drum: true, cymbal: true },
    ],
  ])('%s', async (_, closer, kept) => {
    const answer = await answerOf(picture, twoLooks(both, closer));
    expect(answer.alphaAt(350, 350) >= 128).toBe(kept.drum);
    expect(answer.alphaAt(410, 350) >= 128).toBe(kept.cymbal);
    expect(answer.alphaAt(200, 200)).toBe(0);
  });

  it('finding nothing at all there says there is no subject', async () => {
    await expect(
      cutOutOf(
        picture,
        twoLooks(both, () => false),
      ),
    ).rejects.toThrow(NoSubject);
  });
});

describe('a second look at an unsure answer, corner by corner', () => {
  // A chair's frame with one spindle across its back. The first look is sure of both but
  // half sure of the whole backdrop; the corners, seen closer, see the frame alone.
  const picture = onDark([
    { shape: box(200, 200, 620, 620), colour: [230, 40, 40] },
    { shape: box(260, 260, 560, 560), colour: [40, 40, 40] },
    { shape: box(400, 260, 420, 560), colour: [40, 230, 40] },
  ]);
  const frameAndSpindle: Sees = (red, green) => (red >= 128 || green >= 128 ? 255 : 60);
  const frame: Sees = (red) => red >= 128;

  it('takes what the corners found for the answer', async () => {
    const answer = await answerOf(picture, twoLooks(frameAndSpindle, frame));
    expect(answer.alphaAt(210, 400)).toBe(255);
    expect([answer.alphaAt(410, 400), answer.alphaAt(300, 400), answer.alphaAt(100, 100)]).toEqual([
      0, 0, 0,
    ]);
  });

  it('is not taken, with seenFirst, when the first look saw nothing at all', async () => {
    let looks = 0;
    const engine = twoLooks(() => false, frame);
    const counted: MaskEngine = {
      ...engine,
      alpha: (...args) => {
        looks++;
        return engine.alpha(...args);
      },
    };
    const tuning = { ...TUNING, partsLook: { ...TUNING.partsLook!, seenFirst: 'half' as const } };
    await expect(cutOutOf(picture, counted, tuning)).rejects.toThrow(NoSubject);
    expect(looks).toBe(1);
  });
});

describe('a picture of one flat colour', () => {
  it('is answered "No subject found" without the engine', async () => {
    const engine: MaskEngine = {
      ...brightEngine(256),
      alpha: () => Promise.reject(new Error('the engine was asked')),
    };
    const picture = drawPng({ width: 1, height: 1, backdrop: () => [90, 140, 200], grain: 0 });
    await expect(cutOutOf(picture, engine)).rejects.toThrow(NoSubject);
  });
});

describe('a small subject on a wall of joints', () => {
  // Nine grey joints from the top to the bottom, and on the middle one a chair's brown seat.
  // In the first look the seat is thin enough to be one stroke with its joint; seen closer,
  // it is a body of its own.
  const joints = Array.from({ length: 9 }, (_, i) => 40 + 85 * i);
  const picture = onDark([
    ...joints.map((x) => ({ shape: box(x, 0, x + 15, 800), colour: [200, 200, 200] as const })),
    { shape: box(370, 387, 406, 413), colour: [200, 120, 40] },
  ]);
  const lit: Sees = (red) => red >= 128;

  it('keeps the seat that its joint runs through and clears the joints', async () => {
    const answer = await answerOf(picture, twoLooks(lit, lit));
    expect(answer.alphaAt(388, 400)).toBe(255);
    expect([answer.alphaAt(387, 100), answer.alphaAt(47, 400)]).toEqual([0, 0]);
  });

  it('loses it with its joint when the joints’ colours are not looked at', async () => {
    const tuning = { ...TUNING, clearLines: { ...TUNING.clearLines!, keepRareColours: undefined } };
    await expect(cutOutOf(picture, twoLooks(lit, lit), tuning)).rejects.toThrow(NoSubject);
  });
});

describe('a small subject on a texture', () => {
  // Stained tissue in blocks of four pixels, and on it a green thing with a tail. Far from it
  // lies a patch of the tissue's own brown, a shade less blue, that the first look takes for
  // subject as a model takes a stub of mortar; the first look also misses the tail.
  const TISSUE = [
    [170, 110, 60],
    [200, 160, 120],
    [120, 140, 200],
    [235, 230, 225],
  ] as const;
  const picture = drawPng({
    width: 800,
    height: 800,
    backdrop: (x, y) => TISSUE[((((x >> 2) * 73856093) ^ ((y >> 2) * 19349663)) >>> 0) & 3]!,
    layers: [
      { shape: box(20, 700, 70, 750), colour: [170, 110, 34] },
      { shape: box(370, 370, 430, 430), colour: [40, 160, 60] },
      { shape: box(430, 390, 450, 410), colour: [40, 210, 60] },
    ],
    grain: 0,
  });
  const bodyAndPatch: Sees = (red, green, blue) =>
    (red < 80 && green >= 140 && green < 185) || (red >= 150 && blue < 42);
  const bodyAndTail: Sees = (red, green) => red < 80 && green >= 140;
  // Scaled without the ringing that would make the engine see specks of the patch's colour
  // at every edge of the tissue's blocks.
  const nearest = { ...TUNING, inputKernel: 'nearest' } as const;

  it.each([
    ['leaves the patch out of its box and is looked at closer', nearest, 255],
    [
      'with the patch in its box, is not',
      { ...nearest, closeUp: { ...TUNING.closeUp!, pastTexture: undefined } },
      0,
    ],
  ])('%s', async (_, tuning, tail) => {
    const answer = await answerOf(picture, twoLooks(bodyAndPatch, bodyAndTail), tuning);
    expect([answer.alphaAt(400, 400), answer.alphaAt(440, 400)]).toEqual([255, tail]);
    // The texture's own patch is cleared either way.
    expect(answer.alphaAt(45, 725)).toBe(0);
  });
});
