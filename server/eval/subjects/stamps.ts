// Photographed subjects with a known alpha: real things, photographed and cut out by hand, from
// Tux Paint's stamps, which Debian ships in its tuxpaint-stamps-default package (GPL-2 or
// later; fetched into eval/cache/ like the backgrounds, never committed). The drawn subjects
// are flat-shaded, which a model trained on photographs may find harder than real subjects;
// these are the check on that. Each stamp's alpha edge, as its maker cut it, is its truth.
//
// Chosen before the model had seen any of them, by what makes a cut-out hard, from the
// package's photographs (its drawings left out) and among those the larger files: most stamps
// are 100–460 pixels, and a small one scaled up is softer than any camera's picture.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { packageDir } from '../debian_package';
import { cropToAlpha } from './subjects';

export type Stamp = {
  name: string;
  /** Under the package's stamps folder. */
  file: string;
  /** What makes it hard to cut out. */
  why: string;
};

export const STAMPS: readonly Stamp[] = [
  {
    name: 'fireman',
    file: 'people/fireman200b.png',
    why: 'a person, whole, legs apart, in a glossy suit with a tank on the back',
  },
  {
    name: 'paratrooper',
    file: 'military/paratrooper.png',
    why: 'a person under a canopy, the two joined only by cords a pixel or two wide',
  },
  {
    name: 'bear',
    file: 'animals/mammals/bears/european-bear.png',
    why: 'fur all round the outline',
  },
  {
    name: 'squirrel',
    file: 'animals/mammals/rodents/squirrel.png',
    why: 'a bushy tail that the light shows through',
  },
  {
    name: 'guineafowl',
    file: 'animals/birds/helmeted_guineafowl.png',
    why: 'dark speckled feathers, thin legs and toes',
  },
  {
    name: 'crowned crane',
    file: 'animals/birds/crowned_crane.png',
    why: 'a crest of fine bristles, thin legs, one of them lifted',
  },
  {
    name: 'flamingo',
    file: 'animals/birds/pink_flamingo.png',
    why: 'the whole bird on one leg a few pixels wide',
  },
  {
    name: 'cherries',
    file: 'food/fruit/Cherry_Stella.png',
    why: 'two fruits hanging from thin stems, glossy with highlights',
  },
  {
    name: 'drum kit',
    file: 'hobbies/music/percussion/drumkit.png',
    why: 'many parts on thin stands, with the background showing between them',
  },
  {
    name: 'light bulb',
    file: 'household/Lightbulb.png',
    why: 'shiny glass, nearly white, with a thin filament inside',
  },
  {
    name: 'stethoscope',
    file: 'medical/stethoscope.png',
    why: 'a thin tube that curls into a loop, the background inside it',
  },
  {
    name: 'fire engine',
    file: 'vehicles/emergency/firetruck.png',
    why: 'a large rigid thing with windows and a ladder, the simplest of the set',
  },
];

const STAMPS_DATA = 'usr/share/tuxpaint/stamps';

export function stampDir(): string {
  return packageDir(
    'tuxpaint-stamps-default',
    STAMPS_DATA,
    STAMPS.map((s) => s.file),
  );
}

/** The stamp as RGBA, cropped to what its alpha covers. */
export async function loadStamp(
  stamp: Stamp,
  dir: string,
): Promise<{ data: Buffer; width: number; height: number }> {
  const png = await readFile(path.join(dir, stamp.file));
  const { data, info } = await sharp(png)
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return cropToAlpha(data, info, `The stamp ${stamp.file}`);
}
