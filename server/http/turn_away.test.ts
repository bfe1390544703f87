import { secondsUntilRoom } from './turn_away';

describe('Retry-After for a full line', () => {
  it.each([
    // workers, pictures in line, places, uploads arriving, seconds a picture, Retry-After
    [1, 5, 5, 0, 2, 2],
    [1, 5, 5, 3, 2, 8],
    [1, 5, 5, 0, 0.4, 1],
    [2, 10, 10, 4, 3, 8],
    [1, 7, 5, 0, 1.5, 5],
    [1, 5, 5, 100, 2, 60],
  ])(
    '%d worker(s), %d pictures for %d places, %d arriving, %d s each: %d s',
    (workers, reserved, capacity, arriving, jobSeconds, seconds) => {
      expect(secondsUntilRoom({ workers, reserved, capacity }, arriving, jobSeconds)).toBe(seconds);
    },
  );
});
