import { boxMean } from './box_filter';

describe('the mean over a square window', () => {
  // Against the mean taken pixel by pixel, the window cut short at every border.
  it.each([
    [1, 1, 0],
    [7, 5, 1],
    [13, 4, 3],
    [5, 9, 6],
  ])('of a %i×%i plane with half side %i is the plain mean', (width, height, r) => {
    const plane = Float32Array.from({ length: width * height }, (_, i) => ((i * 37) % 11) / 10);
    const out = boxMean(plane, width, height, r, new Float32Array(plane.length));
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let [sum, count] = [0, 0];
        for (let v = Math.max(0, y - r); v <= Math.min(height - 1, y + r); v++) {
          for (let u = Math.max(0, x - r); u <= Math.min(width - 1, x + r); u++) {
            sum += plane[v * width + u]!;
            count++;
          }
        }
        expect(out[y * width + x]).toBeCloseTo(sum / count, 5);
      }
    }
  });
});
