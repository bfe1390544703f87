// Written by `npm run theme-colors` from SEED_COLOR: to change the colours, change the
// seed here and run it again, rather than editing the colours by hand.
import type { MD3Theme } from 'react-native-paper';

/** The brand's seed colour (32-bit ARGB): the whole colour scheme grows from it. */
export const SEED_COLOR = 0xff673ab7;

/** The light Material 3 scheme that the seed generates. */
export const SEED_COLORS: MD3Theme['colors'] = {
  primary: '#68548e',
  onPrimary: '#ffffff',
  primaryContainer: '#ebddff',
  onPrimaryContainer: '#4f3d74',
  secondary: '#635b70',
  onSecondary: '#ffffff',
  secondaryContainer: '#e9def8',
  onSecondaryContainer: '#4b4358',
  tertiary: '#7e525d',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd9e1',
  onTertiaryContainer: '#643b46',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fef7ff',
  onBackground: '#1d1b20',
  surface: '#fef7ff',
  onSurface: '#1d1b20',
  surfaceVariant: '#e7e0eb',
  onSurfaceVariant: '#49454e',
  outline: '#7a757f',
  outlineVariant: '#cbc4cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#322f35',
  inverseOnSurface: '#f5eff7',
  inversePrimary: '#d3bcfd',
  surfaceDisabled: 'rgba(29, 27, 32, 0.12)',
  onSurfaceDisabled: 'rgba(29, 27, 32, 0.38)',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(247, 239, 249)',
    level2: 'rgb(242, 234, 246)',
    level3: 'rgb(238, 229, 243)',
    level4: 'rgb(236, 227, 241)',
    level5: 'rgb(233, 224, 239)',
  },
};
