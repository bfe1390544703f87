import { type RefObject, useSyncExternalStore } from 'react';
import type { View } from 'react-native';

/** Where an owner keeps a position the control follows: read it, and hear when it changes. */
export type PositionSource = {
  get(): number;
  subscribe(onChange: () => void): () => void;
};

/**
 * How the moving parts of the comparison stand at a position, as view styles with one
 * translateX each, and the value assistive technology hears.
 */
export type DrawnAt = {
  clip: object;
  picture: object;
  line: object;
  handle: object;
  valueNow: number;
};

type Part = RefObject<View | null>;

/**
 * The position to draw. Native views are drawn again on every change: their transforms go
 * to the UI thread in one batch, and the render is a small tree.
 */
export function useDrawnPosition(
  source: PositionSource,
  _drawnAt: (value: number) => DrawnAt,
  ..._parts: [control: Part, clip: Part, picture: Part, line: Part, handle: Part]
): number {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
