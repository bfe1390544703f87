import { Asset } from 'expo-asset';

import { assetModule } from '../look/assets';
import type { AssetStore } from './services';

export function createAssetStore(): AssetStore {
  return {
    readBytes(path) {
      return readBlob(Asset.fromModule(assetModule(path)).uri, path);
    },
  };
}

/**
 * The bytes behind `uri` as a Blob, which the upload and the original's picture both take
 * from the browser's own store. An XMLHttpRequest for a Blob has the browser write the body
 * straight into that store: fetch().blob() reads it through the page, a piece per task, and
 * on a busy phone those pieces wait behind everything a tap sets going.
 */
export function readBlob(uri: string, path: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', uri);
    request.responseType = 'blob';
    request.onload = () => {
      if (request.status >= 200 && request.status < 300) resolve(request.response as Blob);
      else reject(new Error(`${path} could not be read (status ${request.status})`));
    };
    request.onerror = () => reject(new Error(`${path} could not be read`));
    request.onabort = request.onerror;
    request.send();
  });
}
