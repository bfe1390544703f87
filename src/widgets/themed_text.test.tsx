import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, useColorScheme } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { FONT_BOLD } from '../look/fonts';
import { themeFor } from '../look/theme';
import { ThemedText } from './themed_text';

const drawnStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

afterEach(() => jest.mocked(useColorScheme).mockReturnValue('light'));

// Home draws its text without Paper; it must look exactly as Paper's Text in the app's theme,
// in the scheme the system is set to.
describe.each(['light', 'dark'] as const)('in the %s scheme', (scheme) => {
  it.each<[string, TextStyle | undefined]>([
    ['no style of its own', undefined],
    ["Home's prompt", { fontSize: 26, fontFamily: FONT_BOLD, textAlign: 'center', marginTop: 24 }],
    ['a colour of its own', { color: 'red', fontSize: 18 }],
  ])('draws text with %s as Paper does in the theme', (_, style) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    render(
      <PaperProvider theme={themeFor(scheme)}>
        <Text style={style}>Paper</Text>
        <ThemedText style={style}>Themed</ThemedText>
      </PaperProvider>,
    );
    expect(drawnStyle('Themed')).toEqual(drawnStyle('Paper'));
  });
});
