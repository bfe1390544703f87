// `npm run eval`: how well the engines cut out subjects whose alpha is known, laid on real
// photographs, the way matting benchmarks are built. Prints a table and one summary line;
// every case's figures go to eval/out/last_run.json, the worst cases' pictures beside it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp, { type OverlayOptions, type Sharp } from 'sharp';

import { classicEngine } from '../engine/classic_engine';
import type { MaskEngine } from '../engine/mask_engine';
import { loadModelEngine } from '../engine/model_engine';
import { readModelWeights } from '../engine/model_weights';
import { cutOut, NoSubject } from '../picture/cut_out';
import { readPictureHeader } from '../picture/picture_header';
import { BUSY_PHOTOS, CALM_PHOTOS, photoDir, type Photo } from './backgrounds';
import { renderSubject, SUBJECTS } from './subjects';

const W = 1200;
const H = 900;
const OUT = path.join(__dirname, 'out');
const SAMPLES = path.join(__dirname, '..', '..', 'assets', 'images');

type Kind = 'plain' | 'graded' | 'busy' | 'studio';
type Placement = 'large' | 'small' | 'border';
type Case = { name: string; kind: Kind; placement: Placement; picture: Buffer; truth: Uint8Array };
type Score = { iou: number; mae: number };

const PLACEMENTS: Placement[] = ['large', 'small', 'border'];

/** Where and how large the subject goes: its box inside the 1200×900 picture. */
function place(placement: Placement, width: number, height: number) {
  const target = { large: 0.72, small: 0.2, border: 0.8 }[placement] * H;
  const scale = Math.min(target / height, (0.8 * W) / width);
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const at = {
    large: { left: (W - w) >> 1, top: (H - h) >> 1 },
    small: { left: Math.round(0.68 * W - w / 2), top: Math.round(0.3 * H - h / 2) },
    // Standing on the bottom edge, cut off by it, as a close-up often is.
    border: { left: Math.round(0.12 * W), top: H - h + Math.round(0.06 * h) },
  }[placement];
  return { w, h, ...at };
}

async function backdrop(kind: Kind, dir: string, photo: Photo): Promise<Buffer> {
  const file = path.join(dir, photo.file);
  let source = sharp(file).removeAlpha().toColourspace('srgb');
  if (photo.crop) {
    const { width = 1, height = 1 } = await sharp(file).metadata();
    const [l, t, w, h] = photo.crop;
    source = source.extract({
      left: Math.round(l * width),
      top: Math.round(t * height),
      width: Math.round(w * width),
      height: Math.round(h * height),
    });
  }
  const cover = sharp(await source.png().toBuffer()).resize(W, H, { fit: 'cover' });
  if (kind === 'busy') return cover.png().toBuffer();
  if (kind === 'graded') return cover.blur(60).png().toBuffer();
  if (kind === 'plain') {
    const { dominant } = await sharp(file).stats();
    return sharp({ create: { width: W, height: H, channels: 3, background: dominant } })
      .png()
      .toBuffer();
  }
  // A studio sweep: light grey, darker towards the floor, as the app's samples are shot.
  const sweep = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4e6ea"/><stop offset="1" stop-color="#c8ccd3"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(sweep)).png().toBuffer();
}

