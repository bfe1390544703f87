import { clearThinParts, type ThinParts } from './thin_parts';

const SIDE = 200;
// The service's shape of a background line, at a fifth of its size.
const LINES: ThinParts = {
  radius: 2,
  minLength: 0.3,
  toBorder: true,
  straight: 0.7,
  acrossAnyShape: true,
  strokesForColours: 3,
  stubOfJoint: 0.9,
};

type Paint = (alpha: Uint8Array) => void;

const rect =
  (x0: number, y0: number, x1: number, y1: number, value = 255): Paint =>
  (alpha) => {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) alpha[y * SIDE + x] = value;
  };
const ring =
  (cx: number, cy: number, outer: number, inner: number): Paint =>
  (alpha) => {
    for (let y = 0; y < SIDE; y++) {
      for (let x = 0; x < SIDE; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= outer && d >= inner) alpha[y * SIDE + x] = 255;
      }
    }
  };

// A body 40 pixels square in the middle, which is never a line.
const BODY = rect(80, 80, 120, 120);

describe('clearing a background’s lines', () => {
  it.each<[string, Paint[], [number, number], number]>([
    // what, painted, a pixel of the thin part, its alpha after
    ['a line 3 wide from the body to the border', [BODY, rect(98, 120, 101, 200)], [99, 180], 0],
    ['a line 3 wide from border to border', [rect(40, 0, 43, 200)], [41, 100], 0],
    ['a line from one border that stops in the open', [BODY, rect(0, 150, 150, 153)], [20, 151], 0],
    [
      'the soft edge beside a cleared line',
      [rect(40, 0, 43, 200), rect(43, 0, 45, 200, 90)],
      [44, 100],
      0,
    ],
    ['a short stub at the border', [BODY, rect(98, 170, 101, 200)], [99, 185], 255],
    ['a long cord that ends short of the border', [BODY, rect(98, 120, 101, 190)], [99, 160], 255],
    [
      'a long cord to a body on the border',
      [BODY, rect(60, 190, 140, 200), rect(98, 120, 101, 190)],
      [99, 160],
      255,
    ],
    [
      'a grid of joints from the top to the bottom',
      [rect(40, 0, 43, 200), rect(100, 0, 103, 200), rect(40, 100, 103, 103)],
      [41, 50],
      0,
    ],
    ['a thin ring that touches one border', [ring(100, 70, 70, 67)], [100, 1], 255],
    ['a body that reaches the border', [rect(80, 80, 120, 200)], [100, 190], 255],
  ])('%s', (_, painted, [x, y], after) => {
    const alpha = new Uint8Array(SIDE * SIDE);
    for (const paint of painted) paint(alpha);
    clearThinParts(alpha, SIDE, SIDE, LINES);
    expect(alpha[y * SIDE + x]).toBe(after);
  });

  it('leaves the body joined to a cleared line whole, up to where the line leaves it', () => {
    const alpha = new Uint8Array(SIDE * SIDE);
    BODY(alpha);
    rect(98, 120, 101, 200)(alpha);
    const before = alpha.slice();
    expect(clearThinParts(alpha, SIDE, SIDE, LINES)).toBe(1);
    for (let y = 80; y < 120; y++) {
      for (let x = 80; x < 120; x++) expect(alpha[y * SIDE + x]).toBe(before[y * SIDE + x]);
    }
    expect(alpha.subarray(130 * SIDE, SIDE * SIDE).every((a) => a === 0)).toBe(true);
  });

  it('keeps a line that ends short of the border when only lines to the border are cleared', () => {
    const alpha = new Uint8Array(SIDE * SIDE);
    rect(40, 10, 43, 190)(alpha);
    expect(clearThinParts(alpha, SIDE, SIDE, LINES)).toBe(0);
    expect(clearThinParts(alpha, SIDE, SIDE, { ...LINES, toBorder: false })).toBe(1);
    expect(alpha.every((a) => a === 0)).toBe(true);
  });

  describe('a subject that a line runs through', () => {
    // Lines of one grey from the top to the bottom, 3 wide; on the one at x = 100, 8 pixels
    // of a brown leg, which the model sees as one stroke with its line.
    const GREY = [200, 200, 200];
    const BROWN = [200, 120, 40];
    const paint = (lines: number[]) => {
      const alpha = new Uint8Array(SIDE * SIDE);
      const rgb = new Uint8Array(3 * SIDE * SIDE);
      for (const x0 of lines) rect(x0, 0, x0 + 3, SIDE)(alpha);
      for (let p = 0; p < alpha.length; p++) {
        const y = Math.floor(p / SIDE);
        const leg = p % SIDE >= 100 && p % SIDE < 103 && y >= 96 && y < 104;
        if (alpha[p]) rgb.set(leg ? BROWN : GREY, 3 * p);
      }
      return { alpha, rgb };
    };
    const leg = 100 * SIDE + 101;
    const line = 20 * SIDE + 101;

    it.each<[string, number[], number | undefined, number]>([
      // what, lines' left sides, share of the strokes under which a colour stays, the leg after
      ['its colours rare among many lines stay', [20, 60, 100, 140, 180], 0.05, 255],
      ['with two lines there are no lines’ colours to tell it from', [20, 100], 0.05, 0],
      [
        'with the colours not looked at it goes with its line',
        [20, 60, 100, 140, 180],
        undefined,
        0,
      ],
    ])('%s', (_, lines, share, after) => {
      const { alpha, rgb } = paint(lines);
      clearThinParts(alpha, SIDE, SIDE, { ...LINES, keepRareColours: share }, rgb);
      expect([alpha[leg], alpha[line]]).toEqual([after, 0]);
    });
  });

  describe('a joint cut short by a body on it', () => {
    // Five grey lines, 3 wide, from the top to the bottom but the one at x = 100, which runs
    // into a body 20 pixels square and on below it to the bottom border: a stub too short to
    // be a line by itself.
    const paint = (stubColour: number[]) => {
      const alpha = new Uint8Array(SIDE * SIDE);
      const rgb = new Uint8Array(3 * SIDE * SIDE);
      for (const x0 of [20, 60, 140, 180]) rect(x0, 0, x0 + 3, SIDE)(alpha);
      rect(100, 0, 103, 150)(alpha);
      rect(92, 150, 112, 170)(alpha);
      rect(100, 170, 103, SIDE)(alpha);
      for (let p = 0; p < alpha.length; p++) {
        const [x, y] = [p % SIDE, Math.floor(p / SIDE)];
        const colour =
          y >= 150 && y < 170
            ? [200, 120, 40]
            : y >= 170 && x >= 100 && x < 103
              ? stubColour
              : [200, 200, 200];
        if (alpha[p]) rgb.set(colour, 3 * p);
      }
      return { alpha, rgb };
    };
    const stub = 190 * SIDE + 101;
    const body = 160 * SIDE + 101;

    it.each<[string, number[], number | undefined, number]>([
      // what, the stub's colour, share of the strokes under which a colour stays, stub after
      ['of the lines’ colour goes', [200, 200, 200], 0.05, 0],
      ['of a colour of its own stays', [40, 120, 200], 0.05, 255],
      ['stays when the colours are not looked at', [200, 200, 200], undefined, 255],
    ])('%s', (_, stubColour, share, after) => {
      const { alpha, rgb } = paint(stubColour);
      clearThinParts(alpha, SIDE, SIDE, { ...LINES, keepRareColours: share }, rgb);
      expect([alpha[stub], alpha[body]]).toEqual([after, 255]);
    });
  });
});
