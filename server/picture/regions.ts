/**
 * Fills the 8-connected region that `start` belongs to, breadth-first with an explicit queue:
 * a 12-megapixel region would overflow the call stack of a recursive fill. `take(p)` tells
 * whether pixel `p` belongs to the region and is not yet taken, and marks it taken. The
 * region's pixels are left in `queue`, in the order they were reached; returns how many.
 */
export function fillRegion(
  start: number,
  width: number,
  height: number,
  queue: Int32Array,
  take: (p: number) => boolean,
): number {
  if (!take(start)) return 0;
  let head = 0;
  let tail = 0;
  queue[tail++] = start;
  while (head < tail) {
    const p = queue[head++]!;
    const x = p % width;
    const y = (p - x) / width;
    for (let dy = -1; dy <= 1; dy++) {
      const ny = y + dy;
      if (ny < 0 || ny >= height) continue;
      for (let dx = -1; dx <= 1; dx++) {
        const nx = x + dx;
        if (nx < 0 || nx >= width) continue;
        const q = ny * width + nx;
        if (take(q)) queue[tail++] = q;
      }
    }
  }
  return tail;
}
