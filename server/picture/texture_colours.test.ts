import { seededRandom } from '@pelorin/drawn-pictures';
import { borderTexture, clearTextureRegions, type TextureColours } from './texture_colours';

const W = 200;
const H = 150;
const OPTIONS: TextureColours = {
  busyFrom: 2.5,
  commonColour: 0.01,
  mostlyBackground: 0.9,
  surelyBackground: 0.95,
};

type Rgb = readonly [number, number, number];
const BRICK: Rgb = [90, 90, 92];
const MORTAR: Rgb = [190, 190, 188];
const RED: Rgb = [200, 40, 30];

/** A wall of dark bricks 20×10 with light joints 2 pixels wide, some grain on it. */
function wall(w = W, h = H): Uint8Array {
  const random = seededRandom(5);
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const shifted = x + (Math.floor(y / 10) % 2) * 10;
      const colour = y % 10 < 2 || shifted % 20 < 2 ? MORTAR : BRICK;
      for (let c = 0; c < 3; c++) rgb[3 * (y * w + x) + c] = colour[c]! + Math.round(random() * 4);
    }
  }
  return rgb;
}

/** Grey with the grain a camera adds, no texture. */
function plain(): Uint8Array {
  const random = seededRandom(6);
  return Uint8Array.from({ length: W * H * 3 }, () => 120 + Math.round(random() * 4));
}

type Block = { left: number; top: number; size: number; colour?: Rgb; half?: boolean };

/** `alpha` found over each block (a soft rim one pixel wide); the block painted its colour. */
function found(rgb: Uint8Array, blocks: Block[], w = W, h = H): Uint8Array {
  const alpha = new Uint8Array(w * h);
  for (const { left, top, size, colour, half } of blocks) {
    for (let y = top - 1; y < top + size + 1; y++) {
      for (let x = left - 1; x < left + size + 1; x++) {
        const inside = x >= left && x < left + size && y >= top && y < top + size;
        alpha[y * w + x] = inside ? 255 : 100;
        if (inside && colour && !(half && x >= left + size / 2)) rgb.set(colour, 3 * (y * w + x));
      }
    }
  }
  return alpha;
}

describe('regions of a texture’s own colours', () => {
  /** A plain backdrop with a patch of wall in its middle, well clear of the border. */
  const wallInMiddle = () => {
    const rgb = plain();
    const bricks = wall();
    for (let y = 40; y < 110; y++)
      rgb.set(bricks.subarray(3 * (y * W + 40), 3 * (y * W + 160)), 3 * (y * W + 40));
    return rgb;
  };
  const none = () => new Uint8Array(W * H);
  it.each([
    ['a brick wall', wall, none, true],
    ['a plain backdrop with grain', plain, none, false],
    ['a plain backdrop with a textured thing in its middle', wallInMiddle, none, false],
    // What the engine keeps is not background, however busy it is.
    ['a brick wall the engine kept whole', wall, () => new Uint8Array(W * H).fill(255), false],
  ])('measures %s as texture: %s', (_, picture, kept, busy) => {
    expect(borderTexture(picture(), kept(), W, H) >= OPTIONS.busyFrom).toBe(busy);
  });

  const stub: Block = { left: 20, top: 20, size: 20 };
  const subject: Block = { left: 120, top: 80, size: 40, colour: RED };
  // Half red, half the wall's own colours: a subject and the wall it is joined to.
  const joined: Block = { left: 60, top: 30, size: 30, colour: RED, half: true };
  it.each<[string, Block[], Partial<TextureColours>, number[]]>([
    ['a stub of the wall beside a red subject: the stub goes', [stub, subject], {}, [0, 255]],
    ['a subject joined to the wall stays whole', [joined, stub], {}, [255, 0]],
    [
      'the wall alone is spared when it may be the subject',
      [stub],
      { surelyBackground: undefined },
      [255],
    ],
    ['the wall alone goes when it is surely the wall', [stub], {}, [0]],
  ])('%s', (_, blocks, options, centres) => {
    const rgb = wall();
    const alpha = found(rgb, blocks);
    clearTextureRegions(alpha, rgb, W, H, { ...OPTIONS, ...options });
    expect(
      blocks.map(({ left, top, size }) => alpha[(top + size / 2) * W + left + size / 2]),
    ).toEqual(centres);
  });

  it('clears a stub’s faint rim with it, and leaves the subject’s', () => {
    const rgb = wall();
    const alpha = found(rgb, [stub, subject]);
    // A rim too faint to join the region: two pixels wide around each block.
    const rim = (x: number, y: number, { left, top, size }: Block) =>
      x >= left - 3 && x < left + size + 3 && y >= top - 3 && y < top + size + 3;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        if ((rim(x, y, stub) || rim(x, y, subject)) && alpha[y * W + x] === 0)
          alpha[y * W + x] = 40;
      }
    }
    clearTextureRegions(alpha, rgb, W, H, OPTIONS);
    const left = (block: Block) => {
      let count = 0;
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) if (rim(x, y, block)) count += alpha[y * W + x]! > 0 ? 1 : 0;
      return count;
    };
    expect([left(stub), left(subject)]).toEqual([0, (subject.size + 6) ** 2]);
  });

  // Past a million and a half pixels the regions are told apart on a coarser grid; what is
  // cleared is still every pixel of the stub, and nothing of the subject beside it.
  it('clears a stub whole on a large picture, and nothing of the subject next to it', () => {
    const [w, h] = [1800, 1000];
    const rgb = wall(w, h);
    const big: Block = { left: 301, top: 201, size: 201 };
    const next: Block = { left: 512, top: 201, size: 100, colour: RED };
    const alpha = found(rgb, [big, next], w, h);
    clearTextureRegions(alpha, rgb, w, h, OPTIONS);
    let stub = 0;
    let subject = 0;
    for (let y = 200; y < 403; y++) {
      for (let x = 300; x < 503; x++) stub += alpha[y * w + x]! >= 64 ? 1 : 0;
      for (let x = 512; x < 612; x++) subject += y < 301 && alpha[y * w + x] === 255 ? 1 : 0;
    }
    expect([stub, subject]).toEqual([0, 100 * 100]);
  });
});
