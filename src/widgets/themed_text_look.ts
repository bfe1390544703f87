import { FONT_REGULAR } from '../look/fonts';

/**
 * How Paper's own `Text` draws text in the app's theme, for text drawn without Paper: one
 * look, whether a React Native style or the browser's own. Its colour is the scheme's
 * onSurface, which each kind of text takes from the scheme in its own way.
 */
export const THEMED_TEXT_LOOK = {
  textAlign: 'left',
  fontFamily: FONT_REGULAR,
  letterSpacing: 0,
  fontWeight: '400',
  fontStyle: 'normal',
} as const;
