// Derives the app's light and dark colour schemes from its seed colour with Material's own
// colour library, and writes them to src/look/theme_colors.ts: `npm run theme-colors`. The app ships the
// written colours rather than the library, which would be a tenth of its JavaScript;
// seed_colors.test.ts fails whenever the two disagree.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { SEED_COLOR } from '../src/look/theme_colors';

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

/** The Material 3 colour scheme generated from the seed, light or dark, in Paper's shape. */
export function colorsFromSeed(seed: number, dark = false): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  // MD3 tints raised surfaces with the primary colour, more the higher they sit.
  const tint = (alpha: number) => blend(scheme.surface, scheme.primary, alpha);
  return {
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

/** The source of src/look/theme_colors.ts for the seed. */
export function themeColorsSource(seed: number): string {
  const hex = `0x${(seed >>> 0).toString(16).padStart(8, '0')}`;
  return `// Written by \`npm run theme-colors\` from SEED_COLOR: to change the colours, change the
// seed here and run it again, rather than editing the colours by hand.
import type { MD3Theme } from 'react-native-paper';

/** The brand's seed colour (32-bit ARGB): the whole colour scheme grows from it. */
export const SEED_COLOR = ${hex};

/** The light Material 3 scheme that the seed generates. */
export const SEED_COLORS: MD3Theme['colors'] = ${JSON.stringify(colorsFromSeed(seed), null, 2)};

/** The dark Material 3 scheme that the same seed generates, for a system set to dark. */
export const DARK_SEED_COLORS: MD3Theme['colors'] = ${JSON.stringify(colorsFromSeed(seed, true), null, 2)};
`;
}

async function main() {
  const file = join(__dirname, '../src/look/theme_colors.ts');
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(file);
  writeFileSync(
    file,
    await prettier.format(themeColorsSource(SEED_COLOR), { ...options, filepath: file }),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
