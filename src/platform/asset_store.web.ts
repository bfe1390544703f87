import { Asset } from 'expo-asset';

import { assetModule } from '../assets';
import type { AssetStore } from './services';

export function createAssetStore(): AssetStore {
  return {
    async readBytes(path) {
      const response = await fetch(Asset.fromModule(assetModule(path)).uri);
      if (!response.ok) throw new Error(`${path} could not be read (status ${response.status})`);
      // As a Blob the bytes go from the network into the browser's own store without passing
      // through the page: the upload and the original's picture both take them from there.
      return response.blob();
    },
  };
}
