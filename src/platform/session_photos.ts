import type { SessionPhotos } from './services';

/**
 * A phone has no reload and no Forward: a picked photo's screen is never shown again once it
 * has closed, so nothing is kept for it.
 */
export function createSessionPhotos(): SessionPhotos {
  return {
    keep() {},
    keepAnswer() {},
    find: async () => null,
  };
}
