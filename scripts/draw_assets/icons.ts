// The app's own symbols: the upload picture on the home screen and the back arrow, each also
// drawn light for a dark screen (under images/dark/), and the tile the checkerboard backdrop
// repeats.
import { svgDoc } from '@pelorin/drawn-pictures';

import { CHECKER_SHADES, CHECKER_SQUARE } from '../../src/look/backdrop_colors';
import type { Drawing } from './write';

/** The symbols' ink on a dark screen: the dark scheme's onSurface. */
const DARK_INK = '#E7E0E8';
const inDark = (file: string, dark: boolean) =>
  dark ? file.replace('images/', 'images/dark/') : file;

function uploadSymbol(dark: boolean): Drawing {
  const size = 120;
  const body = `
    <g fill="none" stroke="${dark ? DARK_INK : '#2A1B4D'}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
      <path d="M16 72 V96 Q16 104 24 104 H96 Q104 104 104 96 V72"/>
      <path d="M60 80 V18"/>
      <path d="M36 42 L60 18 L84 42"/>
    </g>`;
  return {
    file: inDark('images/upload_img.png', dark),
    svg: svgDoc(size, size, '', body),
    kind: 'transparent',
  };
}

/** Drawn at `scale` pixels to the unit: the @2x and @3x files keep it sharp on dense screens. */
const atScale = (file: string, scale: number) =>
  scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`);
const scaled = (svg: string, size: number, scale: number) =>
  svg.replace(
    `width="${size}" height="${size}"`,
    `width="${size * scale}" height="${size * scale}"`,
  );

function backArrows(dark: boolean): Drawing[] {
  const body = `
    <g fill="none" stroke="${dark ? DARK_INK : '#1D1B20'}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M19 12 H5.5"/>
      <path d="M11 6 L5 12 L11 18"/>
    </g>`;
  // Drawn at its natural 24 units, where the bundler picks the copy for the screen's density.
  return [1, 2, 3].map((scale) => ({
    file: atScale(inDark('images/back_image.png', dark), scale),
    svg: scaled(svgDoc(24, 24, '', body), 24, scale),
    kind: 'transparent',
  }));
}

/** Two squares of each shade, which Android repeats behind a cut-out (the browser draws its own). */
function checkerTiles(): Drawing[] {
  const [light, shade] = CHECKER_SHADES;
  const s = CHECKER_SQUARE;
  const body = `
    <rect width="${2 * s}" height="${2 * s}" fill="${light}"/>
    <rect width="${s}" height="${s}" fill="${shade}"/>
    <rect x="${s}" y="${s}" width="${s}" height="${s}" fill="${shade}"/>`;
  return [1, 2, 3].map((scale) => ({
    file: atScale('images/checkerboard.png', scale),
    svg: scaled(svgDoc(2 * s, 2 * s, '', body), 2 * s, scale),
    kind: 'opaque',
  }));
}

export function iconDrawings(): Drawing[] {
  return [
    ...[false, true].flatMap((dark) => [uploadSymbol(dark), ...backArrows(dark)]),
    ...checkerTiles(),
  ];
}
