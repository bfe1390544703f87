// The evaluation set, built the way matting benchmarks are: subjects whose alpha is known,
// laid on real photographs. Two families of subjects: drawn by our own script, and
// photographed (Tux Paint's stamps). Every choice (which background, where the subject goes,
// how large, which way it faces) comes from a seeded generator, one per family, so every run
// scores the very same pictures and neither family's pictures move when the other changes.
import sharp, { type OverlayOptions } from 'sharp';

import { seededRandom } from '@pelorin/drawn-pictures';
import { backdrop, photograph, type Kind } from './backdrops';
import { BUSY_PHOTOS, CALM_PHOTOS, type Photo } from './backgrounds';
import { halfOf, type Half } from './halves';
import { loadStamp, stampDir, STAMPS } from './subjects/stamps';
import {
  place,
  PLACEMENTS,
  type Box,
  type Frame,
  type Placement,
  type Rendered,
} from './placement';
import { EVAL_SUBJECTS, renderSubject } from './subjects/subjects';

export { KINDS, type Kind } from './backdrops';
export { PLACEMENTS, type Frame, type Placement } from './placement';

// Most composites are a phone's small photo; a few are 12 megapixels, where scaling the
// picture down for the model and its answer back up is four times as far.
export const W = 1200;
export const H = 900;
const FRAME: Frame = { width: W, height: H };
const LARGE_FRAME: Frame = { width: 4000, height: 3000 };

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
  /** The half of the evaluation it belongs to. */
  half: Half;
  /** The picture as a camera would save it: JPEG. */
  picture: Buffer;
  /** The subject's alpha at every pixel of the picture. */
  truth: Uint8Array;
  /** The subject's own colour (RGB) wherever its alpha is not 0; 0 elsewhere. */
  truthRgb: Uint8Array;
};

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
 * every placement, each time on another photo, the photos taking turns from `firstPhoto`;
 * on the calmer kinds each subject once or twice, the placements taking turns; and, if
 * asked, every subject once at 12 megapixels.
 */
function plan(count: number, at12Mp: boolean, firstPhoto: number): Planned[] {
  const planned: Planned[] = [];
  for (let s = 0; s < count; s++) {
    PLACEMENTS.forEach((placement, p) => {
      planned.push({
        subject: s,
        kind: 'busy',
        placement,
        photo: BUSY_PHOTOS[(firstPhoto + PLACEMENTS.length * s + p) % BUSY_PHOTOS.length]!,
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
  const drawn = await compose('drawn', plan(EVAL_SUBJECTS.length, true, 0), drawnFor, SEED);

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
    // The stamps' turns start where the drawn subjects' ended, so that every photo has some.
    plan(STAMPS.length, false, PLACEMENTS.length * EVAL_SUBJECTS.length),
    async (s) => loaded[s]!,
    STAMP_SEED,
  );
  return [...drawn, ...photographed];
}

async function compose(
  family: Family,
  planned: Planned[],
  renderedFor: (subject: number, frame: Frame) => Promise<Rendered>,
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
    const base = await backdrop(kind, photo, frame);
    const rgb = await sharp(base).composite(layers).removeAlpha().raw().toBuffer();
    const { truth, truthRgb } = await truthOf(part, frame);
    const background = kind === 'studio' ? 'studio sweep' : photo.name;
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
      half: halfOf(kind === 'studio' ? subject.subject.name : photo.name),
      picture: await photograph(rgb, seed + index, frame),
      truth,
      truthRgb,
    });
  }
  return cases;
}

/** The subject's alpha and its own colours over the whole picture. */
async function truthOf(
  part: { visible: Buffer; left: number; top: number },
  frame: Frame,
): Promise<{ truth: Uint8Array; truthRgb: Uint8Array }> {
  const rgba = await sharp({
    create: { ...frame, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: part.visible, left: part.left, top: part.top }])
    .raw()
    .toBuffer();
  const pixels = frame.width * frame.height;
  const truth = new Uint8Array(pixels);
  const truthRgb = new Uint8Array(3 * pixels);
  for (let p = 0; p < pixels; p++) {
    truth[p] = rgba[4 * p + 3]!;
    if (truth[p] === 0) continue;
    truthRgb[3 * p] = rgba[4 * p]!;
    truthRgb[3 * p + 1] = rgba[4 * p + 1]!;
    truthRgb[3 * p + 2] = rgba[4 * p + 2]!;
  }
  return { truth, truthRgb };
}

/** Backgrounds with nothing on them: a cut-out of a bare wall should say it found nothing. */
export async function emptyScenes(): Promise<
  { name: string; kind: Kind; half: Half; picture: Buffer }[]
> {
  const scenes = [];
  for (const kind of ['plain', 'graded', 'busy'] as const) {
    const photos = kind === 'busy' ? BUSY_PHOTOS : CALM_PHOTOS;
    for (const [index, photo] of photos.entries()) {
      const rgb = await sharp(await backdrop(kind, photo, FRAME))
        .removeAlpha()
        .raw()
        .toBuffer();
      scenes.push({
        name: `bare ${kind} ${photo.name}`,
        kind,
        half: halfOf(photo.name),
        picture: await photograph(rgb, SEED - 1 - index, FRAME),
      });
    }
  }
  return scenes;
}
