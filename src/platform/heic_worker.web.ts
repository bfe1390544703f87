// A worker of its own for each HEIC photo shown: the decoder's few hundred milliseconds to
// seconds of work stay off the page's thread, and its memory goes with the worker.
import { decodeHeic, loadLibheif } from './heic_pixels.web';

/** What the page asks: the decoder's WebAssembly module by its address, and the photo. */
export type HeicRequest = { wasm: string; picture: Blob };
/** The photo as a picture the browser draws by itself, or why there is none. */
export type HeicReply = { picture: Blob } | { failed: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<HeicRequest>) => void) | null;
  postMessage(reply: HeicReply): void;
};

scope.onmessage = ({ data: { wasm, picture } }) => {
  displayable(wasm, picture).then(
    (shown) => scope.postMessage({ picture: shown }),
    (error: unknown) => scope.postMessage({ failed: String(error) }),
  );
};

async function displayable(wasm: string, picture: Blob): Promise<Blob> {
  const [module, bytes] = await Promise.all([
    fetch(wasm).then((answer) => {
      if (!answer.ok) throw new Error(`The HEIC decoder could not be loaded (${answer.status})`);
      return answer.arrayBuffer();
    }),
    picture.arrayBuffer(),
  ]);
  const { data, width, height, hasAlpha } = await decodeHeic(
    loadLibheif(module),
    new Uint8Array(bytes),
  );
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the HEIC picture on');
  context.putImageData(new ImageData(data, width, height), 0, 0);
  // Shown only, never sent: a photo's JPEG at a high quality is a fraction of a PNG's size
  // and time; a picture with transparency keeps it in a PNG.
  return canvas.convertToBlob(
    hasAlpha ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.92 },
  );
}
