import { clearSpecks, closeUpRegion, keepBackgroundHoles, widerCloseUp } from './close_up';
import type { Region } from './parts_look';

describe('the close-up', () => {
  /** A `side`×`side` answer, sure in the columns and rows given (each from…to, exclusive). */
  const sureIn = (side: number, [left, right]: [number, number], [top, bottom]: [number, number]) =>
    Uint8Array.from({ length: side * side }, (_, p) => {
      const [x, y] = [p % side, Math.floor(p / side)];
      return x >= left && x < right && y >= top && y < bottom ? 255 : 0;
    });
  const found = (left: number, top: number, right: number, bottom: number) =>
    sureIn(100, [left, right], [top, bottom]);
  const copy = { width: 100, height: 100 };

  it.each([
    ['nothing found', found(0, 0, 0, 0), undefined],
    ['a large subject', found(10, 10, 70, 40), undefined],
    // Twice its box, in the picture's pixels (1000×500), around its centre.
    ['a small subject', found(40, 40, 60, 60), { left: 300, top: 150, width: 400, height: 200 }],
    // Pushed inside the picture rather than cut at its corner.
    ['one in a corner', found(0, 80, 20, 100), { left: 0, top: 300, width: 400, height: 200 }],
  ])('is looked at where it should be, for %s', (_, alpha, region) => {
    expect(closeUpRegion(alpha, copy, 1000, 500)).toEqual(region);
  });

  // The small subject above, with two sure pixels of gravel in the far corner.
  const withSpeck = found(40, 40, 60, 60);
  withSpeck.fill(255, 9998);
  it.each([
    ['counted, stretches its box too far to look closer', 0, undefined],
    ['left out, does not', 0.01, { left: 300, top: 150, width: 400, height: 200 }],
  ])('a speck far from a small subject, %s', (_, share, region) => {
    const alpha = withSpeck.slice();
    clearSpecks(alpha, 100, 100, share);
    expect(closeUpRegion(alpha, copy, 1000, 500)).toEqual(region);
  });

  /** What the engine saw in a 10×10 close-up: sure in the given columns of the given rows. */
  const seen = (columns: [number, number], rows: [number, number]) => sureIn(10, columns, rows);
  const region: Region = { left: 20, top: 30, width: 10, height: 10 };
  const reach = { touching: 0.2, grow: 1 };

  it.each<[string, Uint8Array, Region, Region | undefined]>([
    ['a subject inside it', seen([2, 8], [2, 8]), region, undefined],
    ['one that runs out to the right', seen([4, 10], [3, 8]), region, { ...region, width: 20 }],
    [
      'one that runs out at the top and to the left',
      seen([0, 5], [0, 5]),
      region,
      { left: 10, top: 20, width: 20, height: 20 },
    ],
    ['one that touches a side only at a point', seen([4, 10], [5, 6]), region, undefined],
    [
      'one cut only by the picture, at its bottom',
      seen([3, 7], [5, 10]),
      { ...region, top: 40 },
      undefined,
    ],
    [
      'one that runs out on both sides, on the left only as far as the picture goes',
      seen([0, 10], [3, 6]),
      { ...region, left: 5 },
      { left: 0, top: 30, width: 25, height: 10 },
    ],
  ])('is looked at again wider only where it cuts the subject, for %s', (_, alpha, part, wider) => {
    expect(widerCloseUp(alpha, part, 40, 50, reach)).toEqual(wider);
  });

  describe('gives back the gaps the first look saw through', () => {
    // A 40×40 picture, the close-up its middle 30×30. The first look saw a ring, the back of a
    // chair, sure from 10 to 30 with a gap from 14 to 26 (the close-up's 9…21); the close-up is
    // sure of the whole square from 10 to 30, unless a case says otherwise.
    const side = 40;
    const part: Region = { left: 5, top: 5, width: 30, height: 30 };
    const inSquare = (x: number, y: number, from: number, to: number) =>
      x >= from && x < to && y >= from && y < to;
    const gap = (x: number, y: number) => inSquare(x, y, 14, 26);
    const ring = (x: number, y: number) => inSquare(x, y, 10, 30) && !gap(x, y);
    const backdrop = [150, 110, 70];
    const wood = [60, 30, 10];
    const picture = (gapColour: number[]) => {
      const rgb = new Uint8Array(side * side * 3);
      for (let p = 0; p < side * side; p++) {
        const [x, y] = [p % side, Math.floor(p / side)];
        rgb.set(ring(x, y) ? wood : gap(x, y) ? gapColour : backdrop, 3 * p);
      }
      return rgb;
    };
    const firstLook = (open: (x: number, y: number) => boolean = () => false) =>
      Uint8Array.from({ length: side * side }, (_, p) => {
        const [x, y] = [p % side, Math.floor(p / side)];
        return ring(x, y) && !open(x, y) ? 255 : 0;
      });
    const closeUp = (sure: (x: number, y: number) => boolean) =>
      Uint8Array.from({ length: part.width * part.height }, (_, p) => {
        const [x, y] = [part.left + (p % part.width), part.top + Math.floor(p / part.width)];
        return sure(x, y) ? 255 : 0;
      });
    const filledIn = (x: number, y: number) => inSquare(x, y, 10, 30);

    it.each([
      [
        "a gap of the backdrop's colours, filled in whole, is given back",
        backdrop,
        firstLook(),
        filledIn,
        0,
      ],
      // The first look was wrong there: the close-up's answer stands.
      ["a gap of the subject's own colours stays filled in", wood, firstLook(), filledIn, 255],
      // A wheel's spokes across its hole: the finer look draws them.
      [
        'a spoke drawn across a gap stays',
        backdrop,
        firstLook(),
        (x: number, y: number) => ring(x, y) || (y >= 19 && y < 21 && filledIn(x, y)),
        255,
      ],
      // Open to the side, the gap is no hole of the first look's subject.
      [
        'a gap open to the outside is not a hole',
        backdrop,
        firstLook((x, y) => x >= 26 && y >= 14 && y < 26),
        filledIn,
        255,
      ],
    ])('%s', (_, gapColour, first, sure, inGap) => {
      const seen = closeUp(sure);
      keepBackgroundHoles(first, picture(gapColour), side, seen, part, { filled: 0.5, alike: 0.6 });
      const at = (x: number, y: number) => seen[(y - part.top) * part.width + x - part.left];
      expect(at(16, 20)).toBe(inGap);
      expect(at(12, 12)).toBe(255);
      expect(at(6, 6)).toBe(0);
    });
  });
});
