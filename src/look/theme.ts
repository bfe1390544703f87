import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { FONT_REGULAR } from './fonts';
import { SEED_COLORS } from './theme_colors';

/** Marks the active view label on the result screens. */
export const ACCENT_YELLOW = '#F4DF4E';

export const pelorinTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: SEED_COLORS,
  fonts: configureFonts({
    config: { fontFamily: FONT_REGULAR, fontWeight: '400', fontStyle: 'normal' },
  }),
};
