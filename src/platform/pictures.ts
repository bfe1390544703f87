import { File, Paths } from 'expo-file-system';
import { Image } from 'react-native';

import { pictureHeaderSize } from '../net/picture';
import type { Pictures } from './services';

/**
 * How much of a picked photo is read for its size: a JPEG's frame header comes after its
 * metadata, which phones fill with a thumbnail, a depth map or a gain map.
 */
const HEADER_BYTES = 512 * 1024;

let written = 0;

/**
 * Image views on Android load from files, so a result is written to the cache once and
 * drawn from there: no base64 copy of a large picture crosses to the native side.
 */
export function createPictures(): Pictures {
  deleteResultsOfEarlierRuns();
  return {
    async fromFile(image) {
      return { uri: image.uri, release() {}, size: headerSizeOf(image.uri) };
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
        size: pictureHeaderSize(bytes),
      };
    },
    // An image view draws its file as soon as Fresco has it: nothing to wait for.
    async ready() {},
    async decodes(source) {
      // getSize has Fresco, which draws the image views, decode all of the file's pixels:
      // what it cannot decode, a view could not show. It is a sampled decode, not a full-size
      // bitmap: React Native sets Fresco's DownsampleMode.AUTO, under which a local picture
      // is decoded no larger than 2048 pixels on its long side (about 16 MB at most), and
      // getSize answers that bitmap's size, which is why the size shown comes from the header.
      try {
        await Image.getSize(source.uri);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** A picture file's size from its first bytes; null when they do not tell or cannot be read. */
function headerSizeOf(uri: string) {
  try {
    const handle = new File(uri).open();
    try {
      return pictureHeaderSize(handle.readBytes(HEADER_BYTES));
    } finally {
      handle.close();
    }
  } catch {
    // The view itself says when a picture cannot be shown; without a size it is decoded as
    // Fresco sees fit, never at full size.
    return null;
  }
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
