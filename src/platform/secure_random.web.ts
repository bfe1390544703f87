import type { RandomSource } from '../net/multipart';

export const secureRandom: RandomSource = (bytes) => globalThis.crypto.getRandomValues(bytes);
