// The evaluation set, built the way matting benchmarks are: subjects whose alpha is known,
// laid on real photographs. Two families of subjects: drawn by our own script, and
// photographed (Tux Paint's stamps). Every choice (which background, where the subject goes,
// how large, which way it faces) comes from a seeded generator, one per family, so every run
// scores the very same pictures and neither family's pictures move when the other changes.
import path from 'node:path';

import sharp, { type OverlayOptions } from 'sharp';

import { seededRandom } from '@pelorin/drawn-pictures';
import { BUSY_PHOTOS, CALM_PHOTOS, photoDir, type Photo } from './backgrounds';
import { loadStamp, stampDir, STAMPS } from './subjects/stamps';
import { EVAL_SUBJECTS, renderSubject } from './subjects/subjects';

/** A picture's size in pixels. */
export type Frame = { width: number; height: number };
// Most composites are a phone's small photo; a few are 12 megapixels, where scaling the
// picture down for the model and its answer back up is four times as far.
export const W = 1200;
export const H = 900;
const FRAME: Frame = { width: W, height: H };
const LARGE_FRAME: Frame = { width: 4000, height: 3000 };

export const KINDS = ['busy', 'graded', 'plain', 'studio'] as const;
export type Kind = (typeof KINDS)[number];
export const PLACEMENTS = ['large', 'small', 'bottom', 'side'] as const;
/** Large or small and clear of the border; or cut off by the bottom or a side border. */
export type Placement = (typeof PLACEMENTS)[number];
export const FAMILIES = ['drawn', 'photographed'] as const;
export type Family = (typeof FAMILIES)[number];

export type Case = {
  name: string;
  /** "1200×900" or "12 MP". */
  size: string;
  width: number;
  family: Family;
  subject: string;
  kind: Kind;
  placement: Placement;
  /** The photo under the subject, by its name, or "studio sweep". */
  background: string;
  /** The picture as a camera would save it: JPEG. */
  picture: Buffer;
  /** The subject's alpha at every pixel of the picture. */
  truth: Uint8Array;
};

type Rendered = {
  subject: { name: string; standsOnBottom?: boolean };
  data: Buffer;
  width: number;
  height: number;
  /** How far it may be scaled up and still look as sharp as its background. */
  maxScale?: number;
};
type Box = { left: number; top: number; width: number; height: number };

/**
 * Where the subject goes: its box in the picture, which may reach past the border (the part
 * outside is cut off, as a photo cuts it off).
 */
function place(
  placement: Placement,
  subject: Rendered,
  random: () => number,
  { width: W, height: H }: Frame,
): Box {
  const aspect = subject.width / subject.height;
  const between = (low: number, high: number) => low + (high - low) * random();
  const size = (heightShare: number, widthShare: number) => {
    let height = heightShare * H;
    if (height * aspect > widthShare * W) height = (widthShare * W) / aspect;
    if (subject.maxScale) height = Math.min(height, subject.maxScale * subject.height);
    return { width: Math.round(height * aspect), height: Math.round(height) };
  };
  const margin = Math.round(W / 75);
  // A head and shoulders always stands on the bottom border, whatever else is asked.
  if (subject.subject.standsOnBottom) {
    const share = { large: 0.85, small: 0.38, bottom: 0.7, side: 0.7 }[placement];
    const { width, height } = size(share * between(0.92, 1.08), 0.9);
    const left =
      placement === 'side'
        ? random() < 0.5
          ? -Math.round(width * between(0.12, 0.25))
          : W - Math.round(width * between(0.75, 0.88))
        : Math.round(between(margin, W - width - margin));
    return { left, top: H - height, width, height };
  }
  switch (placement) {
    case 'large': {
      const { width, height } = size(0.72 * between(0.9, 1.1), 0.86);
      return {
        left: Math.round((W - width) / 2 + between(-0.08, 0.08) * W),
        top: Math.round((H - height) / 2 + between(-0.04, 0.04) * H),
        width,
        height,
      };
    }
    case 'small': {
      const { width, height } = size(0.2 * between(0.85, 1.15), 0.3);
      return {
        left: Math.round(between(margin, W - width - margin)),
        top: Math.round(between(margin, H - height - margin)),
        width,
        height,
      };
    }
    case 'bottom': {
      const { width, height } = size(0.78 * between(0.92, 1.08), 0.86);
      return {
        left: Math.round(between(margin, W - width - margin)),
        top: H - height + Math.round(height * between(0.08, 0.18)),
        width,
        height,
      };
    }
    case 'side': {
      const { width, height } = size(0.62 * between(0.9, 1.1), 0.7);
      const cut = Math.round(width * between(0.12, 0.25));
      return {
        left: random() < 0.5 ? -cut : W - width + cut,
        top: Math.round(between(margin, H - height - margin)),
        width,
        height,
      };
    }
  }
}

