import { Dimensions } from 'react-native';
import { useSyncExternalStore } from 'react';

/** How the screens lay themselves out in the window they have, in units. */
export type WindowShape = {
  /**
   * Wide enough for a desktop's layout (a large tablet's too): Home gives the drop area
   * room, and the samples are drawn larger.
   */
  desktop: boolean;
  /**
   * Wider than it is high, and wide enough for a column beside the comparison: a phone on its
   * side, a tablet, a desktop. The result screens set the labels and buttons beside it.
   */
  landscape: boolean;
  /** Landscape and low, as a phone on its side: Home sets its two halves side by side. */
  short: boolean;
};

export const DESKTOP_WIDTH = 1024;
const LANDSCAPE_WIDTH = 600;
const SHORT_HEIGHT = 600;

export function windowShape({ width, height }: { width: number; height: number }): WindowShape {
  const landscape = width > height && width >= LANDSCAPE_WIDTH;
  return {
    desktop: width >= DESKTOP_WIDTH,
    landscape,
    short: landscape && height < SHORT_HEIGHT,
  };
}

// One object per shape, so that a reader is drawn again only when the shape changes, not on
// every step of a window being resized.
const SHAPES = new Map<string, WindowShape>();
function currentShape(): WindowShape {
  const shape = windowShape(Dimensions.get('window'));
  const key = `${shape.desktop}${shape.landscape}${shape.short}`;
  if (!SHAPES.has(key)) SHAPES.set(key, shape);
  return SHAPES.get(key)!;
}

const subscribe = (onChange: () => void) => {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
};

/** The window's shape, drawing the caller again when it changes (a turn, a resize). */
export function useWindowShape(): WindowShape {
  return useSyncExternalStore(subscribe, currentShape, currentShape);
}
