/**
 * Makes the inside of the subject fully opaque: every pixel farther than `inset` pixels
 * (along rows and columns) from anything below half opacity gets alpha 255. The soft edge
 * along the outline stays as it was; a model's faint doubt in the middle of a dark coat
 * or a white shirt does not let the background show through.
 */
export function solidify(alpha: Uint8Array, width: number, height: number, inset: number): void {
  if (inset < 1) return;
  // Square erosion is a row erosion followed by a column erosion; each keeps, per pixel,
  // how far the run of solid pixels reaches on either side.
  const solid = new Uint8Array(width * height);
  for (let p = 0; p < solid.length; p++) solid[p] = alpha[p]! >= 128 ? 1 : 0;
  const row = new Uint8Array(width * height);
  const reach = new Int32Array(Math.max(width, height));
  for (let y = 0; y < height; y++) {
    erodeLine(solid, row, y * width, 1, width, inset, reach);
  }
  const core = new Uint8Array(width * height);
  for (let x = 0; x < width; x++) {
    erodeLine(row, core, x, width, height, inset, reach);
  }
  for (let p = 0; p < core.length; p++) if (core[p]) alpha[p] = 255;
}

/** One line of a binary erosion: out is 1 where every pixel within `inset` is 1 in src. */
function erodeLine(
  src: Uint8Array,
  out: Uint8Array,
  start: number,
  step: number,
  length: number,
  inset: number,
  fromStart: Int32Array,
): void {
  // Solid pixels since the last gap, counted forwards; then backwards while writing.
  let run = 0;
  for (let i = 0, p = start; i < length; i++, p += step) {
    run = src[p] ? run + 1 : 0;
    fromStart[i] = run;
  }
  run = 0;
  for (let i = length - 1, p = start + (length - 1) * step; i >= 0; i--, p -= step) {
    run = src[p] ? run + 1 : 0;
    out[p] = fromStart[i]! > inset && run > inset ? 1 : 0;
  }
}
