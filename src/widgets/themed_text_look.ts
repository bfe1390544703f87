import { FONT_REGULAR } from '../look/fonts';
import { SEED_COLORS } from '../look/theme_colors';

/**
 * How Paper's own `Text` draws text in the app's theme, for text drawn without Paper: one
 * look, whether a React Native style or the browser's own.
 */
export const THEMED_TEXT_LOOK = {
  textAlign: 'left',
  fontFamily: FONT_REGULAR,
  letterSpacing: 0,
  fontWeight: '400',
  fontStyle: 'normal',
  color: SEED_COLORS.onSurface,
} as const;
