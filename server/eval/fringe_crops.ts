// `npx tsx eval/fringe_crops.ts` (in server/): the fur of the squirrel stamp against the
// leaves of a held-out photo, cut out without the edge stages and with them, each laid on
// white and on black, the part of its outline with the most fur, enlarged:
// docs/figures/fringe.png.
import path from 'node:path';

import sharp from 'sharp';

import { TUNING, type CutOutTuning } from '../picture/cut_out';
import { boxMean } from '../picture/box_filter';
import { backdrop, photograph } from './backdrops';
import { BUSY_PHOTOS } from './backgrounds';
import { halfOf } from './halves';
import { evalEngines } from './run';
import { answerOf } from './score';
import { loadStamp, stampDir, STAMPS } from './subjects/stamps';

const [W, H] = [1200, 900];
const CROP = 160;
const ZOOM = 3;
const OUT = path.join(__dirname, '..', '..', 'docs', 'figures', 'fringe.png');

/** The answer over a backdrop of one colour, as RGB. */
function over(rgb: Uint8Array, alpha: Uint8Array, backdropValue: number): Buffer {
  const out = Buffer.alloc(rgb.length);
  for (let p = 0; p < alpha.length; p++) {
    const a = alpha[p]! / 255;
    for (let c = 0; c < 3; c++) out[3 * p + c] = rgb[3 * p + c]! * a + backdropValue * (1 - a);
  }
  return out;
}

async function main() {
  const photo = BUSY_PHOTOS.find((p) => p.name === 'RainDrops')!;
  if (halfOf(photo.name) !== 'held-out') throw new Error('The leaves must be a held-out photo');
  const stamp = await loadStamp(
    STAMPS.find((s) => s.name === 'squirrel')!,
    stampDir(),
  );
  const scale = Math.min((0.8 * H) / stamp.height, W / 512);
  const [w, h] = [Math.round(stamp.width * scale), Math.round(stamp.height * scale)];
  const subject = await sharp(stamp.data, { raw: { ...stamp, channels: 4 } })
    .resize(w, h, { kernel: 'lanczos3' })
    .png()
    .toBuffer();
  const [left, top] = [Math.round((W - w) / 2), Math.round((H - h) / 2)];
  const rgb = await sharp(await backdrop('busy', photo, { width: W, height: H }))
    .composite([{ input: subject, left, top }])
    .removeAlpha()
    .raw()
    .toBuffer();
  const picture = await photograph(rgb, 1, { width: W, height: H });

  // Where the truth is softest: the window holding the most partly opaque pixels.
  const truth = await sharp({
    create: { width: W, height: H, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: subject, left, top }])
    .extractChannel(3)
    .raw()
    .toBuffer();
  const soft = Float32Array.from(truth, (a) => (a > 0 && a < 255 ? 1 : 0));
  boxMean(soft, W, H, CROP / 2, soft);
  let best = 0;
  for (let p = 0; p < soft.length; p++) if (soft[p]! > soft[best]!) best = p;
  const crop = {
    left: Math.min(W - CROP, Math.max(0, (best % W) - CROP / 2)),
    top: Math.min(H - CROP, Math.max(0, Math.floor(best / W) - CROP / 2)),
    width: CROP,
    height: CROP,
  };

  const [model] = await evalEngines();
  // Before: the edge as it was, the model's map scaled up and its haze under 16 cleared.
  const before: CutOutTuning = { ...TUNING, refine: undefined, colour: undefined, nearlyClear: 16 };
  const tiles = [];
  for (const tuning of [before, TUNING]) {
    const answer = await answerOf(model, picture, tuning);
    for (const value of [255, 0]) {
      tiles.push(
        await sharp(over(answer.rgb, answer.alpha, value), {
          raw: { width: W, height: H, channels: 3 },
        })
          .extract(crop)
          .resize(CROP * ZOOM, CROP * ZOOM, { kernel: 'nearest' })
          .png()
          .toBuffer(),
      );
    }
  }
  const side = CROP * ZOOM;
  const gap = 8;
  await sharp({
    create: { width: 4 * side + 3 * gap, height: side, channels: 3, background: '#808080' },
  })
    .composite(tiles.map((input, i) => ({ input, left: i * (side + gap), top: 0 })))
    .png()
    .toFile(OUT);
  console.log(
    `Written to ${OUT}: before on white, before on black, after on white, after on black.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
