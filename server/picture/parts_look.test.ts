/*
 * These tests run the three helpers of the second look on small synthetic pictures. Alpha and
 * colour arrays are built by hand, so the expected result follows from which pixels were painted.
 * Clearing is checked through both the returned count and the alpha changed in place.
 */
import { seededRandom } from '@pelorin/drawn-pictures';
import { clearLikeBackground, cornerParts, isUnsure } from './parts_look';

const W = 200;
const H = 150;

// A texture of brown and blue specks, like stained tissue, all over.
const TISSUE: [number, number, number][] = [
  [170, 110, 60],
  [200, 160, 120],
  [120, 140, 200],
  [235, 230, 225],
];

function tissue(): Uint8Array {
  const random = seededRandom(3);
  const rgb = new Uint8Array(W * H * 3);
  // The index stays inside the palette only while random() is below 1.
  for (let p = 0; p < W * H; p++) rgb.set(TISSUE[Math.floor(random() * TISSUE.length)]!, 3 * p);
  return rgb;
}

const inBlock = (x: number, y: number) => x >= 40 && x < 100 && y >= 30 && y < 90;

describe('a second look, part by part', () => {
  // A found block 60×60 with a soft rim 3 pixels wide; what lies under it decides.
  it.each([
    ['the texture itself', 'cleared', undefined, 0],
    ['a green thing on the texture', 'kept', [40, 160, 60] as const, 255],
  ])('finds a block of %s and has it %s', (_, __, colour, after) => {
    const rgb = tissue();
    const alpha = new Uint8Array(W * H);
    for (let y = 27; y < 93; y++) {
      for (let x = 37; x < 103; x++) {
        const p = y * W + x;
        alpha[p] = inBlock(x, y) ? 255 : 90;
        // The rim keeps the tissue's colours even in the green case; only the inner block is
        // painted.
        if (colour && inBlock(x, y)) rgb.set(colour, 3 * p);
      }
    }
    const kept = clearLikeBackground(alpha, rgb, W, H, 0.6);

    expect(kept).toBe(after ? 1 : 0);
    // Row 60 is read at x = 70, inside the block, and x = 38, in its rim; a kept region's rim
    // stays 90.
    expect([alpha[60 * W + 70], alpha[60 * W + 38]]).toEqual([after, after ? 90 : 0]);
  });

  it.each([
    ['nothing sure', true, 0, 0],
    ['a faint shape with a little sure of it', true, 400, 2000],
    ['a clear subject with a soft edge', false, 2000, 400],
  ])('calls an answer with %s unsure: %s', (_, unsure, sure, half) => {
    const alpha = new Uint8Array(W * H);
    alpha.fill(255, 0, sure);
    // 60 passes the half-sure limit of 32, so 400 sure against 2000 half is unsure.
    alpha.fill(60, sure, sure + half);
    expect(isUnsure(alpha, 15, { halfSureFrom: 32 })).toBe(unsure);
  });

  it('covers the whole picture with four corner parts that overlap', () => {
    // Parts round to 721×541, so the far ones start at 480 and 360 and end exactly at 1201 and
    // 901.
    const parts = cornerParts(1201, 901, 0.6);
    const covered = (x: number, y: number) =>
      parts.filter((r) => x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height)
        .length;
    expect([covered(0, 0), covered(1200, 900), covered(600, 450), covered(0, 900)]).toEqual([
      1, 1, 4, 1,
    ]);
    for (const r of parts) {
      expect([r.left + r.width <= 1201, r.top + r.height <= 901]).toEqual([true, true]);
    }
  });
});
