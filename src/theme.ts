import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = 0xff673ab7;
/** Marks the active view label on the result screens. */
export const ACCENT_YELLOW = '#F4DF4E';

export const FONT_REGULAR = 'Lato_400Regular';
/** Bold text uses Lato's own bold face rather than a weight synthesised from the regular one. */
export const FONT_BOLD = 'Lato_700Bold';

const channels = (argb: number) => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff] as const;

function withAlpha(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `top` laid over `base` at `alpha`, as an opaque colour: raised surfaces must not show through. */
function blend(base: number, top: number, alpha: number): string {
  const b = channels(base);
  const t = channels(top);
  const mix = b.map((value, i) => Math.round(value + ((t[i] ?? 0) - value) * alpha));
  return `rgb(${mix.join(', ')})`;
}

/** The light Material 3 colour scheme generated from the seed, in Paper's shape. */
export function colorsFromSeed(seed: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  // MD3 tints raised surfaces with the primary colour, more the higher they sit.
  const tint = (alpha: number) => blend(scheme.surface, scheme.primary, alpha);
  return {
    ...MD3LightTheme.colors,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  };
}

export const pelorinTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: colorsFromSeed(SEED_COLOR),
  fonts: configureFonts({
    config: { fontFamily: FONT_REGULAR, fontWeight: '400', fontStyle: 'normal' },
  }),
};
