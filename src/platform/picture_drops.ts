import type { PictureDrops } from './services';

/** Nothing is dropped or pasted on a phone's screen: a picture arrives by the picker. */
export function createPictureDrops(): PictureDrops {
  return { watch: () => () => {} };
}
