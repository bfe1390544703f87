// The one place drawings become files. The same SVG always gives the same bytes: no fonts, no
// downloaded art, and the photos' grain comes from a seeded generator.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { grainyPng, renderSvg } from '@pelorin/drawn-pictures';

/** A picture to write: its path under assets/, its SVG, and how it is stored. */
export type Drawing = { file: string; svg: string } & (
  | { kind: 'transparent' }
  /** Opaque, without an alpha channel: the launcher icon. */
  | { kind: 'opaque' }
  /** A sample photo: opaque, with fine sensor grain from this seed. */
  | { kind: 'photo'; grainSeed: number }
);

export async function writeDrawing(assets: string, drawing: Drawing): Promise<void> {
  const file = path.join(assets, drawing.file);
  await mkdir(path.dirname(file), { recursive: true });
  const image = renderSvg(drawing.svg);
  switch (drawing.kind) {
    case 'transparent':
      await image.png({ compressionLevel: 9, palette: false }).toFile(file);
      return;
    case 'opaque':
      await image.removeAlpha().png({ compressionLevel: 9 }).toFile(file);
      return;
    case 'photo':
      await writeFile(file, await grainyPng(drawing.svg, drawing.grainSeed));
      return;
  }
}
