import { box, disc, type Shape } from '../picture/test_pictures';
import { keepWholeSubject } from './whole_subject';

const W = 320;
const H = 240;

/** An alpha mask: 255 inside any of the shapes, 0 elsewhere, then the given touches. */
function mask(width: number, height: number, shapes: Shape[], touches: [Shape, number][] = []) {
  const alpha = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (shapes.some((shape) => shape(x, y))) alpha[y * width + x] = 255;
      for (const [shape, value] of touches) if (shape(x, y)) alpha[y * width + x] = value;
    }
  }
  return { alpha, at: (result: Uint8Array, x: number, y: number) => result[y * width + x]! };
}

const not =
  (shape: Shape): Shape =>
  (x, y) =>
    !shape(x, y);
const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);

describe('keeping the subject whole', () => {
  it('keeps only the largest region', () => {
    const { alpha, at } = mask(W, H, [
      disc(100, 120, 60),
      disc(260, 60, 20),
      box(250, 180, 256, 186),
    ]);
    const result = keepWholeSubject(alpha, W, H, 2);

    expect(at(result, 100, 120)).toBe(255);
    expect(at(result, 260, 60)).toBe(0);
    expect(at(result, 253, 183)).toBe(0);
  });

  // A thick ring around (160, 120) whose opening, if any, runs to the right.
  const ring = both(disc(160, 120, 90), not(disc(160, 120, 50)));
  const opening = (halfWidth: number) => box(160, 120 - halfWidth, W, 120 + halfWidth + 1);
  it.each<[string, number, Shape]>([
    ['a closed hole', 255, ring],
    ['a pocket behind a gap 3 pixels wide', 255, both(ring, not(opening(1)))],
    ['a pocket behind a gap 7 pixels wide', 255, both(ring, not(opening(3)))],
    ['a pocket behind a gap 11 pixels wide', 0, both(ring, not(opening(5)))],
    ['a bay open 41 pixels wide', 0, both(ring, not(opening(20)))],
  ])('%s in the subject: alpha %d in its middle', (_, expected, subject) => {
    const { alpha, at } = mask(W, H, [subject]);
    const result = keepWholeSubject(alpha, W, H, 4);

    expect(at(result, 160, 120)).toBe(expected);
    expect(at(result, 160, 120 + 70)).toBe(255);
    expect(at(result, 0, 0)).toBe(0);
  });

  it('keeps soft alpha only along the outline', () => {
    const subject = disc(160, 120, 80);
    const { alpha, at } = mask(
      W,
      H,
      [subject],
      [
        [both(disc(160, 120, 82), not(subject)), 90], // a soft fringe just outside
        [disc(160, 120, 10), 200], // a partly see-through patch deep inside
        [disc(30, 30, 8), 100], // a faint smudge far away
      ],
    );
    const result = keepWholeSubject(alpha, W, H, 2);

    expect(at(result, 160 + 81, 120)).toBe(90);
    expect(at(result, 160, 120)).toBe(255);
    expect(at(result, 30, 30)).toBe(0);
  });

  it('handles a 12-megapixel region without running out of stack', () => {
    const width = 4000;
    const height = 3000;
    const alpha = new Uint8Array(width * height).fill(255);
    // Transparent border, so that there is a background to find.
    for (let x = 0; x < width; x++) alpha[x] = alpha[(height - 1) * width + x] = 0;
    for (let y = 0; y < height; y++) alpha[y * width] = alpha[y * width + width - 1] = 0;

    const result = keepWholeSubject(alpha, width, height, 4);
    expect(result[1500 * width + 2000]).toBe(255);
    expect(result[0]).toBe(0);
  });

  it('answers a picture without any subject with all of it transparent', () => {
    expect(keepWholeSubject(new Uint8Array(W * H), W, H, 4).every((a) => a === 0)).toBe(true);
  });
});
