import { box, drawPixels, type Rgb } from '../picture/test_pictures';
import { fitBackground } from './background_surface';
import {
  alphaThresholds,
  borderNoise,
  distanceFromBackground,
  softAlpha,
  toLab,
} from './classic_mask';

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
