// The evaluation in two halves, by background: every choice of the service's is made on the
// tuning half, and every figure that says how good the service is comes from the held-out
// half, on which no choice is made. A background's half is fixed by its name alone (the
// first bit of its SHA-1), so adding a photo moves no other; every composite on a photo, and
// the photo bare, go to the photo's half. The studio sweep is one backdrop under many
// subjects, so there the subject's name decides instead.
import { createHash } from 'node:crypto';

export const HALVES = ['tuning', 'held-out'] as const;
export type Half = (typeof HALVES)[number];

export function halfOf(name: string): Half {
  return (createHash('sha1').update(name).digest()[0]! & 1) === 1 ? 'held-out' : 'tuning';
}
