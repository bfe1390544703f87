import sharp, { type Interpolators, type KernelEnum, type Sharp } from 'sharp';

export type Kernel = keyof KernelEnum;
export type Size = { width: number; height: number };

// The transform's interpolator for each resize kernel: it has no Lanczos or Mitchell, and
// its bicubic is the same Catmull-Rom curve as the cubic kernel.
const INTERPOLATOR = {
  nearest: 'nearest',
  linear: 'bilinear',
} as const satisfies Partial<Record<Kernel, keyof Interpolators>>;

// How far past its border the transform reads: bicubic, two pixels; one more to spare.
const EDGE = 3;

/**
 * `image`, of size `from`, scaled to exactly `to`: raw pixels of `channels` bands, each
 * output pixel's centre on the point of the input it stands for.
 *
 * libvips's resize keeps centres on centres only while both sides shrink. Once either side
 * grows, the whole picture comes out half an output pixel right and down (measured at every
 * scale from 1.1 to 4). A 1200×900 photo is scaled down across and up along for the model,
 * and its answer back the other way, so the cut-out sat a pixel right of and below its photo,
 * and a wheel's one-pixel spokes missed themselves. So the sides that shrink go through the
 * resize, and those that grow through an affine transform whose offsets put centre onto
 * centre, over edge pixels copied outwards so that the border keeps its own value.
 */
export async function scaleExactly(
  image: Sharp,
  from: Size,
  to: Size,
  channels: 1 | 3,
  kernel: Kernel,
): Promise<Buffer> {
  const shrunk = {
    width: Math.min(from.width, to.width),
    height: Math.min(from.height, to.height),
  };
  const grows = shrunk.width !== to.width || shrunk.height !== to.height;
  let pipeline = image;
  if (shrunk.width !== from.width || shrunk.height !== from.height) {
    pipeline = pipeline.resize(shrunk.width, shrunk.height, { fit: 'fill', kernel });
  }
  // Edge pixels copied outwards, for the transform to read past the border; sharp extends
  // after it resizes.
  if (grows) {
    pipeline = pipeline.extend({
      top: EDGE,
      bottom: EDGE,
      left: EDGE,
      right: EDGE,
      extendWith: 'copy',
    });
  }
  if (channels === 1) pipeline = pipeline.toColourspace('b-w');
  const { data: padded, info: first } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  if (first.channels !== channels) {
    throw new Error(`Expected ${channels} bands, got ${first.channels}`);
  }
  if (!grows) return padded;

  let grow = sharp(padded, {
    raw: { width: shrunk.width + 2 * EDGE, height: shrunk.height + 2 * EDGE, channels },
  }).affine([to.width / shrunk.width, 0, 0, to.height / shrunk.height], {
    interpolator: INTERPOLATOR[kernel as keyof typeof INTERPOLATOR] ?? 'bicubic',
    // Centre on centre is X + ½ = scale · (x + ½) for output pixel X and input pixel x; in
    // the padded input, x counts from EDGE.
    idx: 0.5 - EDGE,
    idy: 0.5 - EDGE,
    odx: -0.5,
    ody: -0.5,
  });
  if (channels === 1) grow = grow.toColourspace('b-w');
  const { data: grown, info } = await grow.raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== channels || info.width < to.width || info.height < to.height) {
    throw new Error(
      `Scaled to ${info.width}×${info.height}×${info.channels}, expected ${to.width}×${to.height}×${channels}`,
    );
  }
  // The transform's output covers the copied edges too; the picture is its top left.
  const out = Buffer.allocUnsafe(to.width * to.height * channels);
  const row = to.width * channels;
  for (let y = 0; y < to.height; y++) {
    const from = y * info.width * channels;
    grown.copy(out, y * row, from, from + row);
  }
  return out;
}
