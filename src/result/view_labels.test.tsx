/*
 * Draws the two view labels over a real slider store and checks which toggle is on for a given
 * divider position, after taps, and after moves made on the store from outside. A tap only reports
 * its label: the test's own handler writes the matching position to the store, and the labels read
 * their state back from there.
 */
import { Profiler } from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { createSliderStore } from '../removal/slider_store';
import { LABEL_POSITION, ViewLabels } from './view_labels';

const toggle = (name: string) => screen.getByRole('togglebutton', { name });
// TalkBack reads a toggle button's state from `checked`, which RNTL leaves to checkboxes.
const isOn = (name: string) => toggle(name).props.accessibilityState?.checked;

// At 0.5 `activeLabel` gives null, which equals neither name, so that row expects both toggles
// off.
it.each([
  [0.52, 'Original'],
  [0.5, null],
  [0.49, 'Removed Background'],
  [0.99, 'Original'],
  [0, 'Removed Background'],
])('at %p the toggle that is on is %p', (value, active) => {
  render(<ViewLabels sliderValue={createSliderStore(value)} onPress={() => {}} />);
  for (const name of ['Original', 'Removed Background']) {
    expect(isOn(name)).toBe(name === active);
  }
});

it('moves the highlight on a tap, even when the value is already there', async () => {
  const store = createSliderStore(0.52);
  const taps: string[] = [];
  render(
    <ViewLabels
      sliderValue={store}
      onPress={(label) => {
        taps.push(label);
        store.set(LABEL_POSITION[label]);
      }}
    />,
  );
  const user = userEvent.setup();
  await user.press(toggle('Removed Background'));
  expect(isOn('Removed Background')).toBe(true);
  expect(isOn('Original')).toBe(false);
  // The store already holds 0 here, so nothing moves, yet the tap must still be reported: `taps`
  // lists this label twice.
  await user.press(toggle('Removed Background'));
  await user.press(toggle('Original'));
  expect(isOn('Original')).toBe(true);
  expect(taps).toEqual(['Removed Background', 'Removed Background', 'Original']);
});

it('follows a divider moved from elsewhere, redrawing only when the side in view changes', () => {
  const store = createSliderStore(0.52);
  let drawn = 0;
  render(
    <Profiler id="labels" onRender={() => drawn++}>
      <ViewLabels sliderValue={store} onPress={() => {}} />
    </Profiler>,
  );
  // Mounting counts as a render too, so the count starts again here.
  drawn = 0;
  // All four values lie above 0.5 and give 'Original', as 0.52 did.
  act(() => {
    for (const value of [0.6, 0.7, 0.8, 0.51]) store.set(value);
  });
  expect(drawn).toBe(0);
  act(() => store.set(0.3));
  expect(drawn).toBe(1);
  expect(isOn('Removed Background')).toBe(true);
  act(() => store.set(0.5));
  expect(isOn('Original')).toBe(false);
  expect(isOn('Removed Background')).toBe(false);
});
