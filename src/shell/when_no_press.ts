// The browser's side of a press: pointerdown … pointerup, then the click that react-native-web
// turns into onPress. Watched from the moment the first script runs, so that a press begun
// before anyone asks is known.

/** A tap's click follows its pointerup within a few ms; a press that became a drag gets none. */
const CLICK_DUE_MS = 300;

const pointersDown = new Set<number>();
let touches = 0;
let clickDue: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<() => void>();

const pressed = () => pointersDown.size > 0 || touches > 0 || clickDue !== null;

function settle() {
  if (pressed()) return;
  for (const run of [...waiting]) {
    waiting.delete(run);
    run();
  }
}

function endClickWait() {
  if (clickDue !== null) clearTimeout(clickDue);
  clickDue = null;
}

if (typeof window !== 'undefined') {
  const capture = { capture: true, passive: true };
  window.addEventListener(
    'pointerdown',
    (event) => {
      endClickWait();
      pointersDown.add(event.pointerId);
    },
    capture,
  );
  window.addEventListener(
    'pointerup',
    (event) => {
      pointersDown.delete(event.pointerId);
      if (pointersDown.size > 0) return;
      clickDue = setTimeout(() => {
        clickDue = null;
        settle();
      }, CLICK_DUE_MS);
    },
    capture,
  );
  window.addEventListener(
    'pointercancel',
    (event) => {
      pointersDown.delete(event.pointerId);
      settle();
    },
    capture,
  );
  for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) {
    window.addEventListener(
      type,
      (event) => {
        touches = event.touches.length;
        settle();
      },
      capture,
    );
  }
  // Bubbling, on the window: the page's own click handlers have run by now.
  window.addEventListener('click', () => {
    endClickWait();
    settle();
  });
}

/**
 * Runs `run` once no press is under way: at once if none is, else in the task that ends the
 * last one, after the page has handled it. Returns what cancels the wait.
 */
export function whenNoPress(run: () => void): () => void {
  waiting.add(run);
  settle();
  return () => waiting.delete(run);
}
