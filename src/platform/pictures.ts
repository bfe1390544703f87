import { File, Paths } from 'expo-file-system';
import { Image } from 'react-native';

import type { Pictures } from './services';

let written = 0;

/**
 * Image views on Android load from files, so a result is written to the cache once and
 * drawn from there: no base64 copy of a large picture crosses to the native side.
 */
export function createPictures(): Pictures {
  deleteResultsOfEarlierRuns();
  return {
    async fromFile(image) {
      return { uri: image.uri, release() {} };
    },
    async fromBytes(bytes) {
      // The asset store and the HTTP client here hand over arrays, never a Blob.
      if (!ArrayBuffer.isView(bytes)) throw new TypeError('A picture is made from bytes here');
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
    // An image view draws its file as soon as Fresco has it: nothing to wait for.
    async ready() {},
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

/**
 * A result file outlives its screen when the process is killed, and nothing reads it
 * again. The pictures service is made once, at start-up, before any screen has written
 * one, so every result file there is then is left from an earlier run.
 */
function deleteResultsOfEarlierRuns() {
  try {
    for (const entry of Paths.cache.list()) {
      if (entry instanceof File && /^result-\d+-\d+\.png$/.test(entry.name)) entry.delete();
    }
  } catch (error) {
    // Left-over results only take space: start-up goes on.
    console.warn(error);
  }
}
