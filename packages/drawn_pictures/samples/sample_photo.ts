// What a sample photo is made of: a subject, and a studio backdrop with the subject's
// shadow on it. Kept apart, the subject alone is a picture whose alpha is known exactly,
// which is what the removal service's evaluation lays on real photographs.
import { svgDoc, type SvgPart } from '../svg';
import { grainyPng } from '../grainy_png';

export const PHOTO_WIDTH = 1200;
export const PHOTO_HEIGHT = 900;

export type SamplePhoto = {
  /** What the photo shows, in a word. */
  name: string;
  /** Where the photo goes under assets/. */
  file: string;
  grainSeed: number;
  /** The sweep and the contact shadow: everything a cut-out should leave out. */
  backdrop: SvgPart;
  subject: SvgPart;
};

export function joinParts(...parts: SvgPart[]): SvgPart {
  return {
    defs: parts.map((part) => part.defs).join(''),
    body: parts.map((part) => part.body).join(''),
  };
}

/** The photo as the app ships it, before its grain. */
export function photoSvg(sample: SamplePhoto): string {
  const { defs, body } = joinParts(sample.backdrop, sample.subject);
  return svgDoc(PHOTO_WIDTH, PHOTO_HEIGHT, defs, body);
}

/** The subject alone, in its place, on a transparent canvas of the photo's size. */
export function subjectSvg(sample: SamplePhoto): string {
  return svgDoc(PHOTO_WIDTH, PHOTO_HEIGHT, sample.subject.defs, sample.subject.body);
}

/** The backdrop and shadow alone: the photo without its subject. */
export function backdropSvg(sample: SamplePhoto): string {
  return svgDoc(PHOTO_WIDTH, PHOTO_HEIGHT, sample.backdrop.defs, sample.backdrop.body);
}

/** The photo as the app ships it, grain and all: the bytes of its file under assets/. */
export function samplePhotoPng(sample: SamplePhoto): Promise<Buffer> {
  return grainyPng(photoSvg(sample), sample.grainSeed);
}
