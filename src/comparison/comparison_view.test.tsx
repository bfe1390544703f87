import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { createValueStore } from '../value_store';
import { ComparisonView } from './comparison_view';

const WIDTH = 200;
const HEIGHT = 100;

/**
 * The control as a screen owns it: the position lives outside and moves only when the owner
 * stores a reported value, which `stores` false never does.
 */
function Owner({
  initial,
  stores,
  onChange,
}: {
  initial: number;
  stores: boolean;
  onChange: (value: number) => void;
}) {
  const [position] = useState(() => createValueStore(initial));
  return (
    <PaperProvider>
      <ComparisonView
        lower={{ uri: 'memory://result' }}
        upper={{ uri: 'memory://original' }}
        position={position}
        onChange={(next) => {
          onChange(next);
          if (stores) position.set(next);
        }}
        aspectRatio={2}
      />
    </PaperProvider>
  );
}

type GestureEvent = {
  state?: State;
  x?: number;
  y?: number;
  translationX?: number;
  translationY?: number;
  numberOfPointers?: number;
  scale?: number;
  focalX?: number;
  focalY?: number;
};

type Handlers = Record<string, ((...args: unknown[]) => void) | undefined>;

/**
 * Hands a gesture the events its native recogniser would send, calling its callbacks as
 * gesture handler's own dispatch does (useAnimatedGesture.ts): a change of state begins,
 * starts, ends or finalizes it, and an event in the active state updates it. Gesture
 * handler's jest helper cannot play this: it forces every gesture through ACTIVE, while a
 * tap or a swipe up fails a pan that never became active.
 */
function play(testID: string, events: GestureEvent[]) {
  const { handlers } = getByGestureTestId(testID) as unknown as { handlers: Handlers };
  let state: State = State.UNDETERMINED;
  let last: GestureEvent = {};
  for (const given of events) {
    const event: GestureEvent & { state: State; oldState: State } = {
      x: 0,
      translationX: 0,
      translationY: 0,
      numberOfPointers: 1,
      ...last,
      ...given,
      state: given.state ?? state,
      oldState: state,
    };
    last = { ...event };
    const next: State = event.state;
    if (next === state) {
      if (next === State.ACTIVE) handlers.onUpdate?.(event);
      continue;
    }
    if (next === State.BEGAN) handlers.onBegin?.(event);
    if (next === State.ACTIVE) handlers.onStart?.(event);
    const ended = next === State.END || next === State.FAILED || next === State.CANCELLED;
    if (ended) {
      const success = next === State.END;
      if (state === State.ACTIVE) handlers.onEnd?.(event, success);
      handlers.onFinalize?.(event, success);
    }
    state = next;
  }
}

/** Lets the calls that gesture callbacks hand to JavaScript, and one drawn frame, happen. */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));

function setUp(initial = 0.52, { stores = true } = {}) {
  const reported: number[] = [];
  const onChange = (value: number) => reported.push(value);
  render(<Owner initial={initial} stores={stores} onChange={onChange} />);
  const slider = screen.getByRole('slider', { name: 'Comparison' });
  fireEvent(slider, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
  });
  const pan = async (events: GestureEvent[]) => {
    play('comparison-divider', events);
    await frame();
  };
  return {
    slider,
    reported,
    pan,
    /** A finger down at `x`, across through `via`, and up. */
    drag: (x: number, ...via: number[]) =>
      pan([
        { state: State.BEGAN, x },
        ...via.map((at, i) => ({ state: i === 0 ? State.ACTIVE : undefined, x: at })),
        { state: State.END },
      ]),
    key: (key: string) => fireEvent(slider, 'keyDown', { nativeEvent: { key } }),
    value: () => screen.getByRole('slider').props['aria-valuenow'] as number,
  };
}

/** A moving part's style as last drawn, on the UI thread's side where it is animated. */
function drawn(testID: string) {
  const view = screen.getByTestId(testID);
  const animated = (view.props.jestAnimatedStyle as { value: object } | undefined)?.value;
  return { ...StyleSheet.flatten(view.props.style), ...animated } as {
    transform: Record<string, number | string>[];
  };
}

const zoomOf = () => Object.assign({}, ...drawn('comparison-zoom').transform) as Zoomed;
type Zoomed = { scale: number; translateX: number; translateY: number };

it('jumps to a touch and follows a drag, held to the ends, without snapping', async () => {
  const c = setUp();
  await c.drag(50, 61, WIDTH + 80, -30);
  expect(c.reported).toEqual([0.25, 0.305, 1, 0]);
  expect(c.value()).toBe(0);
});

