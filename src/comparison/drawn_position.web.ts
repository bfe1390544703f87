import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { createValueStore } from '../value_store';
import { handleOffset, valueInWords } from './divider_drawing';
import type { DrawnAt, Parts, PositionSource, ZoomState } from './drawn_position';
import { NO_ZOOM, type Size, type Zoom, zoomTransform } from './zoom';

export type { DrawnAt, Parts, PositionSource, ZoomState } from './drawn_position';

type Part = RefObject<View | null>;

/** The view that moving parts are drawn with. */
export const MovingView = View;

/** The browser's zoom: a value and its listeners, which write it into the page. */
type WebZoom = ZoomState & { subscribe(onChange: () => void): () => void };

export function useZoomState(): WebZoom {
  const [zoom] = useState(createZoomStore);
  return zoom;
}

function createZoomStore(): WebZoom {
  let size: Size = { width: 0, height: 0 };
  return {
    ...createValueStore<Zoom>(NO_ZOOM),
    size: () => size,
    setSize(next) {
      size = next;
    },
  };
}

/**
 * The position to draw, and the moving parts' styles at the last render. In a browser a
 * render of react-native-web's views costs several times what the move itself does, so a
 * move between renders writes the changed transforms and the slider's value straight into
 * the page, and so does a zoom; a render, whenever one comes, draws the same from the
 * position and zoom at that moment.
 *
 * The line and handle ride on the clip's frame (see layers.web.tsx), so a move
 * writes two transforms; the handle's own shift, and the value a screen reader hears, are
 * written only when they change, which for the handle is only near an edge.
 */
export function useDrawnPosition(
  source: PositionSource,
  zoomState: ZoomState,
  drawnAt: (value: number, width: number) => DrawnAt,
  parts: Parts,
) {
  const zoom = zoomState as WebZoom;
  const latestDrawnAt = useRef(drawnAt);
  useLayoutEffect(() => {
    latestDrawnAt.current = drawnAt;
  });
  const { control, clip, picture, handle, lowerZoom, upperZoom } = parts;
  const [written] = useState(() => new Map<Part, string>());
  // A render sets the parts' styles too, so after one the next move writes them all again
  // rather than trust what was written before it.
  useLayoutEffect(() => {
    written.clear();
  });
  useLayoutEffect(() => {
    const write = (part: Part, value: string, into: (node: HTMLElement) => void) => {
      const node = part.current as unknown as HTMLElement | null;
      if (!node || written.get(part) === value) return;
      written.set(part, value);
      into(node);
    };
    const draw = () => {
      const position = source.get();
      const width = zoom.size().width;
      const drawn = latestDrawnAt.current(position, width);
      for (const [part, style] of [
        [clip, drawn.clip],
        [picture, drawn.picture],
        [handle, handleOffset(position, width)],
      ] as const) {
        const transform = cssTransform(style);
        write(part, transform, (node) => (node.style.transform = transform));
      }
      const valueNow = String(drawn.valueNow);
      write(control, valueNow, (node) => {
        node.setAttribute('aria-valuenow', valueNow);
        node.setAttribute('aria-valuetext', valueInWords(drawn.valueNow));
      });
    };
    draw();
    // A new size comes with a zoom held to it, and the handle is placed in pixels of the width.
    const unsubscribe = [source.subscribe(draw), zoom.subscribe(draw)];
    return () => {
      for (const stop of unsubscribe) stop();
    };
  }, [source, zoom, control, clip, picture, handle, written]);
  useLayoutEffect(() => {
    const draw = () => {
      const transform = cssZoom(zoom.get());
      for (const ref of [lowerZoom, upperZoom]) {
        const node = ref.current as unknown as HTMLElement | null;
        if (node) node.style.transform = transform;
      }
    };
    draw();
    return zoom.subscribe(draw);
  }, [zoom, lowerZoom, upperZoom]);

  const position = source.get();
  const width = zoom.size().width;
  const drawn = drawnAt(position, width);
  const styles = {
    clip: drawn.clip,
    picture: drawn.picture,
    line: drawn.line,
    handle: handleOffset(position, width),
    lowerZoom: { transform: zoomTransform(zoom.get()) },
    upperZoom: { transform: zoomTransform(zoom.get()) },
  };
  return { valueNow: drawn.valueNow, styles };
}

/** A view style's translateX, as the CSS transform react-native-web writes for it. */
function cssTransform(style: object): string {
  const [step] = (style as { transform: { translateX: number | string }[] }).transform;
  const x = step?.translateX ?? 0;
  return `translateX(${typeof x === 'number' ? `${x}px` : x})`;
}

/** The zoom as the CSS transform react-native-web writes for its view style. */
function cssZoom({ scale, x, y }: Zoom): string {
  return `translateX(${x}px) translateY(${y}px) scale(${scale})`;
}

const NO_PROPS = {};

/**
 * The control's size each time it changes, handed to `onSize`. The browser's own observer gives
 * the size as it lays the page out: react-native-web's onLayout measures each view again a task
 * later, which lays the page out once more just after the comparison first shows, and a render
 * for the new width is not needed here, where the moving parts are drawn from the zoom's size.
 */
export function useControlSize(control: Part, onSize: (size: Size) => void) {
  useLayoutEffect(() => {
    const node = control.current as unknown as HTMLElement | null;
    if (!node) return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      onSize(
        box
          ? { width: box.inlineSize, height: box.blockSize }
          : { width: node.offsetWidth, height: node.offsetHeight },
      );
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [control, onSize]);
  return NO_PROPS;
}
