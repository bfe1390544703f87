import { getRandomValues } from 'expo-crypto';

import type { RandomSource } from '../net/multipart';

// Hermes has no crypto.getRandomValues; expo-crypto draws from the system's secure generator.
export const secureRandom: RandomSource = (bytes) => getRandomValues(bytes);
