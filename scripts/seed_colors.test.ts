import { DARK_SEED_COLORS, SEED_COLOR, SEED_COLORS } from '../src/look/theme_colors';
import { contrast, luminance } from '../test/contrast';
import { colorsFromSeed } from './seed_colors';

it('ships exactly the schemes the seed generates', () => {
  // On failure: `npm run theme-colors` writes them again.
  expect(SEED_COLORS).toEqual(colorsFromSeed(SEED_COLOR));
  expect(DARK_SEED_COLORS).toEqual(colorsFromSeed(SEED_COLOR, true));
});

it.each([
  ['light', false, (l: number) => l > 0.8],
  ['dark', true, (l: number) => l < 0.02],
] as const)(
  'makes a %s scheme whose texts stand out from what they sit on',
  (_name, dark, ground) => {
    const c = colorsFromSeed(SEED_COLOR, dark);
    expect(ground(luminance(c.background))).toBe(true);
    for (const [text, under] of [
      [c.onPrimary, c.primary],
      [c.onSurface, c.surface],
      [c.onBackground, c.background],
      [c.onPrimaryContainer, c.primaryContainer],
      // Dialogs are raised surfaces; their text is onSurface.
      [c.onSurface, c.elevation.level3],
      [c.onSurfaceVariant, c.surfaceVariant],
      [c.onError, c.error],
    ] as const) {
      expect(contrast(text, under)).toBeGreaterThanOrEqual(4.5);
    }
    // The divider and its handle are drawn in primary over the pictures' frame: a control's
    // part, held to 3:1 against the screen around it.
    expect(contrast(c.primary, c.background)).toBeGreaterThanOrEqual(3);
  },
);
