import type { SharedPhotos } from './services';

/** No app shares into a web page: a browser's photo comes by Upload, drop or paste. */
export function createSharedPhotos(): SharedPhotos {
  return { listen: () => () => {}, release() {} };
}
