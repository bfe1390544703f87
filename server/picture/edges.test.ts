import { estimateForeground } from './foreground_colour';
import { refineEdges } from './guided_filter';

// A red subject whose wavy edge lies between whole pixels, on a green background: each edge
// pixel is the mix of the two that its share of subject makes. The engine's answer is that
// outline blurred over 12 pixels, as a model's map scaled up is.
const [W, H] = [300, 200];
const RED = [200, 60, 40] as const;
const GREEN = [40, 160, 60] as const;
function scene() {
  const rgb = new Uint8Array(W * H * 3);
  const truth = new Uint8Array(W * H);
  const blurred = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) {
    const edge = 150 + 20 * Math.sin(y / 15);
    for (let x = 0; x < W; x++) {
      const p = y * W + x;
      const share = Math.max(0, Math.min(1, edge - x + 0.5));
      truth[p] = Math.round(255 * share);
      for (let c = 0; c < 3; c++) {
        rgb[3 * p + c] = Math.round(share * RED[c]! + (1 - share) * GREEN[c]!);
      }
      blurred[p] = Math.round(255 * Math.max(0, Math.min(1, (edge + 1 - x) / 12 + 0.5)));
    }
  }
  return { rgb, truth, alpha: blurred };
}
const meanError = (a: Uint8Array, b: Uint8Array) =>
  a.reduce((sum, v, p) => sum + Math.abs(v - b[p]!), 0) / a.length / 255;

describe('the soft edge, refined against the photo', () => {
  it('follows the photo’s edge instead of the engine’s blur', async () => {
    const { rgb, truth, alpha } = scene();
    const before = meanError(alpha, truth);
    await refineEdges(alpha, rgb, W, H, 1, { radius: 6, epsilon: 1e-3, reach: 1, cell: 0.5 });
    expect(meanError(alpha, truth)).toBeLessThan(before / 2);
    // Well inside and well outside, it is as sure as the truth.
    expect([alpha[10 * W + 100], alpha[10 * W + 200]]).toEqual([255, 0]);
  });

  it('takes the subject’s colour where it is partly opaque, and keeps the photo’s elsewhere', async () => {
    const { rgb, truth } = scene();
    const colours = rgb.slice();
    await estimateForeground(colours, truth, W, H, 1, { wide: 30, near: 3 });
    let [worst, soft] = [0, 0];
    for (let p = 0; p < truth.length; p++) {
      if (truth[p] === 0 || truth[p] === 255) {
        expect(colours.subarray(3 * p, 3 * p + 3)).toEqual(rgb.subarray(3 * p, 3 * p + 3));
        continue;
      }
      soft++;
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(colours[3 * p + c]! - RED[c]!));
    }
    expect(soft).toBeGreaterThan(100);
    // The photo's own colour there is up to halfway to green: 80 levels off in green.
    expect(worst).toBeLessThan(12);
  });
});
