/**
 * Makes the inside of the subject fully opaque: every pixel farther than `inset` pixels
 * (along rows and columns) from anything below half opacity gets alpha 255. The soft edge
 * along the outline stays as it was; a model's faint doubt in the middle of a dark coat
 * or a white shirt does not let the background show through.
 */
export function solidify(alpha: Uint8Array, width: number, height: number, inset: number): void {
  if (inset < 1) return;
  // Square erosion is a row erosion followed by a column erosion; each counts how far the run
  // of solid pixels reaches on either side. The columns are walked a row at a time, with a
  // count per column, so that every pass reads memory in order: walked down each column in
  // turn, the engine's 1024×1024 copy took half as long again.
  const plane = width * height;
  const row = new Uint8Array(plane);
  const fromStart = new Uint16Array(width);
  for (let y = 0; y < height; y++) {
    const start = y * width;
    let run = 0;
    for (let x = 0; x < width; x++) {
      run = alpha[start + x]! >= 128 ? run + 1 : 0;
      fromStart[x] = run;
    }
    run = 0;
    for (let x = width - 1; x >= 0; x--) {
      run = alpha[start + x]! >= 128 ? run + 1 : 0;
      row[start + x] = fromStart[x]! > inset && run > inset ? 1 : 0;
    }
  }
  const fromTop = new Uint16Array(plane);
  for (let x = 0; x < width; x++) fromTop[x] = row[x]!;
  for (let p = width; p < plane; p++) {
    fromTop[p] = row[p] ? fromTop[p - width]! + 1 : 0;
  }
  const fromBottom = new Uint16Array(width);
  for (let y = height - 1; y >= 0; y--) {
    const start = y * width;
    for (let x = 0; x < width; x++) {
      const p = start + x;
      const run = row[p] ? fromBottom[x]! + 1 : 0;
      fromBottom[x] = run;
      if (fromTop[p]! > inset && run > inset) alpha[p] = 255;
    }
  }
}
