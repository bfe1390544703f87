import { useCallback, useState } from 'react';

import { useZoomState } from './drawn_position';
import type { ZoomInput } from './gestures';
import {
  centreOf,
  doubleTappedZoom,
  NO_ZOOM,
  type Point,
  type Size,
  zoomAnnouncement,
  zoomedAbout,
} from './zoom';

/**
 * The control's own zoom: what a key or a screen reader action does to it (`zoomBy`, a factor
 * about the centre or back to 1×), what the gestures change and tell (`input`), the level a
 * screen reader hears once it has come to rest (and the level itself, `settledScale`), and
 * the size it is held to (`resize`).
 */
export function useZoomInput() {
  const zoom = useZoomState();
  const [announcement, setAnnouncement] = useState<{ text: string } | null>(null);
  // The level the pictures came to rest at, which Android decodes them for.
  const [settledScale, setSettledScale] = useState(zoom.get().scale);
  const announce = useCallback(() => {
    const { scale } = zoom.get();
    setAnnouncement({ text: zoomAnnouncement(scale) });
    setSettledScale(scale);
  }, [zoom]);
  const zoomBy = useCallback(
    (factor: number | 'reset') => {
      const next =
        factor === 'reset'
          ? NO_ZOOM
          : zoomedAbout(zoom.get(), factor, centreOf(zoom.size()), zoom.size());
      zoom.set(next);
      announce();
    },
    [zoom, announce],
  );
  const doubleTapped = useCallback(
    (at: Point) => {
      zoom.set(doubleTappedZoom(zoom.get(), at, zoom.size()));
      announce();
    },
    [zoom, announce],
  );
  const resize = useCallback(
    (size: Size) => {
      const { width: before, height: tall } = zoom.size();
      zoom.setSize(size);
      // A zoom is held to the control's size: a new size may leave it out of bounds.
      if (before !== size.width || tall !== size.height) {
        zoom.set(zoomedAbout(zoom.get(), 1, centreOf(size), size));
      }
    },
    [zoom],
  );
  const input: ZoomInput = { zoom, settled: announce, doubleTapped };
  return { zoom, zoomBy, announcement, settledScale, input, resize };
}
