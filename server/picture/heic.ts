// HEIC photos (HEVC in a HEIF container), as many Android cameras write them. The image
// library's own build has no HEVC decoder; libheif's WebAssembly build decodes them here.
import libheif from 'libheif-js/wasm-bundle';

import { PictureProblem } from './picture_header';

export type RgbaPixels = { data: Uint8Array; width: number; height: number };

const DAMAGED = 'The picture could not be decoded; the file may be damaged.';

// libheif-js reports its failures on the console as well as in its return values; inside
// the worker the return values are all that is needed, and the service's log keeps one line
// a request. Its display() decodes on a timer of its own and logs from there, so the console
// stays quiet until `work` has settled, not only while it is called.
const quietly = async <T>(work: () => T | Promise<T>): Promise<T> => {
  const log = console.log;
  console.log = () => {};
  try {
    return await work();
  } finally {
    console.log = log;
  }
};

/**
 * The primary picture, RGBA, with the container's rotation and mirroring applied (HEIF
 * carries orientation in its own transform boxes; an EXIF tag inside is not applied again).
 */
export async function decodeHeic(encoded: Uint8Array): Promise<RgbaPixels> {
  const decoder = new libheif.HeifDecoder();
  const images = await quietly(() => decoder.decode(encoded));
  try {
    const image = images.find((candidate) => candidate.is_primary()) ?? images[0];
    if (!image) throw new PictureProblem(DAMAGED);
    const width = image.get_width();
    const height = image.get_height();
    const data = new Uint8ClampedArray(width * height * 4);
    const decoded = await quietly(
      () =>
        new Promise<boolean>((resolve) =>
          image.display({ data, width, height }, (result) => resolve(result !== null)),
        ),
    );
    if (!decoded) throw new PictureProblem(DAMAGED);
    return { data: new Uint8Array(data.buffer), width, height };
  } finally {
    for (const image of images) image.free();
    // The wrapper frees a context only when it decodes the next file; this one holds a copy
    // of the upload, so it goes now.
    if (decoder.decoder) libheif.heif_context_free(decoder.decoder);
    decoder.decoder = null;
  }
}
