import {
  alphaThresholds,
  borderNoise,
  distanceFromBackground,
  fitBackground,
  keepWholeSubject,
  softAlpha,
  toLab,
} from './classic_mask';
import { box, disc, drawPixels, type Rgb, type Shape } from '../picture/test_pictures';

const W = 320;
const H = 240;

describe('the background model', () => {
  const mix = (from: Rgb, to: Rgb, t: number): Rgb => [
    from[0] + (to[0] - from[0]) * t,
    from[1] + (to[1] - from[1]) * t,
    from[2] + (to[2] - from[2]) * t,
  ];
  const light: Rgb = [236, 236, 240];
  const dark: Rgb = [168, 174, 186];
  const centreDistance = (x: number, y: number) =>
    Math.hypot((x - W / 2) / (W / 2), (y - H / 2) / (H / 2)) / Math.SQRT2;

  // A teal box standing on the bottom edge, covering a third of it, as a subject often does.
  const subject = box(110, 150, 215, H);
  const teal: Rgb = [20, 120, 130];

  it.each<[string, (x: number, y: number) => Rgb]>([
    ['wall to floor', (_, y) => mix(light, dark, y / H)],
    ['lamp on one side', (x, y) => mix(light, dark, (x / W) * 0.7 + (y / H) * 0.3)],
    ['vignette', (x, y) => mix(light, dark, centreDistance(x, y) ** 2)],
  ])('follows a %s grade, so all of the backdrop falls below the ramp', (_, backdrop) => {
    const rgb = drawPixels({
      width: W,
      height: H,
      backdrop,
      layers: [{ shape: subject, colour: teal }],
    });
    const lab = toLab(rgb);
    const distance = distanceFromBackground(lab, W, H, fitBackground(lab, W, H));
    const { transparentBelow, opaqueAbove } = alphaThresholds(borderNoise(distance, W, H));

    let worstBackdrop = 0;
    let closestSubject = Infinity;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const d = distance[y * W + x]!;
        if (subject(x, y)) closestSubject = Math.min(closestSubject, d);
        else worstBackdrop = Math.max(worstBackdrop, d);
      }
    }
    expect(worstBackdrop).toBeLessThan(transparentBelow);
    expect(closestSubject).toBeGreaterThan(opaqueAbove);

    // The grade is strong enough that one colour for the whole backdrop would not do.
    const corner = lab.subarray(0, 3);
    let farthestFromCorner = 0;
    for (let p = 0; p < W * H; p++) {
      const x = p % W;
      const y = (p - x) / W;
      if (subject(x, y)) continue;
      const [L, a, b] = [lab[p * 3]!, lab[p * 3 + 1]!, lab[p * 3 + 2]!];
      farthestFromCorner = Math.max(
        farthestFromCorner,
        Math.hypot(L - corner[0]!, a - corner[1]!, b - corner[2]!),
      );
    }
    expect(farthestFromCorner).toBeGreaterThan(opaqueAbove);
  });

  it('widens the ramp for a grainy backdrop so its grain stays background', () => {
    const grainy = drawPixels({ width: W, height: H, backdrop: () => light, grain: 40 });
    const lab = toLab(grainy);
    const distance = distanceFromBackground(lab, W, H, fitBackground(lab, W, H));
    const alpha = softAlpha(distance, alphaThresholds(borderNoise(distance, W, H)));

    const opaque = alpha.reduce((count, a) => count + (a >= 128 ? 1 : 0), 0);
    expect(opaque / alpha.length).toBeLessThan(0.001);
    expect(alphaThresholds(borderNoise(distance, W, H)).transparentBelow).toBeGreaterThan(
      alphaThresholds(0).transparentBelow,
    );
  });
});

describe('the alpha ramp', () => {
  const thresholds = { transparentBelow: 10, opaqueAbove: 20 };

  it.each([
    [0, 0],
    [10, 0],
    [15, 128],
    [20, 255],
    [80, 255],
  ])('a distance of %d gives alpha %d', (distance, alpha) => {
    expect(softAlpha(Float32Array.of(distance), thresholds)[0]).toBe(alpha);
  });

  it('rises steadily between the thresholds', () => {
    const distances = Float32Array.from({ length: 101 }, (_, i) => 10 + i / 10);
    const alpha = softAlpha(distances, thresholds);
    for (let i = 1; i < alpha.length; i++) expect(alpha[i]!).toBeGreaterThanOrEqual(alpha[i - 1]!);
  });
});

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
