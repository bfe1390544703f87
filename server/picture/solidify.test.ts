import { solidify } from './solidify';

const W = 60;
const H = 40;

/** A 40×20 block of `inside` alpha at (10, 10), with a ring of `edge` alpha 2 pixels wide. */
function block(inside: number, edge: number): Uint8Array {
  const alpha = new Uint8Array(W * H);
  for (let y = 8; y < 32; y++) {
    for (let x = 8; x < 52; x++) {
      const inner = x >= 10 && x < 50 && y >= 10 && y < 30;
      alpha[y * W + x] = inner ? inside : edge;
    }
  }
  return alpha;
}

describe('making the inside solid', () => {
  it.each([
    // what, inside alpha, edge alpha, at (x, y), alpha after
    ['an unsure middle', 200, 160, [30, 20], 255],
    ['an unsure middle near the outline', 200, 160, [11, 20], 200],
    ['a soft edge', 200, 160, [8, 20], 160],
    ['the background', 200, 160, [2, 2], 0],
    ['a middle below half', 100, 160, [30, 20], 100],
  ])('leaves %s at the right alpha', (_, inside, edge, [x, y], after) => {
    const alpha = block(inside as number, edge as number);
    solidify(alpha, W, H, 4);
    expect(alpha[(y as number) * W + (x as number)]).toBe(after);
  });

  it('keeps a hole in the subject open', () => {
    const alpha = block(220, 220);
    for (let y = 16; y < 24; y++) for (let x = 26; x < 34; x++) alpha[y * W + x] = 0;
    solidify(alpha, W, H, 3);
    expect([alpha[20 * W + 30], alpha[20 * W + 15]]).toEqual([0, 255]);
  });

  it('leaves a stroke thinner than twice the inset as it was', () => {
    const alpha = new Uint8Array(W * H);
    for (let y = 0; y < H; y++) for (let x = 28; x < 33; x++) alpha[y * W + x] = 230;
    solidify(alpha, W, H, 3);
    expect(new Set(alpha.filter((a) => a > 0))).toEqual(new Set([230]));
  });
});
