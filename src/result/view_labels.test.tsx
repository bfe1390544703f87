import { Profiler } from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { createSliderStore } from '../removal/slider_store';
import { LABEL_POSITION, ViewLabels } from './view_labels';

it.each([
  [0.52, 'Original'],
  [0.5, null],
  [0.49, 'Removed Background'],
  [0.99, 'Original'],
  [0, 'Removed Background'],
])('at %p the selected tab is %p', (value, active) => {
  render(<ViewLabels sliderValue={createSliderStore(value)} onPress={() => {}} />);
  for (const name of ['Original', 'Removed Background']) {
    expect(screen.getByRole('tab', { name, selected: name === active })).toBeOnTheScreen();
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
  await user.press(screen.getByRole('tab', { name: 'Removed Background' }));
  expect(screen.getByRole('tab', { name: 'Removed Background' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Original' })).not.toBeSelected();
  await user.press(screen.getByRole('tab', { name: 'Removed Background' }));
  await user.press(screen.getByRole('tab', { name: 'Original' }));
  expect(screen.getByRole('tab', { name: 'Original' })).toBeSelected();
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
  drawn = 0;
  act(() => {
    for (const value of [0.6, 0.7, 0.8, 0.51]) store.set(value);
  });
  expect(drawn).toBe(0);
  act(() => store.set(0.3));
  expect(drawn).toBe(1);
  expect(screen.getByRole('tab', { name: 'Removed Background' })).toBeSelected();
  act(() => store.set(0.5));
  expect(screen.getByRole('tab', { name: 'Original' })).not.toBeSelected();
  expect(screen.getByRole('tab', { name: 'Removed Background' })).not.toBeSelected();
});