it.each<[string, GestureEvent[], number]>([
  ['a tap leaves it where the finger touched', [{ state: State.FAILED, x: 50 }], 25],
  [
    'a finger that sets off up or down gives it back, and the page scrolls',
    [{ state: State.FAILED, x: 52, translationX: 2, translationY: 7 }],
    52,
  ],
  [
    'a second finger makes it a pinch and gives it back',
    [{ state: State.FAILED, x: 50, numberOfPointers: 2 }],
    52,
  ],
  [
    "the page's scroll taking the finger gives it back",
    [{ state: State.CANCELLED, x: 50, translationY: 9 }],
    52,
  ],
  [
    'a drag across keeps it where it got to, however it drifts',
    [
      { state: State.ACTIVE, x: 80, translationX: 30 },
      { x: 90, translationY: 40 },
      { state: State.END },
    ],
    45,
  ],
])('%s', async (_name, after, position) => {
  const c = setUp();
  await c.pan([{ state: State.BEGAN, x: 50 }, ...after]);
  expect(c.value()).toBe(position);
});

it.each([
  ['ArrowRight', 0.52, 0.57],
  ['ArrowLeft', 0.52, 0.47],
  ['ArrowRight', 0.98, 1],
  ['ArrowLeft', 0.02, 0],
  ['PageUp', 0.52, 0.62],
  ['PageDown', 0.52, 0.42],
  ['PageUp', 0.95, 1],
  ['Home', 0.52, 0],
  ['End', 0.52, 1],
])('%s from %p moves to %p', (key, from, to) => {
  const c = setUp(from);
  c.key(key);
  expect(c.reported).toEqual([to]);
});

it.each(['ArrowUp', 'ArrowDown', 'Enter'])('%s does nothing', (key) => {
  const c = setUp();
  c.key(key);
  expect(c.reported).toEqual([]);
});

it('reports only a position that differs from the one it was given', async () => {
  const c = setUp(1);
  c.key('ArrowRight'); // already at the end
  await c.drag(WIDTH, WIDTH + 10); // the right edge is where it already stands
  expect(c.reported).toEqual([]);
  await c.drag(WIDTH, WIDTH / 2);
  expect(c.reported).toEqual([0.5]);
});

it('draws the position it is given and keeps none of its own', async () => {
  const c = setUp(0.52, { stores: false });
  await c.pan([
    { state: State.BEGAN, x: 20 },
    { state: State.FAILED, x: 20 },
  ]);
  c.key('ArrowLeft');
  // Both reports start from 0.52: the control never moved to 0.1 by itself.
  expect(c.reported).toEqual([0.1, 0.47]);
  expect(c.value()).toBe(52);
  expect(drawn('comparison-handle-position').transform).toEqual([{ translateX: 104 }]);
});

