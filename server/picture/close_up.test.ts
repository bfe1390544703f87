import { closeUpRegion, widerCloseUp } from './close_up';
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
});
