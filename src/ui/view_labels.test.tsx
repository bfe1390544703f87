import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { ViewLabels } from './view_labels';

it.each([
  [0.52, 'Original'],
  [0.5, null],
  [0.49, 'Removed Background'],
  [0.99, 'Original'],
  [0, 'Removed Background'],
])('at %p the active label is %p', (value, active) => {
  render(<ViewLabels sliderValue={value} onPress={() => {}} />);
  for (const name of ['Original', 'Removed Background']) {
    expect(screen.getByRole('button', { name, selected: name === active })).toBeOnTheScreen();
  }
});

it('moves the highlight on a tap, even when the value is already there', async () => {
  const taps: string[] = [];
  function Screen() {
    const [value, setValue] = useState(0.52);
    return (
      <ViewLabels
        sliderValue={value}
        onPress={(label) => {
          taps.push(label);
          setValue(label === 'Original' ? 0.99 : 0);
        }}
      />
    );
  }
  render(<Screen />);
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Removed Background' }));
  expect(screen.getByRole('button', { name: 'Removed Background' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Original' })).not.toBeSelected();
  await user.press(screen.getByRole('button', { name: 'Removed Background' }));
  await user.press(screen.getByRole('button', { name: 'Original' }));
  expect(screen.getByRole('button', { name: 'Original' })).toBeSelected();
  expect(taps).toEqual(['Removed Background', 'Removed Background', 'Original']);
});
