import { SURE } from './regions';

/** The engine found no subject; answered as such, not as an empty picture. */
export class NoSubject extends Error {
  constructor() {
    super('No subject found');
  }
}

/**
 * Whether `alpha`, all or part of a picture of `pixels` pixels, holds a subject: at least
 * `least` of the picture sure.
 */
export function holdsSubject(alpha: Uint8Array, pixels: number, least: number): boolean {
  let opaque = 0;
  for (let p = 0; p < alpha.length; p++) if (alpha[p]! >= SURE) opaque++;
  return opaque / pixels >= least;
}
