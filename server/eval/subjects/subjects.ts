// Every subject the evaluation lays on photographs: the app's four samples without their
// backdrop and shadow, and the ones drawn here for what the samples lack.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { SAMPLE_PHOTOS, subjectSvg } from '@pelorin/drawn-pictures';
import { bicycle } from './bicycle';
import { cat } from './cat';
import { chair } from './chair';
import type { EvalSubject } from './eval_subject';
import { fruit } from './fruit';
import { portrait } from './portrait';

export const EVAL_SUBJECTS: readonly EvalSubject[] = [
  ...SAMPLE_PHOTOS.map((sample) => ({ name: sample.name, svg: subjectSvg(sample) })),
  fruit,
  portrait,
  cat,
  bicycle,
  chair,
];

/** Where an RGBA picture's pixels that are not clear are: left, top, width and height. */
function alphaBounds(data: Buffer, width: number, height: number) {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3]! === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * An RGBA picture cut down to what its alpha covers; `what` names it in the error for one
 * that is clear all over.
 */
export async function cropToAlpha(
  data: Buffer,
  info: { width: number; height: number },
  what: string,
): Promise<{ data: Buffer; width: number; height: number }> {
  const { left, top, width, height } = alphaBounds(data, info.width, info.height);
  if (width <= 0) throw new Error(`${what} is transparent all over`);
  const cropped = await sharp(data, {
    raw: { width: info.width, height: info.height, channels: 4 },
  })
    .extract({ left, top, width, height })
    .raw()
    .toBuffer();
  return { data: cropped, width, height };
}

/**
 * The subject as RGBA, cropped to what it covers, drawn `oversample` times its size: it is
 * scaled down to where it goes, as a camera's sensor sees a finer world than its pixels.
 */
export async function renderSubject(
  subject: EvalSubject,
  oversample: number,
): Promise<{ data: Buffer; width: number; height: number }> {
  // Drawn four times finer, hair and fur take a minute or more each; every drawing is kept
  // between runs, under the hash of what was drawn.
  const key = createHash('sha256').update(`${oversample} ${subject.svg}`).digest('hex');
  const cached = path.join(CACHE, `${subject.name}-${key.slice(0, 16)}.png`);
  if (existsSync(cached)) {
    const { data, info } = await sharp(await readFile(cached))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  }
  const drawn = await drawSubject(subject, oversample);
  await mkdir(CACHE, { recursive: true });
  await writeFile(
    cached,
    await sharp(drawn.data, { raw: { width: drawn.width, height: drawn.height, channels: 4 } })
      .png({ compressionLevel: 1 })
      .toBuffer(),
  );
  return drawn;
}

const CACHE = path.join(__dirname, '..', 'cache', 'subjects');

async function drawSubject(
  subject: EvalSubject,
  oversample: number,
): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(Buffer.from(subject.svg), { density: 72 * oversample })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return cropToAlpha(data, info, `The subject "${subject.name}"`);
}
