// The brand: the leaf mark and the word "Pelorin", drawn as strokes (no font involved), and
// the pictures made of them: the line logo and the launcher icons.
import { svgDoc } from '@pelorin/drawn-pictures';

import type { Drawing } from './write';

export const BRAND = '#673AB7';
const BRAND_DARK = '#4527A0';
const BRAND_LIGHT = '#9575CD';
/** The word on a dark screen: the dark scheme's primary, which the seed makes. */
const BRAND_PALE = '#D3BCFD';
/** The colour to give android.adaptiveIcon.backgroundColor: the adaptive icon is white on it. */
export const ADAPTIVE_ICON_BACKGROUND = BRAND;

/** The leaf mark inside a 100×100 box. */
function leafMark(colours: { leaf: string; vein: string; stem: string }): string {
  return `
    <path d="M20 82 C16 44 42 14 88 12 C90 58 62 86 20 82 Z" fill="${colours.leaf}"/>
    <path d="M10 92 L26 76" stroke="${colours.stem}" stroke-width="7" stroke-linecap="round" fill="none"/>
    <path d="M26 76 Q48 52 74 26" stroke="${colours.vein}" stroke-width="5" stroke-linecap="round" fill="none"/>
    <path d="M39 63 L43 48 M39 63 L54 59 M53 49 L57 34 M53 49 L68 45" stroke="${colours.vein}" stroke-width="3.5" stroke-linecap="round" fill="none"/>`;
}

const WORD_STROKE = 10;
/**
 * "Pelorin" as monoline strokes: baseline y=100, x-height 50, ascenders at y≈22.
 * Ink spans x -5..348, y 17..105.
 */
const WORD_PATHS = [
  'M0 100 V24 H18 A21 21 0 0 1 18 66 H0', // P
  'M63 75 H113 A25 25 0 1 0 107.2 91.1', // e (centre 88)
  'M137 22 V100', // l
  'M161 75 A25 25 0 1 0 211 75 A25 25 0 1 0 161 75', // o (centre 186)
  'M235 100 V50 M235 72 A22 22 0 0 1 257 50', // r
  'M277 50 V100', // i stem
  'M301 50 V100 M301 73 A21 23 0 0 1 343 73 V100', // n
];
const WORD_BOX = { x: -5, y: 17, width: 353, height: 88 };

function wordMark(colour: string): string {
  const strokes = WORD_PATHS.map((d) => `<path d="${d}"/>`).join('');
  return `
    <g fill="none" stroke="${colour}" stroke-width="${WORD_STROKE}" stroke-linecap="round" stroke-linejoin="round">${strokes}</g>
    <circle cx="277" cy="32" r="6.5" fill="${colour}"/>`;
}

/**
 * The line logo, for a light screen or (`dark`) a dark one: there the leaf and the word are
 * drawn in lighter tints of the brand, which the brand's own purple would sink into.
 */
function lineLogo(dark: boolean): Drawing {
  const width = 600;
  const height = 150;
  const markSize = 130;
  const gap = 22;
  const wordLeft = 10 + markSize + gap;
  const scale = (width - wordLeft - 12) / WORD_BOX.width;
  const wordTop = (height - WORD_BOX.height * scale) / 2;
  const [leafFrom, leafTo, word] = dark
    ? [BRAND_LIGHT, BRAND_PALE, BRAND_PALE]
    : [BRAND_DARK, BRAND_LIGHT, BRAND];
  const defs = `
    <linearGradient id="leafFill" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="${leafFrom}"/>
      <stop offset="1" stop-color="${leafTo}"/>
    </linearGradient>`;
  const veins = { leaf: 'url(#leafFill)', vein: dark ? BRAND_DARK : '#FFFFFF', stem: leafFrom };
  const body = `
    <g transform="translate(10 10) scale(${markSize / 100})">${leafMark(veins)}</g>
    <g transform="translate(${wordLeft - WORD_BOX.x * scale} ${wordTop - WORD_BOX.y * scale}) scale(${scale})">${wordMark(word)}</g>`;
  return {
    file: dark ? 'images/dark/pelorin_line_logo.png' : 'images/pelorin_line_logo.png',
    svg: svgDoc(width, height, defs, body),
    kind: 'transparent',
  };
}

const WHITE_MARK = { leaf: '#FFFFFF', vein: BRAND, stem: '#FFFFFF' };
/** The leaf mark's ink box inside its 100×100 box, used to centre it optically. */
const MARK_CENTRE = { x: 49, y: 52 };

function centredMark(canvas: number, markSize: number, colours: typeof WHITE_MARK): string {
  const scale = markSize / 100;
  const x = canvas / 2 - MARK_CENTRE.x * scale;
  const y = canvas / 2 - MARK_CENTRE.y * scale;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${leafMark(colours)}</g>`;
}

function launcherIcons(): Drawing[] {
  const size = 1024;
  const iconDefs = `
    <radialGradient id="iconBg" cx="0.35" cy="0.3" r="0.9">
      <stop offset="0" stop-color="#7E57C2"/>
      <stop offset="1" stop-color="${BRAND}"/>
    </radialGradient>`;
  const icon = `<rect width="${size}" height="${size}" fill="url(#iconBg)"/>${centredMark(size, 640, WHITE_MARK)}`;
  const fav = 48;
  const favicon = `<rect width="${fav}" height="${fav}" rx="10" fill="${BRAND}"/>${centredMark(fav, 36, WHITE_MARK)}`;
  return [
    { file: 'icon.png', svg: svgDoc(size, size, iconDefs, icon), kind: 'opaque' },
    // Android draws this over ADAPTIVE_ICON_BACKGROUND and masks it to a circle or squircle:
    // the mark stays inside the central safe zone (about 61% of the side).
    {
      file: 'adaptive-icon.png',
      svg: svgDoc(size, size, '', centredMark(size, 520, WHITE_MARK)),
      kind: 'transparent',
    },
    { file: 'favicon.png', svg: svgDoc(fav, fav, '', favicon), kind: 'transparent' },
  ];
}

/** The line logo (light and dark), the launcher icon, the adaptive icon's mark, the favicon. */
export function brandDrawings(): Drawing[] {
  return [lineLogo(false), lineLogo(true), ...launcherIcons()];
}
