// What one picture costs in memory, worked out from its header before anything is decoded,
// so that a kilobyte of AV1 that unpacks into 50 megapixels is refused instead of decoded.
import { PictureProblem, type PictureFacts, type PictureKind } from './picture_header';

const MB = 1_000_000;

/**
 * What a cut-out adds to the service's memory at its peak, per pixel, by the way the picture
 * is stored: the highest seen in `npm run bench:service`'s abuse section, over 1.15 GB
 * (flat pictures and ones with a subject, from 12 MP to the caps, in a service that had cut
 * out others before). The decoders differ far more than the pipeline behind them: libheif's
 * AV1 and HEVC decoders, WebP's and the GIF reader's hold the whole picture, and are run
 * twice at once (the full-size colour, the model's small copy), while a JPEG's small copy is
 * decoded at an eighth of the size; a progressive JPEG keeps every coefficient.
 */
export const BYTES_PER_PIXEL: Readonly<Record<PictureKind, number>> = {
  jpeg: 6.4,
  'progressive jpeg': 10.5,
  png: 6.7,
  webp: 13.5,
  tiff: 6.4,
  gif: 21,
  heic: 18,
  avif: 50,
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

// The service's own memory with no picture in it, at its peak: Node, libvips and what earlier
// pictures left behind, and per worker the model's weights and one run of it (the bench saw
// 0.83–1.13 GB for one worker after its warm-up, and up to 1.15 GB between pictures).
const SERVICE_BYTES = 600 * MB;
const WORKER_BYTES = 550 * MB;
// What is planned for never reaches the limit itself: the kernel's own accounting (page
// cache, huge pages half used) and the measurements' noise.
const HEADROOM = 0.85;
// A picture's budget when the machine has memory to spare: every baseline JPEG, PNG and TIFF
// up to the 50 MP cap, a 34 MP progressive JPEG, a 26 MP WebP, a 20 MP HEIC, a 17 MP GIF, a
// 7 MP AVIF; and the whole service, with one worker, stays under 1.6 GB.
export const DEFAULT_JOB_MEMORY = 360 * MB;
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
