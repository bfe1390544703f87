import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createSliderStore } from '../ui/slider_store';
import { ComparisonView } from './comparison_view';

const WIDTH = 200;
const LEFT = 40; // the control's left edge on the page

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
  const [position] = useState(() => createSliderStore(initial));
  return (
    <PaperProvider>
      <ComparisonView
        lower={{ uri: 'memory://result' }}
        upper={{ uri: 'memory://original' }}
        position={position}
        onChange={(next) => {
          onChange(next);
          if (stores) act(() => position.set(next));
        }}
        aspectRatio={2}
      />
    </PaperProvider>
  );
}

function setUp(initial = 0.52, { stores = true } = {}) {
  const reported: number[] = [];
  const onChange = (value: number) => reported.push(value);
  render(<Owner initial={initial} stores={stores} onChange={onChange} />);
  const slider = screen.getByRole('slider', { name: 'Comparison' });
  fireEvent(slider, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 100 } },
  });
  const at = (x: number) => ({ nativeEvent: { pageX: LEFT + x, locationX: x } });
  return {
    slider,
    reported,
    touch: (x: number) => fireEvent(slider, 'responderGrant', at(x)),
    drag: (x: number) =>
      fireEvent(slider, 'responderMove', { nativeEvent: { pageX: LEFT + x, locationX: -1 } }),
    release: () => fireEvent(slider, 'responderRelease', at(0)),
    key: (key: string) => fireEvent(slider, 'keyDown', { nativeEvent: { key } }),
    value: () => screen.getByRole('slider').props['aria-valuenow'] as number,
  };
}

it('jumps to a touch and follows a drag, held to the ends, without snapping', () => {
  const c = setUp();
  c.touch(50);
  c.drag(61);
  c.drag(WIDTH + 80);
  c.drag(-30);
  c.release();
  expect(c.reported).toEqual([0.25, 0.305, 1, 0]);
  expect(c.value()).toBe(0);
});

it('measures a drag from where the control sits on the page, wherever the finger is', () => {
  const c = setUp();
  c.touch(100);
  // Over another view, locationX is that view's: only pageX counts.
  c.drag(150);
  expect(c.reported).toEqual([0.5, 0.75]);
});

it.each([
  ['ArrowRight', 0.52, 0.57],
  ['ArrowLeft', 0.52, 0.47],
  ['ArrowRight', 0.98, 1],
  ['ArrowLeft', 0.02, 0],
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

it('reports only a position that differs from the one it was given', () => {
  const c = setUp(1);
  c.key('ArrowRight'); // already at the end
  c.touch(WIDTH); // the right edge is where it already stands
  c.drag(WIDTH + 10);
  expect(c.reported).toEqual([]);
  c.drag(WIDTH / 2);
  expect(c.reported).toEqual([0.5]);
});

it('draws the position it is given and keeps none of its own', () => {
  const c = setUp(0.52, { stores: false });
  c.touch(20);
  c.key('ArrowLeft');
  // Both reports start from 0.52: the control never moved to 0.1 by itself.
  expect(c.reported).toEqual([0.1, 0.47]);
  expect(c.value()).toBe(52);
});

it('offers the screen reader steps of the arrow keys', () => {
  const c = setUp(0.5);
  fireEvent(c.slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent(c.slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(c.reported).toEqual([0.55, 0.5]);
  expect(c.slider.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100 });
});

it('shows the halo for keyboard focus and hover, not for a touch', () => {
  const c = setUp();
  expect(screen.queryByTestId('comparison-halo')).not.toBeOnTheScreen();
  c.touch(10);
  fireEvent(c.slider, 'focus');
  expect(screen.queryByTestId('comparison-halo')).not.toBeOnTheScreen();
  c.release();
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
])('at %p the handle stands whole inside the control, its centre at %p', (value, centre) => {
  setUp(value);
  const column = screen.getByTestId('comparison-handle-position');
  const transform = StyleSheet.flatten(column.props.style).transform as { translateX: number }[];
  expect(transform).toEqual([{ translateX: centre }]);
});

it('keeps a drag for itself, so that a scroll view around it cannot take it over', () => {
  const c = setUp();
  expect(
    fireEvent(c.slider, 'responderGrant', { nativeEvent: { pageX: LEFT + 10, locationX: 10 } }),
  ).toBe(true);
});
