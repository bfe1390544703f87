// What one picture costs in memory, worked out from its header before anything is decoded,
// so that a kilobyte of AV1 that unpacks into 50 megapixels is refused instead of decoded.
import { PictureProblem, type PictureFacts, type PictureKind } from './picture_header';

const MB = 1_000_000;

/**
 * What a cut-out adds to the service's memory at its peak, per pixel, by the way the picture
 * is stored: the highest of `npm run bench:service`'s abuse section (flat pictures, no
 * subject, at 12, 25 and 50 MP), with about 15 % on top. The decoders differ far more
 * than the pipeline behind them: libheif's AV1 and HEVC decoders and the GIF reader keep
 * the whole picture in their own buffers, a progressive JPEG keeps every coefficient.
 */
export const BYTES_PER_PIXEL: Readonly<Record<PictureKind, number>> = {
  jpeg: 6.4,
  'progressive jpeg': 9.5,
  png: 6.7,
  webp: 7.5,
  tiff: 6.4,
  gif: 15.2,
  heic: 18,
  avif: 36,
};

/** Bytes one picture is expected to add to the service's memory while it is cut out. */
export function jobMemory(facts: PictureFacts): number {
  return Math.ceil(BYTES_PER_PIXEL[facts.kind] * facts.width * facts.height);
}

const KIND_NAMES: Readonly<Record<PictureKind, string>> = {
  jpeg: 'JPEG',
  'progressive jpeg': 'progressive JPEG',
  png: 'PNG',
  webp: 'WebP',
  tiff: 'TIFF',
  gif: 'GIF',
  heic: 'HEIC',
  avif: 'AVIF',
};

/** Refuses (400, in words for whoever sent it) a picture whose cut-out would not fit. */
export function checkJobMemory(facts: PictureFacts, budgetBytes: number) {
  const need = jobMemory(facts);
  if (need <= budgetBytes) return;
  const most = Math.floor(budgetBytes / BYTES_PER_PIXEL[facts.kind] / 100_000) / 10;
  throw new PictureProblem(
    `The picture needs more memory than this service gives one picture: as ${KIND_NAMES[facts.kind]} ` +
      `it may have up to ${most} megapixels.`,
  );
}

// The service's own memory with no picture in it, at its peak: Node, libvips and the model's
// weights, and one run of the model per worker (the bench's peak during warm-up was
// 0.83–1.13 GB for one worker; the pictures' costs above are on top of its lower end).
const SERVICE_BYTES = 450 * MB;
const WORKER_BYTES = 500 * MB;
// What is planned for never reaches the limit itself: the kernel's own accounting (page
// cache, huge pages half used) and the measurements' noise.
const HEADROOM = 0.85;
// A picture's budget when the machine has memory to spare: enough for every JPEG, PNG, WebP
// and TIFF up to the 50 MP cap, and the whole service then stays under 1.6 GB.
export const DEFAULT_JOB_MEMORY = 512 * MB;
// Below this even an ordinary phone photo would be refused; a limit that leaves less is
// too small for the service, which says so as it starts.
export const LEAST_JOB_MEMORY = 16 * MB;

/**
 * The default budget of one picture: what `memoryLimit` leaves once the service itself and
 * the uploads it may hold (`heldBytes`) are counted, shared among the workers: at most
 * DEFAULT_JOB_MEMORY, at least LEAST_JOB_MEMORY.
 */
export function defaultJobMemory(memoryLimit: number, workers: number, heldBytes: number): number {
  const spare = HEADROOM * memoryLimit - SERVICE_BYTES - workers * WORKER_BYTES - heldBytes;
  return Math.max(LEAST_JOB_MEMORY, Math.min(DEFAULT_JOB_MEMORY, Math.floor(spare / workers)));
}
