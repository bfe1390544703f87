import { Asset } from 'expo-asset';

import { assetModule } from '../assets';
import type { AssetStore } from './services';

export function createAssetStore(): AssetStore {
  return {
    async readBytes(path) {
      const response = await fetch(Asset.fromModule(assetModule(path)).uri);
      if (!response.ok) throw new Error(`${path} could not be read (status ${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
