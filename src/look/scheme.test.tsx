import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, useColorScheme } from 'react-native';

import { contrast } from '../../test/contrast';
import { fakeServices } from '../../test/fake_services';
import { renderApp } from '../../test/render_app';
import { assetSource } from './assets';
import { PALETTES } from './scheme';
import { DARK_SEED_COLORS, SEED_COLORS } from './theme_colors';

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const p = PALETTES[scheme];
  it.each([
    ['"Upload" on its pill', p.onSurface, p.pill, 4.5],
    ['a backdrop chosen', p.onSecondaryContainer, p.secondaryContainer, 4.5],
    ['a backdrop not chosen', p.onSurface, p.background, 4.5],
    // The edges of controls and of the drop area: 3:1, as for any part of a control.
    ['the backdrop choice’s border', p.outline, p.background, 3],
  ])('draws %s to stand out', (_what, ink, ground, least) => {
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(least);
  });
});

// The Android test stand-in answers "light" unless told otherwise, as a phone set so does.
const systemScheme = jest.mocked(useColorScheme);
afterEach(() => systemScheme.mockReturnValue('light'));

const styleOf = (element: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(element.props.style as TextStyle) ?? {};

it.each([
  ['light', SEED_COLORS],
  ['dark', DARK_SEED_COLORS],
] as const)('draws Home in the %s scheme when the system is set so', async (scheme, colors) => {
  systemScheme.mockReturnValue(scheme);
  await renderApp(fakeServices());
  const prompt = screen.getByText('Upload an Image\nto Remove the\nBackground');
  expect(styleOf(prompt).color).toBe(colors.onSurface);
  expect(screen.getByLabelText('Pelorin').props.source).toEqual(
    assetSource('assets/images/pelorin_line_logo.png', scheme),
  );
  // The screen's own background, the one under the prompt.
  let box = prompt.parent;
  while (box && !styleOf(box).backgroundColor) box = box.parent;
  expect(box && styleOf(box).backgroundColor).toBe(colors.background);
});
