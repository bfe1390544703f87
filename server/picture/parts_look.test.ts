import { seededRandom } from '@pelorin/drawn-pictures';
import { clearLikeBackground, cornerParts, isUnsure, keepFirstSure } from './parts_look';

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
        if (colour && inBlock(x, y)) rgb.set(colour, 3 * p);
      }
    }
    const kept = clearLikeBackground(alpha, rgb, W, H, 0.6);

    expect(kept).toBe(after ? 1 : 0);
    expect([alpha[60 * W + 70], alpha[60 * W + 38]]).toEqual([after, after ? 90 : 0]);
  });

  it.each([
    ['nothing sure', true, 0, 0],
    ['a faint shape with a little sure of it', true, 400, 2000],
    ['a clear subject with a soft edge', false, 2000, 400],
  ])('calls an answer with %s unsure: %s', (_, unsure, sure, half) => {
    const alpha = new Uint8Array(W * H);
    alpha.fill(255, 0, sure);
    alpha.fill(60, sure, sure + half);
    expect(isUnsure(alpha, 15)).toBe(unsure);
  });

  it('covers the whole picture with four corner parts that overlap', () => {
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

  it('keeps what the first look was sure of inside the box of what the parts found', () => {
    // The parts found a chair's seat and frame, 40…100 across, but lost a spindle at 70; the
    // first look had the spindle, and a patch of texture at 150 that the parts rightly left.
    const parts = new Uint8Array(W * H);
    const first = new Uint8Array(W * H);
    for (let y = 30; y < 90; y++) {
      for (let x = 40; x < 100; x++) {
        const frame = x < 44 || x >= 96 || y >= 80;
        if (frame) parts[y * W + x] = 255;
        if (frame || (x >= 69 && x < 71)) first[y * W + x] = 240;
      }
      for (let x = 150; x < 160; x++) first[y * W + x] = 255;
    }
    parts[50 * W + 70] = 40;
    keepFirstSure(parts, first, W);
    // The spindle back at the first look's alpha, the frame as the parts had it.
    expect([parts[50 * W + 70], parts[60 * W + 69], parts[85 * W + 60]]).toEqual([240, 240, 255]);
    // Outside the box: the texture the first look took for a subject stays clear.
    expect(parts[60 * W + 155]).toBe(0);
    // Inside the box, what the first look left clear stays as the parts had it.
    expect(parts[50 * W + 60]).toBe(0);
  });
});
