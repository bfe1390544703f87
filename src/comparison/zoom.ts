// How the comparison's two pictures are zoomed and panned together. The divider belongs to
// the control, not to the pictures: it stays where it is on the screen while the pictures
// move under it, so a drag across a zoomed edge compares the very same pixels.
//
// Every function here is a worklet as well, so that on Android a pinch can run them on the
// UI thread; in the browser and in tests they are plain functions.

/**
 * A zoom: `scale` from 1 to 8, and how far the zoomed pictures' centre is shifted from the
 * control's centre, in units. Drawn as translate(x, y) then scale about the centre.
 */
export type Zoom = { scale: number; x: number; y: number };

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;
export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** How much one `+` or `-` press zooms in or out. */
export const KEY_ZOOM_FACTOR = 2;
/** Where a double tap at 1× zooms to, about the tapped point. */
export const DOUBLE_TAP_ZOOM = 2;

/** A point in the control, in units from its top left corner. */
export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

/**
 * `zoom` held to what can be shown: the scale from 1 to 8, and the shift no larger than
 * keeps the control covered by the zoomed pictures, so no empty edge ever slides in.
 */
export function clampZoom(zoom: Zoom, size: Size): Zoom {
  'worklet';
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom.scale));
  const reachX = ((scale - 1) * size.width) / 2;
  const reachY = ((scale - 1) * size.height) / 2;
  return {
    scale,
    x: Math.min(reachX, Math.max(-reachX, zoom.x)),
    y: Math.min(reachY, Math.max(-reachY, zoom.y)),
  };
}

/**
 * A pinch, from where it started: the pictures scaled by `factor` of the starting zoom, and
 * the point of the pictures that lay under `from` carried to `to` (the fingers' midpoint then
 * and now). With `from` equal to `to` it zooms about that point, which stays put.
 */
export function pinchedZoom(start: Zoom, factor: number, from: Point, to: Point, size: Size): Zoom {
  'worklet';
  const cx = size.width / 2;
  const cy = size.height / 2;
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * factor));
  // The pictures' own point under `from`, measured from the centre in unzoomed units.
  const px = (from.x - cx - start.x) / start.scale;
  const py = (from.y - cy - start.y) / start.scale;
  return clampZoom({ scale, x: to.x - cx - scale * px, y: to.y - cy - scale * py }, size);
}

/** Zooms by `factor` about `at` (a key press about the centre, a wheel about the pointer). */
export function zoomedAbout(zoom: Zoom, factor: number, at: Point, size: Size): Zoom {
  'worklet';
  return pinchedZoom(zoom, factor, at, at, size);
}

/** The pictures moved by (dx, dy) units, no further than keeps the control covered. */
export function pannedZoom(zoom: Zoom, dx: number, dy: number, size: Size): Zoom {
  'worklet';
  return clampZoom({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, size);
}

/** Whether the pictures are zoomed in at all, beyond a rounding's worth. */
export function isZoomedIn(zoom: Zoom): boolean {
  'worklet';
  return zoom.scale > MIN_ZOOM + 1e-3;
}

/** What a double tap at `at` does: back to 1× when zoomed in, else 2× about that point. */
export function doubleTappedZoom(zoom: Zoom, at: Point, size: Size): Zoom {
  'worklet';
  return isZoomedIn(zoom) ? NO_ZOOM : zoomedAbout(zoom, DOUBLE_TAP_ZOOM, at, size);
}

/** The centre of a control of `size`. */
export function centreOf(size: Size): Point {
  'worklet';
  return { x: size.width / 2, y: size.height / 2 };
}

/** What a screen reader says about the zoom, e.g. "Zoom 200%". */
export function zoomAnnouncement(scale: number): string {
  return `Zoom ${Math.round(scale * 100)}%`;
}

/** The zoom as the transform of the view that holds a picture, about the view's centre. */
export function zoomTransform(zoom: Zoom) {
  'worklet';
  return [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }];
}
