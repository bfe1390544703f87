import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { assetModule, type AssetPath } from '../look/assets';

/** Arrays, never Blobs: this platform's HTTP client and image views take nothing else. */
export type ArrayAssetStore = {
  readBytes(path: AssetPath): Promise<Uint8Array>;
};

/**
 * Reads the app's pictures as their own bytes. Where expo-asset hands back a file (a build
 * that loads from the dev server, Expo Go) that file is read. A release build embeds the
 * pictures as drawable resources instead: expo-asset then gives the resource's bare name
 * ("assets_images_one"), which no file API opens, and the build may have recompressed it.
 * For those builds plugins/with_shipped_samples.js ships the sample files unchanged in the
 * APK's assets/, under their own paths.
 */
export function createAssetStore(): ArrayAssetStore {
  return {
    async readBytes(path) {
      const { localUri } = await Asset.fromModule(assetModule(path)).downloadAsync();
      if (localUri && isPlainFile(localUri)) return new File(localUri).bytes();
      const shipped = new File(shippedCopyOf(path));
      if (!shipped.exists) throw new Error(`${path} is not shipped as a file in this build`);
      return shipped.bytes();
    },
  };
}

/** Where the prebuild plugin puts a picture inside the APK. */
const shippedCopyOf = (path: AssetPath) => `asset:///${path}`;

// file:///android_res/ names a resource too, not a file on disk.
const isPlainFile = (uri: string) =>
  uri.startsWith('file:///') && !uri.startsWith('file:///android_res/');
