// Every subject the evaluation lays on photographs: the app's four samples without their
// backdrop and shadow, and the ones drawn here for what the samples lack.
import sharp from 'sharp';

import { subjectSvg } from '../../../scripts/draw_assets/samples/sample_photo';
import { SAMPLE_PHOTOS } from '../../../scripts/draw_assets/samples/samples';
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

/**
 * The subject as RGBA, cropped to what it covers, drawn `oversample` times its size: it is
 * scaled down to where it goes, as a camera's sensor sees a finer world than its pixels.
 */
export async function renderSubject(
  subject: EvalSubject,
  oversample: number,
): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(Buffer.from(subject.svg), { density: 72 * oversample })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3]! === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error(`The subject "${subject.name}" draws nothing`);
  const width = right - left + 1;
  const height = bottom - top + 1;
  const cropped = await sharp(data, {
    raw: { width: info.width, height: info.height, channels: 4 },
  })
    .extract({ left, top, width, height })
    .raw()
    .toBuffer();
  return { data: cropped, width, height };
}
