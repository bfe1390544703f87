import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { FONT_BOLD } from '../look/fonts';
import { pelorinTheme } from '../look/theme';
import { ThemedText } from './themed_text';

const drawnStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

// Home draws its text without Paper; it must look exactly as Paper's Text in the app's theme.
it.each<[string, TextStyle | undefined]>([
  ['no style of its own', undefined],
  ["Home's prompt", { fontSize: 26, fontFamily: FONT_BOLD, textAlign: 'center', marginTop: 24 }],
  ['a colour of its own', { color: 'red', fontSize: 18 }],
])('draws text with %s as Paper does in the theme', (_, style) => {
  render(
    <PaperProvider theme={pelorinTheme}>
      <Text style={style}>Paper</Text>
      <ThemedText style={style}>Themed</ThemedText>
    </PaperProvider>,
  );
  expect(drawnStyle('Themed')).toEqual(drawnStyle('Paper'));
});