const backdrops = new Map<string, Promise<Buffer>>();

/** The background of one kind made from a photo; each is made once per run. */
function backdrop(kind: Kind, dir: string, photo: Photo, frame: Frame): Promise<Buffer> {
  const key = `${kind} ${JSON.stringify(photo)} ${frame.width}`;
  let made = backdrops.get(key);
  if (!made) {
    made = makeBackdrop(kind, dir, photo, frame);
    backdrops.set(key, made);
  }
  return made;
}

async function makeBackdrop(
  kind: Kind,
  dir: string,
  photo: Photo,
  { width: W, height: H }: Frame,
): Promise<Buffer> {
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
  if (kind === 'graded')
    return cover
      .blur((60 * W) / 1200)
      .png()
      .toBuffer();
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
async function photograph(
  rgb: Buffer,
  seed: number,
  { width: W, height: H }: Frame,
): Promise<Buffer> {
  const random = seededRandom(seed);
  for (let i = 0; i < rgb.length; i++) {
    const v = rgb[i]! + Math.round((random() + random() - 1) * 3);
    rgb[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return sharp(rgb, { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The subject scaled into its box, and the part of it inside the picture. */
async function fit(subject: Rendered, box: Box, flip: boolean, { width: W, height: H }: Frame) {
  let scaled = sharp(subject.data, {
    raw: { width: subject.width, height: subject.height, channels: 4 },
  }).resize(box.width, box.height, { fit: 'fill', kernel: 'lanczos3' });
  if (flip) scaled = scaled.flop();
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const width = Math.min(W, box.left + box.width) - left;
  const height = Math.min(H, box.top + box.height) - top;
  const visible = await sharp(await scaled.raw().toBuffer(), {
    raw: { width: box.width, height: box.height, channels: 4 },
  })
    .extract({ left: left - box.left, top: top - box.top, width, height })
    .png()
    .toBuffer();
  return { visible, left, top, width, height };
}

type Planned = {
  subject: number;
  kind: Kind;
  placement: Placement;
  photo: Photo;
  frame: Frame;
};

/**
 * Which subject goes on which background, and where. On busy photos every subject goes in
 * every placement, each time on another photo; on the calmer kinds each subject once or
 * twice, the placements taking turns; and, if asked, every subject once at 12 megapixels.
 */
function plan(count: number, at12Mp: boolean): Planned[] {
  const planned: Planned[] = [];
  for (let s = 0; s < count; s++) {
    PLACEMENTS.forEach((placement, p) => {
      planned.push({
        subject: s,
        kind: 'busy',
        placement,
        photo: BUSY_PHOTOS[(s + 2 * p) % BUSY_PHOTOS.length]!,
        frame: FRAME,
      });
    });
    for (const [kind, turns] of [
      ['graded', [0, 2]],
      ['plain', [1]],
      ['studio', [3]],
    ] as const) {
      for (const turn of turns) {
        // The studio's subject stands clear of the border, on the floor, as the samples do.
        const placement =
          kind === 'studio'
            ? (['large', 'small'] as const)[s % 2]!
            : PLACEMENTS[(s + turn) % PLACEMENTS.length]!;
        planned.push({
          subject: s,
          kind,
          placement,
          photo: CALM_PHOTOS[(s + turn) % CALM_PHOTOS.length]!,
          frame: FRAME,
        });
      }
    }
  }
  // Each subject once more, large, on a busy photo, at 12 megapixels.
  for (let s = 0; at12Mp && s < count; s++) {
    planned.push({
      subject: s,
      kind: 'busy',
      placement: 'large',
      photo: BUSY_PHOTOS[(3 * s + 1) % BUSY_PHOTOS.length]!,
      frame: LARGE_FRAME,
    });
  }
  return planned;
}

const SEED = 20261220;
const STAMP_SEED = 20261221;
// The backgrounds are mostly 512-pixel photos scaled up about 2.3 times to cover 1200×900. A
// stamp (most are 200–400 pixels) scaled up no further is about as sharp as its background;
// scaled up three or four times to fill a large placement it would be softer than anything
// around it, which no camera does. So a stamp may come out smaller than its placement asks.
const STAMP_MAX_SCALE = W / 512;

export async function buildCases(): Promise<Case[]> {
  const dir = photoDir();
  // Drawn finer for the 12-megapixel pictures, so that they are as sharp as the small ones.
  const rendered = new Map<string, Promise<Rendered>>();
  const drawnFor = (s: number, frame: Frame) => {
    const oversample = frame.width > W ? 4 : 2;
    const key = `${s} ${oversample}`;
    let made = rendered.get(key);
    if (!made) {
      const subject = EVAL_SUBJECTS[s]!;
      made = renderSubject(subject, oversample).then((r) => ({ subject, ...r }));
      rendered.set(key, made);
    }
    return made;
  };
  const drawn = await compose('drawn', plan(EVAL_SUBJECTS.length, true), drawnFor, dir, SEED);

  // No stamp at 12 megapixels: to fill most of a 4000×3000 picture most stamps would be
  // scaled up 5 to 13 times (the backgrounds there already are, 7.8 times), which measures
  // how the model takes a blurred picture; held to the sharpness above, all but one would be
  // small subjects, which the 1200×900 pictures already have.
  const stamps = stampDir();
  const loaded = await Promise.all(
    STAMPS.map(async (stamp) => ({
      subject: stamp,
      maxScale: STAMP_MAX_SCALE,
      ...(await loadStamp(stamp, stamps)),
    })),
  );
  const photographed = await compose(
    'photographed',
    plan(STAMPS.length, false),
    async (s) => loaded[s]!,
    dir,
    STAMP_SEED,
  );
  return [...drawn, ...photographed];
}

async function compose(
  family: Family,
  planned: Planned[],
  renderedFor: (subject: number, frame: Frame) => Promise<Rendered>,
  dir: string,
  seed: number,
): Promise<Case[]> {
  const random = seededRandom(seed);
  const cases: Case[] = [];
  for (const [index, { subject: s, kind, placement, photo, frame }] of planned.entries()) {
    const subject = await renderedFor(s, frame);
    const box = place(placement, subject, random, frame);
    const flip = random() < 0.5;
    const part = await fit(subject, box, flip, frame);
    const layers: OverlayOptions[] = [];
    if (kind === 'studio' && !subject.subject.standsOnBottom) {
      const cx = part.left + part.width / 2;
      const floor = part.top + part.height - 4;
      const shadow = `<svg xmlns="http://www.w3.org/2000/svg" width="${frame.width}" height="${frame.height}"><defs><filter id="b" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%"><feGaussianBlur stdDeviation="${Math.max(6, part.height * 0.025)}"/></filter></defs><ellipse cx="${cx}" cy="${floor}" rx="${part.width * 0.55}" ry="${Math.max(8, part.height * 0.05)}" fill="#000" opacity="0.3" filter="url(#b)"/></svg>`;
      layers.push({ input: Buffer.from(shadow) });
    }
    layers.push({ input: part.visible, left: part.left, top: part.top });
    const base = await backdrop(kind, dir, photo, frame);
    const rgb = await sharp(base).composite(layers).removeAlpha().raw().toBuffer();
    const truth = await sharp({
      create: { ...frame, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([{ input: part.visible, left: part.left, top: part.top }])
      .extractChannel(3)
      .raw()
      .toBuffer();
    const background = kind === 'studio' ? 'studio sweep' : photo.file.replace(/\.\w+$/, '');
    const size = frame.width === W ? `${W}×${H}` : '12 MP';
    cases.push({
      name: `${subject.subject.name} ${placement} on ${kind} ${background}${frame.width === W ? '' : ' at 12 MP'}`,
      size,
      width: frame.width,
      family,
      subject: subject.subject.name,
      kind,
      placement,
      background,
      picture: await photograph(rgb, seed + index, frame),
      truth,
    });
  }
  return cases;
}

/** Backgrounds with nothing on them: a cut-out of a bare wall should say it found nothing. */
export async function emptyScenes(): Promise<{ name: string; kind: Kind; picture: Buffer }[]> {
  const dir = photoDir();
  const scenes = [];
  for (const kind of ['plain', 'graded', 'busy'] as const) {
    const photos = kind === 'busy' ? BUSY_PHOTOS : CALM_PHOTOS;
    for (const [index, photo] of photos.entries()) {
      const rgb = await sharp(await backdrop(kind, dir, photo, FRAME))
        .removeAlpha()
        .raw()
        .toBuffer();
      scenes.push({
        name: `bare ${kind} ${photo.file.replace(/\.\w+$/, '')}`,
        kind,
        picture: await photograph(rgb, SEED - 1 - index, FRAME),
      });
    }
  }
  return scenes;
}
