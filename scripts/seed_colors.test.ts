import { SEED_COLOR, SEED_COLORS } from '../src/look/theme_colors';
import { colorsFromSeed } from './seed_colors';

it('ships exactly the scheme the seed generates', () => {
  // On failure: `npm run theme-colors` writes them again.
  expect(SEED_COLORS).toEqual(colorsFromSeed(SEED_COLOR));
});

it('makes a light scheme whose texts stand out from what they sit on', () => {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  };
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const c = colorsFromSeed(SEED_COLOR);
  expect(luminance(c.background)).toBeGreaterThan(0.8);
  for (const [text, ground] of [
    [c.onPrimary, c.primary],
    [c.onSurface, c.surface],
    [c.onBackground, c.background],
    [c.onPrimaryContainer, c.primaryContainer],
  ] as const) {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  }
});
