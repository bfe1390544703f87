// Draws every picture the app ships (assets/images/*, with Home's thumbnails of the samples)
// and the launcher icons (assets/*.png) from SVG written in this folder: no downloaded art
// and no fonts, so the output is the same on any machine. Run with `npm run draw-assets`; the
// same input gives byte-identical files. Importing any file here draws nothing: only running
// this one writes pictures.
//
// assets/adaptive-icon.png is a white mark drawn for ADAPTIVE_ICON_BACKGROUND, the colour to
// give android.adaptiveIcon.backgroundColor in the Expo config.
import path from 'node:path';

import { photoSvg, SAMPLE_PHOTOS, type SamplePhoto } from '@pelorin/drawn-pictures';

import { ADAPTIVE_ICON_BACKGROUND, brandDrawings } from './brand';
import { iconDrawings } from './icons';
import { writeThumbnails } from './thumbnails';
import { writeDrawing, type Drawing } from './write';

export const ASSETS = path.resolve(__dirname, '..', '..', 'assets');

function photoDrawing(sample: SamplePhoto): Drawing {
  return { file: sample.file, svg: photoSvg(sample), kind: 'photo', grainSeed: sample.grainSeed };
}

/** Every picture drawn from its own SVG. */
export function allDrawings(): Drawing[] {
  return [...brandDrawings(), ...iconDrawings(), ...SAMPLE_PHOTOS.map(photoDrawing)];
}

async function main(): Promise<void> {
  await Promise.all(allDrawings().map((drawing) => writeDrawing(ASSETS, drawing)));
  // From the photos just written.
  await writeThumbnails(ASSETS, SAMPLE_PHOTOS);
  console.log(
    `Drew the pictures into ${path.relative(process.cwd(), ASSETS) || '.'}; ` +
      `adaptive icon background ${ADAPTIVE_ICON_BACKGROUND}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
