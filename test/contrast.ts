// WCAG 2's contrast between two colours, as the tests of the app's colours and pictures
// reckon it: #rrggbb, rgb(r, g, b) or rgba(…) with its alpha left out, or [r, g, b].

type Colour = string | readonly number[];

const channels = (colour: Colour): number[] =>
  typeof colour !== 'string'
    ? [...colour]
    : colour.startsWith('#')
      ? [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
      : (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

/** The relative luminance of a colour, 0 for black to 1 for white. */
export function luminance(colour: Colour): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** From 1 (the same) to 21 (black on white). */
export function contrast(a: Colour, b: Colour): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
