import { Appearance, useColorScheme } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { DARK_SEED_COLORS, SEED_COLORS } from './theme_colors';

/** Light or dark, as the system is set: the app follows it and keeps no setting of its own. */
export type Scheme = 'light' | 'dark';

/** What the app draws with in one scheme: Material's roles, and the few colours of its own. */
export type Palette = MD3Theme['colors'] & {
  /** Home's Upload pill. */
  pill: string;
  /** The ripple of a press on Home's Upload. */
  uploadRipple: string;
  /** The ripple of a press on a control drawn on the screen's background. */
  ripple: string;
  /** The background, nearly opaque, over a screen that something is dropped on. */
  veil: string;
};

export const PALETTES: Record<Scheme, Palette> = {
  light: {
    ...SEED_COLORS,
    pill: '#ffffff',
    uploadRipple: 'rgba(103, 58, 183, 0.16)',
    ripple: 'rgba(0, 0, 0, 0.12)',
    veil: 'rgba(254, 247, 255, 0.92)',
  },
  dark: {
    ...DARK_SEED_COLORS,
    pill: DARK_SEED_COLORS.elevation.level3,
    uploadRipple: 'rgba(211, 188, 253, 0.16)',
    ripple: 'rgba(255, 255, 255, 0.12)',
    veil: 'rgba(21, 18, 24, 0.92)',
  },
};

/** Anything but dark (no preference, an old system) is the light scheme. */
const schemeOf = (system: string | null | undefined): Scheme =>
  system === 'dark' ? 'dark' : 'light';

/** The system's scheme, drawn again when it changes. */
export function useScheme(): Scheme {
  return schemeOf(useColorScheme());
}

/** The system's scheme as it is now, for work outside a render. */
export function currentScheme(): Scheme {
  return schemeOf(Appearance.getColorScheme());
}

/** The colours of the system's scheme. */
export function usePalette(): Palette {
  return PALETTES[useScheme()];
}
