// The pictures the benchmarks feed the app, drawn here so that nothing large lives in the repo.
import { randomFillSync } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { picturePath } from '../e2e/stage/app';

export type Pictures = {
  /** 4000×3000, opaque: the photo the user picks. */
  bigOriginal: string;
  /** 4000×3000 with a transparent background: what the service answers for it. */
  bigCutOut: string;
  /** The first sample's cut-out, at the sample's own size: the fixed answer for a tap. */
  sampleCutOut: Buffer;
  /** A 100 MiB file that starts like a PNG: the upload that must not pass through the heap. */
  hugeUpload: string;
  /** A tiny real PNG, for the same journey without the weight. */
  tinyUpload: string;
};

export const BIG = { width: 4000, height: 3000 } as const;
export const HUGE_BYTES = 100 * 1024 * 1024;

/** Draws what is missing into `dir`; a picture drawn by an earlier run is used again. */
export async function drawPictures(dir: string): Promise<Pictures> {
  await mkdir(dir, { recursive: true });
  const file = (name: string) => path.join(dir, name);
  const pictures: Pictures = {
    bigOriginal: file('big_original.png'),
    bigCutOut: file('big_cut_out.png'),
    sampleCutOut: Buffer.alloc(0),
    hugeUpload: file('huge_upload.png'),
    tinyUpload: file('tiny_upload.png'),
  };

  // A sample photo blown up: photo-like detail, so that decoding costs what a real one does.
  const photo = () => sharp(picturePath('one.png')).resize(BIG.width, BIG.height);
  await once(pictures.bigOriginal, (to) => photo().png({ compressionLevel: 6 }).toFile(to));
  await once(pictures.bigCutOut, (to) =>
    photo()
      .ensureAlpha()
      .composite([{ input: subjectMask(BIG.width, BIG.height), blend: 'dest-in' }])
      .png({ compressionLevel: 6 })
      .toFile(to),
  );

  const sample = await sharp(picturePath('one.png')).metadata();
  pictures.sampleCutOut = await sharp(picturePath('one.png'))
    .ensureAlpha()
    .composite([{ input: subjectMask(sample.width, sample.height), blend: 'dest-in' }])
    .png()
    .toBuffer();

  await once(pictures.tinyUpload, (to) =>
    sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } })
      .png()
      .toFile(to),
  );
  await once(pictures.hugeUpload, async (to) => {
    // Random bytes after a PNG signature: nothing on the way can shrink them.
    const handle = await open(to, 'w');
    try {
      const chunk = Buffer.alloc(4 * 1024 * 1024);
      for (let written = 0; written < HUGE_BYTES; written += chunk.length) {
        randomFillSync(chunk);
        if (written === 0) Buffer.from('89504e470d0a1a0a', 'hex').copy(chunk);
        await handle.write(chunk, 0, Math.min(chunk.length, HUGE_BYTES - written));
      }
    } finally {
      await handle.close();
    }
  });
  return pictures;
}

/** An opaque ellipse in the middle, transparent around it: a subject on a removed background. */
function subjectMask(width: number, height: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<ellipse cx="${width / 2}" cy="${height * 0.55}" rx="${width * 0.3}" ry="${height * 0.4}" ` +
      `fill="#fff"/></svg>`,
  );
}

/** Writes `target` through a temporary name, so that a run cut short leaves no half file. */
async function once(target: string, draw: (to: string) => Promise<unknown>): Promise<void> {
  if (existsSync(target)) return;
  const partial = `${target}.partial`;
  await draw(partial);
  await rename(partial, target);
}
