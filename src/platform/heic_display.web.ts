// Loaded (import()) only when a HEIC photo is to be shown: the worker, its decoder and the
// decoder's WebAssembly module are fetched then, and never for the first load.
import { Asset } from 'expo-asset';

import type { HeicReply, HeicRequest } from './heic_worker.web';

/**
 * `picture` (a HEIC file) decoded in a worker into a picture the browser draws itself; the
 * file itself is left as it is, for the upload. Rejects with the decoder's reason.
 */
export function decodedForDisplay(picture: Blob): Promise<Blob> {
  // The bundler ships the module as a file of its own, beside the pictures.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = Asset.fromModule(require('libheif-js/libheif-wasm/libheif.wasm'));
  const wasm = new URL(module.uri, window.location.href).href;
  const worker = new Worker(new URL('./heic_worker.web', import.meta.url));
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<HeicReply>) => {
      if ('picture' in data) resolve(data.picture);
      else reject(new Error(data.failed));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The HEIC decoder stopped'));
    };
    const request: HeicRequest = { wasm, picture };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}