/** Fine sensor grain over the whole picture, subject included, then JPEG as a camera saves. */
async function photograph(composite: Sharp): Promise<Buffer> {
  const { data, info } = await composite.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const v = data[i]! + ((seed >>> 16) % 7) - 3;
    data[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function buildCases(): Promise<Case[]> {
  const photos = photoDir();
  const subjects = await Promise.all(
    SUBJECTS.map(async (s) => ({ ...s, png: await renderSubject(s) })),
  );
  const plan: { kind: Kind; count: number }[] = [
    { kind: 'busy', count: 24 },
    { kind: 'graded', count: 8 },
    { kind: 'plain', count: 8 },
    { kind: 'studio', count: 7 },
  ];
  const cases: Case[] = [];
  for (const { kind, count } of plan) {
    for (let i = 0; i < count; i++) {
      const subject = subjects[i % subjects.length]!;
      const pool = kind === 'busy' ? BUSY_PHOTOS : CALM_PHOTOS;
      const photo = pool[(i * 3 + kind.length) % pool.length]!;
      const placement = PLACEMENTS[(i + Math.floor(i / subjects.length)) % PLACEMENTS.length]!;
      const meta = await sharp(subject.png).metadata();
      const box = place(placement, meta.width!, meta.height!);
      // The part of the subject inside the picture, for a subject cut off by the border.
      const visibleH = Math.min(box.h, H - box.top);
      const resized = await sharp(subject.png)
        .resize(box.w, box.h, { fit: 'fill' })
        .extract({ left: 0, top: 0, width: box.w, height: visibleH })
        .png()
        .toBuffer();
      const layers: OverlayOptions[] = [];
      if (kind === 'studio') {
        const shadow = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs><filter id="b"><feGaussianBlur stdDeviation="14"/></filter></defs><ellipse cx="${box.left + box.w / 2}" cy="${box.top + visibleH - 4}" rx="${box.w * 0.55}" ry="${Math.max(8, box.h * 0.05)}" fill="#000" opacity="0.3" filter="url(#b)"/></svg>`;
        layers.push({ input: Buffer.from(shadow) });
      }
      layers.push({ input: resized, left: box.left, top: box.top });
      const base = await backdrop(kind, photos, photo);
      const picture = await photograph(sharp(base).composite(layers));
      const truth = await sharp({
        create: { width: W, height: H, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
      })
        .composite([{ input: resized, left: box.left, top: box.top }])
        .extractChannel(3)
        .raw()
        .toBuffer();
      const background = kind === 'studio' ? 'studio sweep' : photo.file.replace(/\.\w+$/, '');
      cases.push({
        name: `${subject.name} ${placement} on ${kind} ${background}`,
        kind,
        placement,
        picture,
        truth,
      });
    }
  }
  return cases;
}

async function alphaOf(engine: MaskEngine, picture: Buffer): Promise<Uint8Array> {
  try {
    const png = await cutOut(picture, await readPictureHeader(picture), engine);
    return await sharp(png).extractChannel(3).raw().toBuffer();
  } catch (error) {
    if (error instanceof NoSubject) return new Uint8Array(W * H);
    throw error;
  }
}

function score(alpha: Uint8Array, truth: Uint8Array): Score {
  let both = 0;
  let either = 0;
  let error = 0;
  for (let p = 0; p < truth.length; p++) {
    const a = alpha[p]! >= 128;
    const t = truth[p]! >= 128;
    if (a && t) both++;
    if (a || t) either++;
    error += Math.abs(alpha[p]! - truth[p]!);
  }
  return { iou: either === 0 ? 1 : both / either, mae: error / truth.length / 255 };
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const f3 = (v: number) => v.toFixed(3);

async function main() {
  await mkdir(OUT, { recursive: true });
  const cases = await buildCases();
  const model = await loadModelEngine(await readModelWeights(), {
    threads: os.availableParallelism(),
  });
  const engines = [model, classicEngine];

  const results: { name: string; kind: Kind; scores: Record<string, Score> }[] = [];
  for (const c of cases) {
    const scores: Record<string, Score> = {};
    for (const engine of engines)
      scores[engine.name] = score(await alphaOf(engine, c.picture), c.truth);
    results.push({ name: c.name, kind: c.kind, scores });
    process.stdout.write('.');
  }
  process.stdout.write('\n');

  const kinds: Kind[] = ['busy', 'graded', 'plain', 'studio'];
  const rows = kinds.map((kind) => {
    const of = results.filter((r) => r.kind === kind);
    return [
      kind,
      String(of.length),
      ...engines.flatMap((e) => [
        f3(mean(of.map((r) => r.scores[e.name]!.iou))),
        f3(Math.min(...of.map((r) => r.scores[e.name]!.iou))),
        f3(mean(of.map((r) => r.scores[e.name]!.mae))),
      ]),
    ];
  });
  const header = [
    'background',
    'cases',
    'model IoU',
    'model worst',
    'model MAE',
    'classic IoU',
    'classic worst',
    'classic MAE',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));

  const worst = [...results].sort((a, b) => a.scores.model!.iou - b.scores.model!.iou).slice(0, 3);
  console.log('\nWorst cases for the model:');
  for (const w of worst) {
    console.log(
      `  ${w.name}: IoU ${f3(w.scores.model!.iou)}, MAE ${f3(w.scores.model!.mae)} (classic ${f3(w.scores.classic!.iou)})`,
    );
    const c = cases.find((x) => x.name === w.name)!;
    const file = w.name.replace(/\W+/g, '_');
    await writeFile(path.join(OUT, `${file}.jpg`), c.picture);
    const alpha = await alphaOf(model, c.picture);
    await sharp(alpha, { raw: { width: W, height: H, channels: 1 } })
      .png()
      .toFile(path.join(OUT, `${file}_alpha.png`));
  }

  // The app's own four samples have no known alpha; the two engines are compared with each
  // other, and each is checked for keeping a subject at all.
  console.log('\nThe four samples (no known alpha: the engines against each other):');
  const samples: Record<string, { agreement: number; modelShare: number; classicShare: number }> =
    {};
  for (const name of ['one.png', 'two.png', 'three.png', 'four.png']) {
    const picture = await readFile(path.join(SAMPLES, name));
    const [m, c] = [await alphaOf(model, picture), await alphaOf(classicEngine, picture)];
    const share = (a: Uint8Array) => a.filter((v) => v >= 128).length / a.length;
    samples[name] = { agreement: score(m, c).iou, modelShare: share(m), classicShare: share(c) };
    console.log(
      `  ${name}: IoU model vs classic ${f3(samples[name]!.agreement)}, ` +
        `opaque ${(100 * share(m)).toFixed(1)} % (model) vs ${(100 * share(c)).toFixed(1)} % (classic)`,
    );
  }

  const busy = results.filter((r) => r.kind === 'busy');
  const worstAll = Math.min(...results.map((r) => r.scores.model!.iou));
  console.log(
    `\nSummary: model mean IoU ${f3(mean(busy.map((r) => r.scores.model!.iou)))} on busy backgrounds ` +
      `(goal ≥ 0.95), worst ${f3(worstAll)} over all ${results.length} cases (goal ≥ 0.80), ` +
      `mean alpha error ${f3(mean(results.map((r) => r.scores.model!.mae)))}; ` +
      `classic ${f3(mean(busy.map((r) => r.scores.classic!.iou)))} on busy.`,
  );
  await writeFile(
    path.join(OUT, 'last_run.json'),
    `${JSON.stringify({ results, samples }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
