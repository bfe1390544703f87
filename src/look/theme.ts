import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { FONT_REGULAR } from './fonts';
import type { Scheme } from './scheme';
import { DARK_SEED_COLORS, SEED_COLORS } from './theme_colors';

/** Marks the active view label on the result screens. */
export const ACCENT_YELLOW = '#F4DF4E';

const fonts = configureFonts({
  config: { fontFamily: FONT_REGULAR, fontWeight: '400', fontStyle: 'normal' },
});

export const pelorinTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: SEED_COLORS,
  fonts,
};

/** The same theme for a system set to dark: Material's dark scheme from the same seed. */
export const pelorinDarkTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: DARK_SEED_COLORS,
  fonts,
};

export const themeFor = (scheme: Scheme): MD3Theme =>
  scheme === 'dark' ? pelorinDarkTheme : pelorinTheme;
