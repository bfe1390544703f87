import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEED_COLORS } from './theme_colors';

/** Marks the active view label on the result screens. */
export const ACCENT_YELLOW = '#F4DF4E';

export const FONT_REGULAR = 'Lato_400Regular';
/** Bold text uses Lato's own bold face rather than a weight synthesised from the regular one. */
export const FONT_BOLD = 'Lato_700Bold';

export const pelorinTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: SEED_COLORS,
  fonts: configureFonts({
    config: { fontFamily: FONT_REGULAR, fontWeight: '400', fontStyle: 'normal' },
  }),
};
