// What the backdrops behind a cut-out are drawn with. The checkerboard's squares, in units, and
// its two shades: the browser draws it from these, and the drawing script draws Android's
// tile from them (assets/images/checkerboard.png).

export const CHECKER_SQUARE = 8;
export const CHECKER_SHADES = ['#FFFFFF', '#D6D6D6'] as const;

/** The dark backdrop: darker than the frame round the pictures, so a light halo stands out. */
export const DARK_BACKDROP = '#121212';

/** The checkerboard as the browser draws it, squares `square` units a side. */
export const checkerboardBackground = (square: number) => {
  const [light, shade] = CHECKER_SHADES;
  return {
    backgroundColor: light,
    backgroundImage: `repeating-conic-gradient(${shade} 0% 25%, ${light} 0% 50%)`,
    backgroundSize: `${2 * square}px ${2 * square}px`,
  };
};
