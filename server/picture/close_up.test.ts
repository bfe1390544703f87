import { clearSpecks, closeUpRegion } from './close_up';

const CLOSE = { below: 0.5, least: 0.35 };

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
    expect(closeUpRegion(alpha, copy, 1000, 500, CLOSE)).toEqual(region);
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
    expect(closeUpRegion(alpha, copy, 1000, 500, CLOSE)).toEqual(region);
  });
});
