import { File, Paths } from 'expo-file-system';
import { Image } from 'react-native';

import type { Pictures } from './services';

let written = 0;

/**
 * Image views on Android load from files, so a result is written to the cache once and
 * drawn from there: no base64 copy of a large picture crosses to the native side.
 */
export function createPictures(): Pictures {
  return {
    fromFile(image) {
      return { uri: image.uri, release() {} };
    },
    async fromBytes(bytes) {
      written += 1;
      const file = new File(Paths.cache, `result-${Date.now()}-${written}.png`);
      try {
        file.write(bytes);
      } catch (error) {
        // A write that fails part-way leaves a file no source will ever release.
        if (file.exists) file.delete();
        throw error;
      }
      return {
        uri: file.uri,
        release() {
          if (file.exists) file.delete();
        },
      };
    },
    async decodes(source) {
      // getSize has Fresco, which draws the image views, decode the whole file: what it
      // cannot decode, a view could not show.
      try {
        await Image.getSize(source.uri);
        return true;
      } catch {
        return false;
      }
    },
  };
}
