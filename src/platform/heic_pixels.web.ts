// The primary picture of a HEIC photo as RGBA pixels, through libheif's WebAssembly build
// (libheif-js, LGPL-3.0, with the libde265 HEVC decoder inside). It runs in a worker of its
// own (heic_worker.web.ts); the app loads it only when a HEIC photo is to be shown.
import createLibheif from 'libheif-js/libheif-wasm/libheif.js';

import { MAX_PIXELS } from '../net/picture';

/** The part of libheif-js's JavaScript wrapper used here; its own types cover the raw calls. */
type HeifImage = {
  get_width(): number;
  get_height(): number;
  is_primary(): boolean;
  has_alpha_channel(): boolean;
  display(
    canvas: { data: Uint8ClampedArray; width: number; height: number },
    done: (result: unknown) => void,
  ): void;
  free(): void;
};
type Libheif = {
  HeifDecoder: new () => { decoder: number | null; decode(bytes: Uint8Array): HeifImage[] };
  heif_context_free(context: number): void;
};

export type HeicPixels = {
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
  hasAlpha: boolean;
};

/** libheif with its WebAssembly module, compiled from `wasm` (the module's bytes). */
export function loadLibheif(wasm: ArrayBuffer): Libheif {
  // It reports failures on the console as well as in its answers, and prints nothing else.
  return createLibheif({
    wasmBinary: wasm,
    print: () => {},
    printErr: () => {},
  }) as unknown as Libheif;
}

/**
 * Decodes the primary picture with the container's rotation and mirroring applied, as the
 * service decodes it, so that the original lines up with its cut-out. Throws with a reason
 * for a file that holds none, one too large to draw, or one that does not decode.
 */
export async function decodeHeic(libheif: Libheif, bytes: Uint8Array): Promise<HeicPixels> {
  const decoder = new libheif.HeifDecoder();
  const log = console.log;
  // The wrapper itself writes its failures with console.log.
  console.log = () => {};
  let images: HeifImage[] = [];
  try {
    images = decoder.decode(bytes);
    const image = images.find((candidate) => candidate.is_primary()) ?? images[0];
    if (!image) throw new Error('The HEIC file holds no picture');
    const width = image.get_width();
    const height = image.get_height();
    if (width < 1 || height < 1 || width * height > MAX_PIXELS) {
      throw new Error(`The HEIC picture is too large to show (${width}×${height})`);
    }
    const data = new Uint8ClampedArray(width * height * 4);
    const decoded = await new Promise<boolean>((resolve) =>
      image.display({ data, width, height }, (result) => resolve(result !== null)),
    );
    if (!decoded) throw new Error('The HEIC picture could not be decoded');
    return { data, width, height, hasAlpha: image.has_alpha_channel() };
  } finally {
    console.log = log;
    for (const image of images) image.free();
    // The wrapper frees a context only when it decodes the next file.
    if (decoder.decoder) libheif.heif_context_free(decoder.decoder);
    decoder.decoder = null;
  }
}
