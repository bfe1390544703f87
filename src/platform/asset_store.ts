import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { assetModule } from '../assets';
import type { AssetStore } from './services';

export function createAssetStore(): AssetStore {
  return {
    async readBytes(path) {
      const asset = await Asset.fromModule(assetModule(path)).downloadAsync();
      if (!asset.localUri) throw new Error(`${path} is not in this build`);
      return new File(asset.localUri).bytes();
    },
  };
}