it('offers the screen reader steps of the arrow keys', () => {
  const c = setUp(0.5);
  fireEvent(c.slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent(c.slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(c.reported).toEqual([0.55, 0.5]);
  expect(c.slider.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100 });
});

it.each([
  [0.52, '52 % original'],
  [0, '0 % original'],
  [0.99, '99 % original'],
])('tells a screen reader the position %p in words: %p', (value, text) => {
  const c = setUp(value);
  expect(c.slider).toHaveAccessibilityValue({ now: Math.round(value * 100), text });
});

it('shows the halo for keyboard focus and hover, not for a touch', async () => {
  const c = setUp();
  expect(screen.queryByTestId('comparison-halo')).not.toBeOnTheScreen();
  await c.pan([{ state: State.BEGAN, x: 10 }]);
  fireEvent(c.slider, 'focus');
  expect(screen.queryByTestId('comparison-halo')).not.toBeOnTheScreen();
  await c.pan([{ state: State.FAILED, x: 10 }]);
  c.key('ArrowLeft');
  expect(screen.getByTestId('comparison-halo')).toBeOnTheScreen();
  fireEvent(c.slider, 'blur');
  fireEvent(c.slider, 'pointerEnter', { nativeEvent: { pointerType: 'mouse' } });
  expect(screen.getByTestId('comparison-halo')).toBeOnTheScreen();
  fireEvent(c.slider, 'pointerLeave', { nativeEvent: {} });
  expect(screen.queryByTestId('comparison-halo')).not.toBeOnTheScreen();
});

it.each([
  [0.52, 104],
  [0, 12],
  [0.01, 12],
  [0.99, 188],
  [1, 188],
])('at %p the handle stands whole inside the control, its centre at %p', async (value, centre) => {
  setUp(value);
  await frame();
  expect(drawn('comparison-handle-position').transform).toEqual([{ translateX: centre }]);
});

describe('zoom', () => {
  let spoken: string[];
  beforeEach(() => {
    spoken = [];
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation((text) => void spoken.push(text));
  });
  afterEach(() => jest.restoreAllMocks());

  const pinch = async (events: { scale: number; focalX: number; focalY: number }[]) => {
    play('comparison-pinch', [
      { state: State.BEGAN, ...events[0] },
      ...events.map((event, i) => ({ state: i === 0 ? State.ACTIVE : undefined, ...event })),
      { state: State.END },
    ]);
    await frame();
  };

  it('zooms both pictures about the fingers, leaves the divider, and says how far', async () => {
    const c = setUp();
    // Two fingers about the right quarter, spread to twice their distance, staying put.
    await pinch([
      { scale: 1, focalX: 150, focalY: 50 },
      { scale: 2, focalX: 150, focalY: 50 },
    ]);
    // The point under the fingers stays there: shifted by (1 - 2) × (150 - 100).
    expect(zoomOf()).toEqual({ scale: 2, translateX: -50, translateY: 0 });
    expect(c.reported).toEqual([]);
    expect(c.value()).toBe(52);
    expect(spoken).toEqual(['Zoom 200%']);
  });

  it('pans with the fingers, never so far that an edge comes in, and stops at 8×', async () => {
    setUp();
    await pinch([
      { scale: 1, focalX: 100, focalY: 50 },
      { scale: 3, focalX: 120, focalY: 50 },
      { scale: 20, focalX: 1000, focalY: -400 },
    ]);
    // At 8× the pictures reach 7 × half the control past each edge, and no further.
    expect(zoomOf()).toEqual({ scale: 8, translateX: 700, translateY: -350 });
  });

  it('zooms to 2× about a double tap at 1×, and goes back to 1× on the next', async () => {
    setUp();
    const doubleTap = async (x: number, y: number) => {
      play('comparison-double-tap', [
        { state: State.BEGAN, x, y },
        { state: State.ACTIVE, x, y },
        { state: State.END, x, y },
      ]);
      await frame();
    };
    await doubleTap(150, 50);
    // The point tapped stays put: shifted by (1 - 2) × (150 - 100).
    expect(zoomOf()).toEqual({ scale: 2, translateX: -50, translateY: 0 });
    await doubleTap(150, 50);
    expect(zoomOf()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    // Zoomed in by other means, it goes back to 1× too.
    await pinch([
      { scale: 1, focalX: 100, focalY: 50 },
      { scale: 4, focalX: 100, focalY: 50 },
    ]);
    await doubleTap(20, 20);
    expect(zoomOf()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    expect(spoken).toEqual(['Zoom 200%', 'Zoom 100%', 'Zoom 400%', 'Zoom 100%']);
  });

  it.each<[string, string[], Zoomed, string[]]>([
    ['+ twice', ['+', '+'], { scale: 4, translateX: 0, translateY: 0 }, ['Zoom 200%', 'Zoom 400%']],
    ['= as the same key', ['='], { scale: 2, translateX: 0, translateY: 0 }, ['Zoom 200%']],
    [
      '+ then -',
      ['+', '-'],
      { scale: 1, translateX: 0, translateY: 0 },
      ['Zoom 200%', 'Zoom 100%'],
    ],
    ['- below 1×', ['-'], { scale: 1, translateX: 0, translateY: 0 }, ['Zoom 100%']],
    [
      '+ past 8×',
      ['+', '+', '+', '+'],
      { scale: 8, translateX: 0, translateY: 0 },
      ['Zoom 200%', 'Zoom 400%', 'Zoom 800%', 'Zoom 800%'],
    ],
    [
      '0 after +',
      ['+', '+', '0'],
      { scale: 1, translateX: 0, translateY: 0 },
      ['Zoom 200%', 'Zoom 400%', 'Zoom 100%'],
    ],
  ])('the keys: %s', async (_name, keys, zoom, said) => {
    const c = setUp();
    for (const key of keys) c.key(key);
    await frame();
    expect(zoomOf()).toEqual(zoom);
    expect(spoken).toEqual(said);
    expect(c.reported).toEqual([]);
  });

  it.each([
    ['zoomIn', 2],
    ['zoomOut', 1],
  ])('offers the screen reader the zoom as an action: %s', async (actionName, scale) => {
    const c = setUp();
    fireEvent(c.slider, 'accessibilityAction', { nativeEvent: { actionName } });
    await frame();
    expect(zoomOf().scale).toBe(scale);
    expect(spoken).toEqual([`Zoom ${scale * 100}%`]);
  });
});
