import { confirmWith, flipAcross, isDoubtful } from './mirror_look';

describe('the mirrored look', () => {
  it.each([
    ['one byte a pixel', 1, [1, 2, 3, 4, 5, 6], [3, 2, 1, 6, 5, 4]],
    [
      'three bytes a pixel',
      3,
      [1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5, 6, 6, 6],
      [3, 3, 3, 2, 2, 2, 1, 1, 1, 6, 6, 6, 5, 5, 5, 4, 4, 4],
    ],
  ])(
    'flips every row, %s, and flipped twice is the picture again',
    (_, channels, rows, flipped) => {
      const pixels = Uint8Array.from(rows);
      const once = flipAcross(pixels, 3, 2, channels);
      expect(Array.from(once)).toEqual(flipped);
      expect(Array.from(flipAcross(once, 3, 2, channels))).toEqual(rows);
      expect(Array.from(pixels)).toEqual(rows);
    },
  );

  it('confirms or doubts what the first look found, and adds nothing it left clear', () => {
    const first = Uint8Array.from([0, 31, 32, 255, 200]);
    confirmWith(first, Uint8Array.from([255, 255, 0, 255, 100]));
    expect(Array.from(first)).toEqual([0, 31, 16, 255, 150]);
  });

  /** 100 pixels: `confident` at 255, `doubtful` at 100, the rest clear. */
  const answer = (confident: number, doubtful: number) =>
    Uint8Array.from({ length: 100 }, (_, p) =>
      p < confident ? 255 : p < confident + doubtful ? 100 : 0,
    );
  it.each([
    ['nothing found', answer(0, 0), false],
    ['only doubt, no subject', answer(2, 40), false],
    ['a sure subject with a soft rim', answer(50, 9), false],
    ['a subject a fifth of it in doubt', answer(50, 10), true],
    ['a subject mostly in doubt', answer(10, 60), true],
  ])('looks again, or not, for %s', (_, alpha, taken) => {
    expect(isDoubtful(alpha, 5, { doubtfulFrom: 0.2 })).toBe(taken);
  });
});
