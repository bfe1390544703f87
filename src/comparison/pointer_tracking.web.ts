import type { Drag, ZoomInput } from './gestures';
import { isDoubleTap, TOUCH_SLOP, touchIntent } from './touch_intent';
import { pannedZoom, pinchedZoom, type Point } from './zoom';

/** The part of a browser's pointer event that the control reads. */
export type Pointer = {
  preventDefault(): void;
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
  currentTarget: EventTarget;
};

/**
 * What the pointers on the control are doing: nothing; one finger whose intent is not yet
 * known (`touch`); the divider following a finger or the mouse (`drag`); the page scrolling
 * past (`page`); two fingers zooming (`pinch`); fingers left over from a pinch (`after`); or
 * the zoomed pictures following the mouse, its middle button or Space held (`pan`).
 */
type Mode = 'idle' | 'touch' | 'drag' | 'page' | 'pinch' | 'after' | 'pan';

/** The mouse's middle button, as a pointer event numbers it. */
const MIDDLE_BUTTON = 1;

type Pinch = { zoom: ReturnType<ZoomInput['zoom']['get']>; distance: number; centre: Point };

function pinchOf(points: Point[]) {
  const [a, b] = points as [Point, Point];
  return {
    distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
    centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
  };
}

/**
 * The pointers the control holds, from the press that captures each until it lifts, and what
 * they make of the divider and the zoom: those it was made with, then those `follow` hands it.
 */
export class PointerTracking {
  private mode: Mode = 'idle';
  private readonly fingers = new Map<number, Point>();
  private box = { left: 0, top: 0 };
  private touchedAt: Point = { x: 0, y: 0 };
  /** How far the pointer has strayed from where it went down: a tap strays less than the slop. */
  private travel = 0;
  private pinch: Pinch | null = null;
  private lastTap: { time: number; x: number; y: number } | null = null;
  /** Where the mouse that pans the pictures last was. */
  private panFrom: Point = { x: 0, y: 0 };
  /** Whether Space is held, which makes a press with the mouse's main button a pan. */
  spaceHeld = false;

  private latest: { drag: Drag; zoom: ZoomInput };

  constructor(drag: Drag, zoom: ZoomInput) {
    this.latest = { drag, zoom };
  }

  /** The drag and zoom of the control's latest render. */
  follow(drag: Drag, zoom: ZoomInput): void {
    this.latest = { drag, zoom };
  }

  /** The zoom of the control's latest render, which a wheel changes too. */
  zoom(): ZoomInput {
    return this.latest.zoom;
  }

  /** Whether the control holds this pointer. */
  holds(pointerId: number): boolean {
    return this.fingers.has(pointerId);
  }

  /** Whether a touch move must not scroll the page: the divider or the zoom has it. */
  holdsPage(touches: number): boolean {
    return this.mode === 'drag' || this.mode === 'pinch' || this.mode === 'after' || touches > 1;
  }

  down(event: Pointer): void {
    const mouse = event.pointerType === 'mouse';
    const pans =
      mouse && (event.button === MIDDLE_BUTTON || (event.button === 0 && this.spaceHeld));
    if (mouse && event.button !== 0 && !pans) return;
    const control = event.currentTarget as HTMLElement;
    control.setPointerCapture?.(event.pointerId);
    // No mouse events follow the pointer's: they would be handled a second time by
    // react-native-web's responder system for every move. The press still focuses the
    // control, as a mouse press would have.
    event.preventDefault();
    const rect = control.getBoundingClientRect();
    this.box = { left: rect.left, top: rect.top };
    const at = this.local(event);
    this.fingers.set(event.pointerId, at);
    const count = this.fingers.size;
    const { drag, zoom } = this.latest;
    if (pans && count === 1) {
      // The divider stays where it is; only the pictures move under it.
      this.mode = 'pan';
      this.panFrom = at;
      control.focus?.({ preventScroll: true });
    } else if (count === 1) {
      // A mouse cannot scroll the page by dragging, so its press is the divider's at once.
      this.mode = event.pointerType === 'mouse' ? 'drag' : 'touch';
      this.touchedAt = at;
      this.travel = 0;
      drag.start(at.x);
      control.focus?.({ preventScroll: true });
    } else if (count === 2 && this.mode !== 'page') {
      // A second finger makes it a pinch. A first finger that had not yet set off never
      // meant the divider; one that was dragging it leaves it where it got to.
      if (this.mode === 'touch') drag.cancel();
      else if (this.mode === 'drag') drag.end();
      this.lastTap = null;
      this.mode = 'pinch';
      this.pinch = { zoom: zoom.zoom.get(), ...pinchOf([...this.fingers.values()]) };
    }
  }

  moved(event: Pointer): void {
    if (!this.fingers.has(event.pointerId)) return;
    const at = this.local(event);
    this.fingers.set(event.pointerId, at);
    const { x, y } = this.touchedAt;
    this.travel = Math.max(this.travel, Math.hypot(at.x - x, at.y - y));
    const { drag } = this.latest;
    switch (this.mode) {
      case 'drag':
        drag.move(at.x);
        return;
      case 'touch': {
        const intent = touchIntent(at.x - x, at.y - y);
        if (intent === 'page') {
          this.mode = 'page';
          drag.cancel();
          return;
        }
        if (intent === 'divider') this.mode = 'drag';
        drag.move(at.x);
        return;
      }
      case 'pinch':
        this.pinched();
        return;
      case 'pan': {
        const { zoom: state } = this.latest.zoom;
        state.set(
          pannedZoom(state.get(), at.x - this.panFrom.x, at.y - this.panFrom.y, state.size()),
        );
        this.panFrom = at;
        return;
      }
      default:
    }
  }

  lifted(event: Pointer, cancelled: boolean): void {
    if (!this.fingers.has(event.pointerId)) return;
    const at = this.local(event);
    this.fingers.delete(event.pointerId);
    const left = this.fingers.size;
    const was = this.mode;
    const { drag, zoom } = this.latest;
    if (was === 'pinch') {
      this.pinch = null;
      zoom.settled();
    }
    if (left > 0) {
      if (was === 'pinch') this.mode = 'after';
      return;
    }
    this.mode = 'idle';
    if (was === 'pan') return;
    if (was === 'touch' && cancelled) {
      // The page took the finger: it was a scroll, not a touch on the divider.
      drag.cancel();
      return;
    }
    if (was === 'touch' || was === 'drag') {
      drag.end();
      if (!cancelled && this.travel < TOUCH_SLOP) this.tapped(event, at);
      else this.lastTap = null;
    }
  }

  private pinched(): void {
    const started = this.pinch;
    if (!started || this.fingers.size < 2) return;
    const now = pinchOf([...this.fingers.values()].slice(0, 2));
    const { zoom: state } = this.latest.zoom;
    state.set(
      pinchedZoom(
        started.zoom,
        now.distance / started.distance,
        started.centre,
        now.centre,
        state.size(),
      ),
    );
  }

  private tapped(event: Pointer, at: Point): void {
    const time = event.timeStamp;
    if (isDoubleTap(this.lastTap, time, at.x, at.y)) {
      this.lastTap = null;
      this.latest.zoom.doubleTapped(at);
    } else {
      this.lastTap = { time, ...at };
    }
  }

  private local(event: Pointer): Point {
    return { x: event.clientX - this.box.left, y: event.clientY - this.box.top };
  }
}
