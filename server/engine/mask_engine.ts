import type { EngineName } from '../service_settings';

/** Works out which pixels of a picture are its subject. Runs inside a worker thread. */
export type MaskEngine = {
  name: EngineName;
  /** The size of the copy the engine looks at, for a picture of this size. */
  inputSize(width: number, height: number): { width: number; height: number };
  /** Alpha (0 background … 255 subject) for a copy of `inputSize`, raw 8-bit RGB. */
  alpha(rgb: Buffer, width: number, height: number): Promise<Uint8Array>;
  /**
   * Whether the engine's alpha still needs its inside made solid. The classic method
   * fills its subject itself and keeps only the largest region.
   */
  solidify: boolean;
};
