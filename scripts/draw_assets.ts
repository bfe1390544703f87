// Draws every picture the app ships (assets/images/*) and the launcher icons (assets/*.png)
// from SVG written here: no downloaded art and no fonts, so the output is the same on any
// machine. Run with `npm run draw-assets`; the same input gives byte-identical files.
//
// assets/adaptive-icon.png is a white mark drawn for ADAPTIVE_ICON_BACKGROUND, the colour to
// give android.adaptiveIcon.backgroundColor in the Expo config.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const IMAGES = path.join(ROOT, 'assets', 'images');
const ASSETS = path.join(ROOT, 'assets');

const BRAND = '#673AB7';
const BRAND_DARK = '#4527A0';
const BRAND_LIGHT = '#9575CD';
const ADAPTIVE_ICON_BACKGROUND = BRAND;

// ---------------------------------------------------------------------------------------------
// Shared helpers
// ---------------------------------------------------------------------------------------------

function svgDoc(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * A Gaussian blur filter. Its region is the whole picture, so a wide blur of a flat shape
 * (a shadow ellipse) is never cut off at the shape's box.
 */
function blurFilter(id: string, deviation: number): string {
  return `<filter id="${id}" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

/** Small seeded PRNG (mulberry32): the grain is the same on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds fine luminance grain, like a camera sensor, to raw RGB(A) pixels in place. */
function addGrain(pixels: Buffer, channels: number, amplitude: number, seed: number): void {
  const random = seededRandom(seed);
  for (let i = 0; i < pixels.length; i += channels) {
    // Triangular distribution in [-amplitude, amplitude]: softer than uniform noise.
    const n = Math.round((random() + random() - 1) * amplitude);
    for (let c = 0; c < 3; c++) {
      const v = (pixels[i + c] ?? 0) + n;
      pixels[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
}

/**
 * A studio backdrop: a soft vertical grade from wall to floor, a glow of light behind the
 * subject and a faint vignette. Corners stay close to each other in colour.
 */
function studioBackdrop(
  width: number,
  height: number,
  colours: { top: string; bottom: string; glow: string },
  glowAt: { x: number; y: number },
): { defs: string; body: string } {
  const defs = `
    <linearGradient id="bdGrade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${colours.top}"/>
      <stop offset="1" stop-color="${colours.bottom}"/>
    </linearGradient>
    <radialGradient id="bdGlow" gradientUnits="userSpaceOnUse" cx="${glowAt.x}" cy="${glowAt.y}" r="${width * 0.55}">
      <stop offset="0" stop-color="${colours.glow}" stop-opacity="0.75"/>
      <stop offset="0.6" stop-color="${colours.glow}" stop-opacity="0.25"/>
      <stop offset="1" stop-color="${colours.glow}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="bdVignette" gradientUnits="userSpaceOnUse" cx="${width / 2}" cy="${height / 2}" r="${Math.hypot(width, height) / 2}">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.07"/>
    </radialGradient>`;
  const body = `
    <rect width="${width}" height="${height}" fill="url(#bdGrade)"/>
    <rect width="${width}" height="${height}" fill="url(#bdGlow)"/>
    <rect width="${width}" height="${height}" fill="url(#bdVignette)"/>`;
  return { defs, body };
}

/**
 * The shadow where a subject stands on the floor: a wide soft penumbra and a tight dark core.
 * `id` keeps the filter ids unique when a picture has several shadows.
 */
function contactShadow(
  id: string,
  at: { x: number; y: number },
  rx: number,
  ry: number,
  strength = 1,
): { defs: string; body: string } {
  const defs = `${blurFilter(`${id}Soft`, ry * 0.9)}${blurFilter(`${id}Core`, ry * 0.22)}`;
  const body = `
    <ellipse cx="${at.x}" cy="${at.y}" rx="${rx}" ry="${ry}" fill="#000" opacity="${0.2 * strength}" filter="url(#${id}Soft)"/>
    <ellipse cx="${at.x}" cy="${at.y - ry * 0.1}" rx="${rx * 0.82}" ry="${ry * 0.32}" fill="#000" opacity="${0.32 * strength}" filter="url(#${id}Core)"/>`;
  return { defs, body };
}

/** The SVG's own width and height are the picture's size in pixels. */
function renderSvg(svg: string) {
  return sharp(Buffer.from(svg));
}

async function writeTransparentPng(file: string, svg: string): Promise<void> {
  const image = renderSvg(svg);
  await image.png({ compressionLevel: 9, palette: false }).toFile(file);
}

/** Renders a photo, adds grain and writes it as an opaque PNG. */
async function writePhoto(file: string, svg: string, seed: number): Promise<void> {
  const image = renderSvg(svg);
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  addGrain(data, info.channels, 3, seed);
  await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .png({ compressionLevel: 9, palette: false, adaptiveFiltering: true })
    .toFile(file);
}

// ---------------------------------------------------------------------------------------------
// Brand: the leaf mark and the word "Pelorin", drawn as strokes (no font involved)
// ---------------------------------------------------------------------------------------------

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

async function drawLogo(): Promise<void> {
  const width = 600;
  const height = 150;
  const markSize = 130;
  const gap = 22;
  const wordLeft = 10 + markSize + gap;
  const scale = (width - wordLeft - 12) / WORD_BOX.width;
  const wordTop = (height - WORD_BOX.height * scale) / 2;
  const defs = `
    <linearGradient id="leafFill" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="${BRAND_DARK}"/>
      <stop offset="1" stop-color="${BRAND_LIGHT}"/>
    </linearGradient>`;
  const body = `
    <g transform="translate(10 10) scale(${markSize / 100})">${leafMark({ leaf: 'url(#leafFill)', vein: '#FFFFFF', stem: BRAND_DARK })}</g>
    <g transform="translate(${wordLeft - WORD_BOX.x * scale} ${wordTop - WORD_BOX.y * scale}) scale(${scale})">${wordMark(BRAND)}</g>`;
  await writeTransparentPng(
    path.join(IMAGES, 'pelorin_line_logo.png'),
    svgDoc(width, height, defs, body),
  );
}

// ---------------------------------------------------------------------------------------------
// UI symbols
// ---------------------------------------------------------------------------------------------

async function drawUploadSymbol(): Promise<void> {
  const size = 120;
  const body = `
    <g fill="none" stroke="#2A1B4D" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
      <path d="M16 72 V96 Q16 104 24 104 H96 Q104 104 104 96 V72"/>
      <path d="M60 80 V18"/>
      <path d="M36 42 L60 18 L84 42"/>
    </g>`;
  await writeTransparentPng(path.join(IMAGES, 'upload_img.png'), svgDoc(size, size, '', body));
}

async function drawBackArrow(): Promise<void> {
  const body = `
    <g fill="none" stroke="#1D1B20" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M19 12 H5.5"/>
      <path d="M11 6 L5 12 L11 18"/>
    </g>`;
  // Drawn at its natural 24 units; the @2x and @3x files keep it sharp on dense screens,
  // where the bundler picks them in place of the 1x file.
  await Promise.all(
    [1, 2, 3].map((scale) => {
      const svg = svgDoc(24, 24, '', body).replace(
        'width="24" height="24"',
        `width="${24 * scale}" height="${24 * scale}"`,
      );
      const name = scale === 1 ? 'back_image.png' : `back_image@${scale}x.png`;
      return writeTransparentPng(path.join(IMAGES, name), svg);
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Sample photos
// ---------------------------------------------------------------------------------------------

const PHOTO_WIDTH = 1200;
const PHOTO_HEIGHT = 900;

/**
 * A glazed teal ceramic mug of coffee on a light grey sweep. The handle is turned a little
 * towards the camera, so the body shows through its opening (no pocket of backdrop there).
 */
async function drawMugPhoto(): Promise<void> {
  const cx = 580;
  const rx = 180;
  const ry = 42;
  const top = 260;
  const bottom = 690;
  const left = cx - rx;
  const right = cx + rx;
  const backdrop = studioBackdrop(
    PHOTO_WIDTH,
    PHOTO_HEIGHT,
    { top: '#E4E6EA', bottom: '#D5D8DD', glow: '#FFFFFF' },
    { x: 600, y: 380 },
  );
  const shadow = contactShadow('mugShadow', { x: cx + 40, y: bottom + ry - 6 }, rx + 60, 32);
  const bodyPath = `M${left} ${top} V${bottom} A${rx} ${ry} 0 0 0 ${right} ${bottom} V${top} Z`;
  // Attached 45° round the body from the front; its centre line bulges 15 px past the body's
  // edge, so its inner edge (19 px in) stays in front of the body.
  const attachX = Math.round(cx + rx * Math.SQRT1_2);
  const handlePath = `M${attachX} 336 C${right + 38} 322 ${right + 38} 606 ${attachX} 596`;
  const defs = `
    ${backdrop.defs}${shadow.defs}
    ${blurFilter('soft6', 6)}${blurFilter('soft3', 3)}${blurFilter('soft1', 1.2)}
    <clipPath id="mugBody"><path d="${bodyPath}"/></clipPath>
    <clipPath id="mugInner"><ellipse cx="${cx}" cy="${top + 1}" rx="${rx - 14}" ry="${ry - 7}"/></clipPath>
    <linearGradient id="glaze" gradientUnits="userSpaceOnUse" x1="${left}" y1="0" x2="${right}" y2="0">
      <stop offset="0" stop-color="#0F3345"/>
      <stop offset="0.07" stop-color="#1B5673"/>
      <stop offset="0.22" stop-color="#3A8AB1"/>
      <stop offset="0.32" stop-color="#5AA6CB"/>
      <stop offset="0.44" stop-color="#3782A8"/>
      <stop offset="0.72" stop-color="#226180"/>
      <stop offset="0.9" stop-color="#174960"/>
      <stop offset="1" stop-color="#235D79"/>
    </linearGradient>
    <linearGradient id="glazeShade" gradientUnits="userSpaceOnUse" x1="0" y1="${top}" x2="0" y2="${bottom + ry}">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.10"/>
      <stop offset="0.2" stop-color="#FFFFFF" stop-opacity="0"/>
      <stop offset="0.75" stop-color="#000000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.35"/>
    </linearGradient>
    <linearGradient id="rim" gradientUnits="userSpaceOnUse" x1="${left}" y1="0" x2="${right}" y2="0">
      <stop offset="0" stop-color="#2C6F90"/>
      <stop offset="0.3" stop-color="#7CC0DE"/>
      <stop offset="1" stop-color="#2A6686"/>
    </linearGradient>
    <linearGradient id="innerWall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3F88AC"/>
      <stop offset="1" stop-color="#0C2633"/>
    </linearGradient>
    <radialGradient id="coffee" cx="0.4" cy="0.4" r="0.7">
      <stop offset="0" stop-color="#5A3520"/>
      <stop offset="1" stop-color="#24130A"/>
    </radialGradient>
    <linearGradient id="handleGlaze" gradientUnits="userSpaceOnUse" x1="${attachX}" y1="0" x2="${right + 36}" y2="0">
      <stop offset="0" stop-color="#3C8BB2"/>
      <stop offset="0.55" stop-color="#2A6E90"/>
      <stop offset="1" stop-color="#133E53"/>
    </linearGradient>
    <linearGradient id="foot" gradientUnits="userSpaceOnUse" x1="${left}" y1="0" x2="${right}" y2="0">
      <stop offset="0" stop-color="#8A765F"/>
      <stop offset="0.3" stop-color="#C4AC8E"/>
      <stop offset="1" stop-color="#7E6B55"/>
    </linearGradient>`;
  const body = `
    ${backdrop.body}${shadow.body}
    <path d="${bodyPath}" fill="url(#glaze)"/>
    <g clip-path="url(#mugBody)">
      <rect x="${left}" y="${top}" width="${rx * 2}" height="${bottom - top + ry}" fill="url(#glazeShade)"/>
      <path d="M${left} ${bottom - 12} A${rx} ${ry} 0 0 0 ${right} ${bottom - 12} L${right} ${bottom + ry + 4} L${left} ${bottom + ry + 4} Z" fill="url(#foot)"/>
      <rect x="${cx - 88}" y="300" width="22" height="360" rx="11" fill="#FFFFFF" opacity="0.7" filter="url(#soft6)"/>
      <rect x="${cx - 81}" y="320" width="6" height="300" rx="3" fill="#FFFFFF" opacity="0.8" filter="url(#soft1)"/>
      <rect x="${cx + 88}" y="310" width="10" height="330" rx="5" fill="#BFE3F2" opacity="0.25" filter="url(#soft3)"/>
      <path d="${handlePath}" fill="none" stroke="#051820" stroke-width="46" stroke-linecap="round" opacity="0.45" transform="translate(8 10)" filter="url(#soft6)"/>
    </g>
    <path d="${handlePath}" fill="none" stroke="url(#handleGlaze)" stroke-width="38" stroke-linecap="round"/>
    <path d="M${attachX + 6} 326 C${right + 22} 316 ${right + 30} 420 ${right + 26} 480" fill="none" stroke="#A6DAEE" stroke-width="6" stroke-linecap="round" opacity="0.6" filter="url(#soft3)"/>
    <ellipse cx="${cx}" cy="${top}" rx="${rx}" ry="${ry}" fill="url(#rim)"/>
    <ellipse cx="${cx}" cy="${top + 1}" rx="${rx - 14}" ry="${ry - 7}" fill="url(#innerWall)"/>
    <g clip-path="url(#mugInner)">
      <ellipse cx="${cx}" cy="${top + 16}" rx="${rx - 26}" ry="${ry - 14}" fill="url(#coffee)"/>
      <ellipse cx="${cx - 50}" cy="${top + 10}" rx="40" ry="6" fill="#FFFFFF" opacity="0.22" filter="url(#soft3)"/>
    </g>
    <path d="M${left + 14} ${top + 8} A${rx - 12} ${ry - 6} 0 0 0 ${cx - 10} ${top + ry - 2}" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.6" filter="url(#soft1)"/>`;
  await writePhoto(path.join(IMAGES, 'one.png'), svgDoc(PHOTO_WIDTH, PHOTO_HEIGHT, defs, body), 1);
}

/** A red canvas sneaker with a gum sole, side view from slightly above, on a pale blue-grey sweep. */
async function drawSneakerPhoto(): Promise<void> {
  const backdrop = studioBackdrop(
    PHOTO_WIDTH,
    PHOTO_HEIGHT,
    { top: '#DCE3EA', bottom: '#CBD4DD', glow: '#F7FAFC' },
    { x: 600, y: 420 },
  );
  const shadow = contactShadow('shoeShadow', { x: 620, y: 668 }, 440, 24);
  const upper =
    'M206 604 C194 540 198 446 224 396 C232 380 246 372 264 372 C330 374 400 394 452 406 ' +
    'C486 414 512 400 530 370 L558 304 C566 288 588 284 602 296 C680 352 760 420 840 462 ' +
    'C920 500 990 506 1030 526 C1058 540 1068 562 1054 584 L1040 604 Z';
  const lining =
    'M262 374 C300 346 430 336 540 350 L530 372 C512 400 486 414 452 406 C400 394 330 374 262 374 Z';
  const tongue = 'M520 380 L548 296 C556 272 584 266 602 280 L650 322 L600 380 Z';
  const toeBox =
    'M846 604 C830 560 832 500 852 468 C926 502 992 508 1030 526 C1058 540 1068 562 1054 584 L1040 604 Z';
  const heelPanel =
    'M206 604 C194 540 198 446 224 396 C232 380 246 372 264 372 L336 380 C318 450 318 530 340 604 Z';
  const stripe = 'M340 582 C400 536 470 488 556 440 L570 460 C490 502 426 550 384 588 Z';
  const soleTop = 'M202 596 L860 590 C950 588 1012 578 1052 556';
  const sole =
    `${soleTop} C1072 570 1070 606 1044 628 C1004 656 944 668 864 668 L248 670 ` +
    'C212 670 198 646 198 622 C198 610 199 602 202 596 Z';
  const eyelets = [0, 1, 2, 3, 4].map((i) => ({ x: 622 + i * 40, y: 338 + i * 28 }));
  const laces = eyelets
    .slice(1)
    .map(
      (e) =>
        `<path d="M${e.x + 2} ${e.y + 4} L${e.x + 24} ${e.y - 26}" stroke="#000" stroke-width="14" stroke-linecap="round" opacity="0.3" filter="url(#shoeSoft3)"/>` +
        `<path d="M${e.x} ${e.y} L${e.x + 22} ${e.y - 30} L${e.x + 38} ${e.y - 33}" stroke="url(#laceShade)" stroke-width="14" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    )
    .join('');
  const eyeletRings = eyelets
    .map(
      (e) =>
        `<circle cx="${e.x}" cy="${e.y}" r="10" fill="#2E2A2C" stroke="url(#metal)" stroke-width="4.5"/>`,
    )
    .join('');
  // The bow lies flat on the side of the shoe, so its loops show canvas, not backdrop.
  const knot = eyelets[0] ?? { x: 622, y: 338 };
  const bowLoops = [
    `M${knot.x} ${knot.y} C580 328 546 370 564 392 C582 412 612 372 ${knot.x} ${knot.y}`,
    `M${knot.x} ${knot.y} C656 352 690 382 680 406 C668 428 634 390 ${knot.x} ${knot.y}`,
    `M${knot.x} ${knot.y} C626 380 640 420 664 452`,
    `M${knot.x} ${knot.y} C640 372 676 400 706 420`,
  ]
    .map((d) => `<path d="${d}"/>`)
    .join('');
  const bow = `
    <g fill="none" stroke="#000" stroke-linecap="round" stroke-width="14" opacity="0.3" transform="translate(3 5)" filter="url(#shoeSoft3)">${bowLoops}</g>
    <g fill="none" stroke="url(#laceShade)" stroke-linecap="round" stroke-width="12">${bowLoops}</g>
    <path d="M664 452 L676 470 M706 420 L722 432" stroke="#5F5A55" stroke-width="9" stroke-linecap="round"/>
    <ellipse cx="${knot.x}" cy="${knot.y}" rx="13" ry="10" fill="#E9E2D6"/>
    <ellipse cx="${knot.x - 3}" cy="${knot.y - 3}" rx="6" ry="4" fill="#FFFFFF" opacity="0.7"/>`;
  const defs = `
    ${backdrop.defs}${shadow.defs}
    ${blurFilter('shoeSoft10', 10)}${blurFilter('shoeSoft3', 3)}${blurFilter('shoeSoft1', 1)}
    <clipPath id="upperClip"><path d="${upper}"/></clipPath>
    <clipPath id="soleClip"><path d="${sole}"/></clipPath>
    <linearGradient id="canvasRed" gradientUnits="userSpaceOnUse" x1="0" y1="290" x2="0" y2="604">
      <stop offset="0" stop-color="#E04A3D"/>
      <stop offset="0.5" stop-color="#C5342A"/>
      <stop offset="1" stop-color="#8C1E19"/>
    </linearGradient>
    <linearGradient id="canvasTurn" gradientUnits="userSpaceOnUse" x1="200" y1="0" x2="1060" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.32"/>
      <stop offset="0.25" stop-color="#000" stop-opacity="0"/>
      <stop offset="0.7" stop-color="#FFF" stop-opacity="0.05"/>
      <stop offset="0.92" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.25"/>
    </linearGradient>
    <radialGradient id="toeLight" gradientUnits="userSpaceOnUse" cx="950" cy="520" r="150">
      <stop offset="0" stop-color="#FFC2B0" stop-opacity="0.4"/>
      <stop offset="1" stop-color="#FFC2B0" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="quarterLight" gradientUnits="userSpaceOnUse" cx="560" cy="430" r="220">
      <stop offset="0" stop-color="#FF9A88" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#FF9A88" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="liningShade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5E2722"/>
      <stop offset="1" stop-color="#220C0A"/>
    </linearGradient>
    <linearGradient id="laceShade" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FBF7EF"/>
      <stop offset="1" stop-color="#CFC6B8"/>
    </linearGradient>
    <linearGradient id="metal" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F1F3F6"/>
      <stop offset="1" stop-color="#7D828C"/>
    </linearGradient>
    <linearGradient id="stripeShade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F7F1E6"/>
      <stop offset="1" stop-color="#D6CBB9"/>
    </linearGradient>
    <linearGradient id="gum" gradientUnits="userSpaceOnUse" x1="0" y1="590" x2="0" y2="670">
      <stop offset="0" stop-color="#D19A5E"/>
      <stop offset="0.6" stop-color="#B07440"/>
      <stop offset="1" stop-color="#7F4E24"/>
    </linearGradient>
    <linearGradient id="soleTurn" gradientUnits="userSpaceOnUse" x1="198" y1="0" x2="1072" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.3"/>
      <stop offset="0.08" stop-color="#000" stop-opacity="0"/>
      <stop offset="0.93" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.3"/>
    </linearGradient>
    <pattern id="treadRidges" patternUnits="userSpaceOnUse" width="11" height="80">
      <rect x="0" width="3" height="80" fill="#5E3A18" opacity="0.3"/>
      <rect x="3" width="2" height="80" fill="#F0C08A" opacity="0.18"/>
    </pattern>
    <filter id="weave" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.6 0.95" numOctaves="2" seed="7" result="noise"/>
      <feColorMatrix in="noise" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.6 1.1"/>
    </filter>`;
  const stitch = `fill="none" stroke="#F3C7BC" stroke-width="2.5" stroke-dasharray="7 6" opacity="0.65"`;
  const body = `
    ${backdrop.body}${shadow.body}
    <path d="${tongue}" fill="#A52A22"/>
    <path d="M530 360 L552 300 C560 282 580 278 594 286" fill="none" stroke="#F07A6A" stroke-width="6" opacity="0.5" filter="url(#shoeSoft3)"/>
    <path d="${lining}" fill="url(#liningShade)"/>
    <path d="M268 372 C310 350 430 342 536 354" fill="none" stroke="#B5473C" stroke-width="5" opacity="0.8"/>
    <path d="${upper}" fill="url(#canvasRed)"/>
    <g clip-path="url(#upperClip)">
      <path d="${toeBox}" fill="#BE3229"/>
      <rect width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" fill="url(#quarterLight)"/>
      <rect width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" fill="url(#toeLight)"/>
      <path d="${heelPanel}" fill="#A3251E" opacity="0.85"/>
      <rect width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" fill="url(#canvasTurn)"/>
      <rect width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" filter="url(#weave)" opacity="0.2"/>
      <path d="M190 580 L1070 570 L1070 620 L190 620 Z" fill="#000" opacity="0.3" filter="url(#shoeSoft10)"/>
      <path d="M266 386 C330 388 398 408 448 420 C486 428 516 414 536 384" fill="none" stroke="#FFA593" stroke-width="9" opacity="0.35" filter="url(#shoeSoft3)"/>
      <path d="M640 330 C720 390 790 440 850 476 C920 510 990 518 1030 540" fill="none" stroke="#FFB3A2" stroke-width="14" opacity="0.3" filter="url(#shoeSoft10)"/>
      <path d="M790 470 C806 500 808 540 798 580 M812 478 C826 510 828 546 820 584" fill="none" stroke="#6E140F" stroke-width="4" opacity="0.35" filter="url(#shoeSoft3)"/>
      <path d="M860 474 C842 508 842 556 856 600" ${stitch}/>
      <path d="M336 388 C320 456 320 528 340 596" ${stitch}/>
      <path d="M262 384 C324 386 392 404 442 418" ${stitch}/>
    </g>
    <path d="${stripe}" fill="#000" opacity="0.25" transform="translate(3 5)" filter="url(#shoeSoft3)"/>
    <path d="${stripe}" fill="url(#stripeShade)"/>
    <path d="M358 576 C418 532 486 486 562 448" fill="none" stroke="#A79A86" stroke-width="2" stroke-dasharray="6 5"/>
    ${eyeletRings}${laces}${bow}
    <rect x="236" y="376" width="24" height="50" rx="5" fill="url(#stripeShade)" transform="rotate(-10 248 401)"/>
    <path d="${sole}" fill="url(#gum)"/>
    <g clip-path="url(#soleClip)">
      <rect x="190" y="626" width="900" height="60" fill="url(#treadRidges)"/>
      <rect x="190" y="540" width="900" height="140" fill="url(#soleTurn)"/>
      <path d="M198 622 L1070 612" stroke="#6B4220" stroke-width="3" opacity="0.5"/>
    </g>
    <path d="${soleTop}" fill="none" stroke="url(#stripeShade)" stroke-width="14"/>
    <path d="M202 590 L860 584 C950 582 1010 572 1048 550" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.6"/>`;
  await writePhoto(path.join(IMAGES, 'two.png'), svgDoc(PHOTO_WIDTH, PHOTO_HEIGHT, defs, body), 2);
}

/** One sword-shaped leaf from (bx, by) to its tip (tx, ty), widest near a third of the way. */
function leafPath(bx: number, by: number, tx: number, ty: number, width: number): string {
  const dx = tx - bx;
  const dy = ty - by;
  const length = Math.hypot(dx, dy);
  const nx = -dy / length;
  const ny = dx / length;
  const at = (t: number, side: number) =>
    `${(bx + dx * t + nx * side).toFixed(1)} ${(by + dy * t + ny * side).toFixed(1)}`;
  const half = width / 2;
  return (
    `M${at(0, -half * 0.8)} C${at(0.35, -half * 1.25)} ${at(0.8, -half * 0.5)} ${at(1, 0)} ` +
    `C${at(0.8, half * 0.5)} ${at(0.35, half * 1.25)} ${at(0, half * 0.8)} Z`
  );
}

/** A snake plant in a terracotta pot on a warm cream sweep. */
async function drawPlantPhoto(): Promise<void> {
  const cx = 600;
  const rimTop = 560;
  const backdrop = studioBackdrop(
    PHOTO_WIDTH,
    PHOTO_HEIGHT,
    { top: '#EFE9E1', bottom: '#E0D8CC', glow: '#FFFAF2' },
    { x: 600, y: 400 },
  );
  const shadow = contactShadow('potShadow', { x: cx + 30, y: 806 }, 190, 26);
  const leaves: { bx: number; tx: number; ty: number; w: number; tone: 'back' | 'front' }[] = [
    { bx: 530, tx: 420, ty: 250, w: 74, tone: 'back' },
    { bx: 668, tx: 790, ty: 230, w: 78, tone: 'back' },
    { bx: 610, tx: 655, ty: 130, w: 86, tone: 'back' },
    { bx: 560, tx: 505, ty: 160, w: 84, tone: 'front' },
    { bx: 640, tx: 720, ty: 300, w: 80, tone: 'front' },
    { bx: 596, tx: 596, ty: 210, w: 92, tone: 'front' },
    { bx: 505, tx: 460, ty: 400, w: 70, tone: 'front' },
  ];
  const leafShapes = leaves
    .map((leaf, i) => {
      const d = leafPath(leaf.bx, rimTop + 6, leaf.tx, leaf.ty, leaf.w);
      const fill = leaf.tone === 'back' ? 'url(#leafBack)' : 'url(#leafFront)';
      return `
        <clipPath id="leafClip${i}"><path d="${d}"/></clipPath>
        <path d="${d}" fill="${fill}" stroke="#B3AE4C" stroke-width="4" stroke-linejoin="round"/>
        <g clip-path="url(#leafClip${i})">
          <rect width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" filter="url(#leafBands)" opacity="${leaf.tone === 'back' ? 0.25 : 0.38}"/>
          <rect width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}" fill="url(#leafBaseShade)"/>
          <path d="${d}" fill="none" stroke="#0E2A16" stroke-width="14" opacity="0.35" filter="url(#plantSoft4)"/>
          <path d="M${leaf.bx - 4} ${rimTop} L${leaf.tx - 4} ${leaf.ty + 20}" stroke="#FFFFFF" stroke-width="10" opacity="0.14" filter="url(#plantSoft4)"/>
        </g>`;
    })
    .join('');
  const rimBand = `M${cx - 152} ${rimTop} L${cx - 148} ${rimTop + 52} A148 18 0 0 0 ${cx + 148} ${rimTop + 52} L${cx + 152} ${rimTop} Z`;
  const potBody = `M${cx - 138} ${rimTop + 56} L${cx - 106} 790 A106 16 0 0 0 ${cx + 106} 790 L${cx + 138} ${rimTop + 56} Z`;
  const rimFront = `M${cx - 152} ${rimTop} A152 26 0 0 0 ${cx + 152} ${rimTop} L${cx + 136} ${rimTop} A136 19 0 0 1 ${cx - 136} ${rimTop} Z`;
  const defs = `
    ${backdrop.defs}${shadow.defs}
    ${blurFilter('plantSoft4', 4)}${blurFilter('plantSoft10', 10)}
    <linearGradient id="terracotta" gradientUnits="userSpaceOnUse" x1="${cx - 152}" y1="0" x2="${cx + 152}" y2="0">
      <stop offset="0" stop-color="#8E4326"/>
      <stop offset="0.25" stop-color="#D07A4E"/>
      <stop offset="0.38" stop-color="#DB8A5E"/>
      <stop offset="0.7" stop-color="#B5603A"/>
      <stop offset="1" stop-color="#873E22"/>
    </linearGradient>
    <linearGradient id="terracottaShade" gradientUnits="userSpaceOnUse" x1="0" y1="${rimTop + 52}" x2="0" y2="806">
      <stop offset="0" stop-color="#000" stop-opacity="0.28"/>
      <stop offset="0.12" stop-color="#000" stop-opacity="0.05"/>
      <stop offset="0.8" stop-color="#000" stop-opacity="0.05"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.25"/>
    </linearGradient>
    <radialGradient id="soil" cx="0.5" cy="0.4" r="0.6">
      <stop offset="0" stop-color="#4A3324"/>
      <stop offset="1" stop-color="#2A1C13"/>
    </radialGradient>
    <linearGradient id="leafFront" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#1F4F2C"/>
      <stop offset="0.45" stop-color="#3E7D45"/>
      <stop offset="1" stop-color="#24582F"/>
    </linearGradient>
    <linearGradient id="leafBack" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#163D22"/>
      <stop offset="0.5" stop-color="#2C6236"/>
      <stop offset="1" stop-color="#173F23"/>
    </linearGradient>
    <linearGradient id="leafBaseShade" gradientUnits="userSpaceOnUse" x1="0" y1="${rimTop - 170}" x2="0" y2="${rimTop}">
      <stop offset="0" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.4"/>
    </linearGradient>
    <filter id="leafBands" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">
      <!-- Stretched noise, thresholded softly: the irregular pale cross-bands of a snake plant. -->
      <feTurbulence type="fractalNoise" baseFrequency="0.02 0.11" numOctaves="3" seed="11" result="noise"/>
      <feColorMatrix in="noise" type="matrix" values="0 0 0 0 0.62  0 0 0 0 0.78  0 0 0 0 0.5  5 0 0 0 -2.6"/>
    </filter>`;
  const body = `
    ${backdrop.body}${shadow.body}
    <ellipse cx="${cx}" cy="${rimTop}" rx="152" ry="26" fill="#A85A37"/>
    <ellipse cx="${cx}" cy="${rimTop + 2}" rx="136" ry="19" fill="url(#soil)"/>
    ${leafShapes}
    <path d="${potBody}" fill="url(#terracotta)"/>
    <path d="${potBody}" fill="url(#terracottaShade)"/>
    <path d="${rimBand}" fill="url(#terracotta)"/>
    <path d="${rimFront}" fill="#C7744A"/>
    <path d="M${cx - 150} ${rimTop + 4} A150 24 0 0 0 ${cx - 20} ${rimTop + 26}" fill="none" stroke="#F2B48E" stroke-width="3" opacity="0.6" filter="url(#plantSoft4)"/>
    <rect x="${cx - 96}" y="${rimTop + 8}" width="22" height="40" rx="8" fill="#FFE2CC" opacity="0.35" filter="url(#plantSoft10)"/>
    <rect x="${cx - 86}" y="${rimTop + 70}" width="24" height="190" rx="10" fill="#FFE2CC" opacity="0.3" filter="url(#plantSoft10)"/>`;
  await writePhoto(
    path.join(IMAGES, 'three.png'),
    svgDoc(PHOTO_WIDTH, PHOTO_HEIGHT, defs, body),
    3,
  );
}

/** A glossy yellow rubber duck on a pale blue sweep. */
async function drawDuckPhoto(): Promise<void> {
  const backdrop = studioBackdrop(
    PHOTO_WIDTH,
    PHOTO_HEIGHT,
    { top: '#D8E5EF', bottom: '#C6D5E2', glow: '#F4F9FC' },
    { x: 600, y: 420 },
  );
  const shadow = contactShadow('duckShadow', { x: 600, y: 742 }, 300, 30);
  const duckBody =
    'M296 382 C318 428 392 446 480 438 C560 430 700 448 790 470 C890 496 910 600 866 664 ' +
    'C826 722 706 744 566 744 C404 744 292 712 268 622 C250 556 252 462 276 406 ' +
    'C282 392 290 382 296 382 Z';
  const head = { x: 690, y: 330, r: 146 };
  const beakUpper =
    'M806 318 C860 296 934 304 960 338 C968 356 944 374 904 380 C862 388 826 384 806 372 Z';
  const beakLower = 'M812 372 C850 384 900 384 930 376 C918 404 870 414 826 402 Z';
  const wing = 'M430 560 C470 496 612 494 690 552 C650 620 520 640 430 560 Z';
  const defs = `
    ${backdrop.defs}${shadow.defs}
    ${blurFilter('duckSoft14', 14)}${blurFilter('duckSoft6', 6)}${blurFilter('duckSoft2', 2)}
    <clipPath id="duckBodyClip"><path d="${duckBody}"/></clipPath>
    <clipPath id="duckHeadClip"><circle cx="${head.x}" cy="${head.y}" r="${head.r}"/></clipPath>
    <radialGradient id="duckBody" gradientUnits="userSpaceOnUse" cx="470" cy="500" r="440">
      <stop offset="0" stop-color="#FFE45E"/>
      <stop offset="0.55" stop-color="#FFC928"/>
      <stop offset="1" stop-color="#E08F00"/>
    </radialGradient>
    <radialGradient id="duckHead" gradientUnits="userSpaceOnUse" cx="640" cy="270" r="200">
      <stop offset="0" stop-color="#FFE866"/>
      <stop offset="0.6" stop-color="#FFCB2B"/>
      <stop offset="1" stop-color="#E39600"/>
    </radialGradient>
    <linearGradient id="beak" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFA23A"/>
      <stop offset="1" stop-color="#E0621A"/>
    </linearGradient>`;
  const body = `
    ${backdrop.body}${shadow.body}
    <path d="${duckBody}" fill="url(#duckBody)"/>
    <g clip-path="url(#duckBodyClip)">
      <path d="M250 700 C400 760 760 760 900 660 L900 800 L250 800 Z" fill="#B86A00" opacity="0.35" filter="url(#duckSoft14)"/>
      <ellipse cx="${head.x + 10}" cy="${head.y + head.r + 6}" rx="150" ry="40" fill="#B86A00" opacity="0.35" filter="url(#duckSoft14)"/>
      <path d="${wing}" fill="#F2AE14" opacity="0.55"/>
      <path d="M440 556 C490 506 610 504 680 552" fill="none" stroke="#FFF1A8" stroke-width="6" opacity="0.7" filter="url(#duckSoft2)"/>
      <path d="M436 566 C520 630 640 616 684 560" fill="none" stroke="#C77E00" stroke-width="5" opacity="0.6" filter="url(#duckSoft2)"/>
      <ellipse cx="420" cy="486" rx="90" ry="26" fill="#FFFFFF" opacity="0.55" filter="url(#duckSoft14)" transform="rotate(-8 420 486)"/>
    </g>
    <circle cx="${head.x}" cy="${head.y}" r="${head.r}" fill="url(#duckHead)"/>
    <g clip-path="url(#duckHeadClip)">
      <ellipse cx="${head.x + 30}" cy="${head.y + 120}" rx="150" ry="50" fill="#C27400" opacity="0.3" filter="url(#duckSoft14)"/>
    </g>
    <ellipse cx="628" cy="250" rx="46" ry="30" fill="#FFFFFF" opacity="0.75" filter="url(#duckSoft6)" transform="rotate(-30 628 250)"/>
    <ellipse cx="616" cy="242" rx="14" ry="9" fill="#FFFFFF" opacity="0.9" filter="url(#duckSoft2)" transform="rotate(-30 616 242)"/>
    <path d="${beakLower}" fill="#C9561A"/>
    <path d="${beakUpper}" fill="url(#beak)"/>
    <path d="M830 322 C870 306 920 310 944 332" fill="none" stroke="#FFD39A" stroke-width="5" stroke-linecap="round" opacity="0.7" filter="url(#duckSoft2)"/>
    <ellipse cx="742" cy="292" rx="17" ry="23" fill="#1A1410"/>
    <circle cx="736" cy="284" r="5.5" fill="#FFFFFF" opacity="0.9"/>`;
  await writePhoto(path.join(IMAGES, 'four.png'), svgDoc(PHOTO_WIDTH, PHOTO_HEIGHT, defs, body), 4);
}

// ---------------------------------------------------------------------------------------------
// Launcher icons
// ---------------------------------------------------------------------------------------------

const WHITE_MARK = { leaf: '#FFFFFF', vein: BRAND, stem: '#FFFFFF' };
/** The leaf mark's ink box inside its 100×100 box, used to centre it optically. */
const MARK_CENTRE = { x: 49, y: 52 };

function centredMark(canvas: number, markSize: number, colours: typeof WHITE_MARK): string {
  const scale = markSize / 100;
  const x = canvas / 2 - MARK_CENTRE.x * scale;
  const y = canvas / 2 - MARK_CENTRE.y * scale;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${leafMark(colours)}</g>`;
}

async function drawLauncherIcons(): Promise<void> {
  const size = 1024;
  const iconDefs = `
    <radialGradient id="iconBg" cx="0.35" cy="0.3" r="0.9">
      <stop offset="0" stop-color="#7E57C2"/>
      <stop offset="1" stop-color="${BRAND}"/>
    </radialGradient>`;
  const icon = `<rect width="${size}" height="${size}" fill="url(#iconBg)"/>${centredMark(size, 640, WHITE_MARK)}`;
  const iconImage = renderSvg(svgDoc(size, size, iconDefs, icon));
  await iconImage.removeAlpha().png({ compressionLevel: 9 }).toFile(path.join(ASSETS, 'icon.png'));

  // Android draws this over ADAPTIVE_ICON_BACKGROUND and masks it to a circle or squircle:
  // the mark stays inside the central safe zone (about 61% of the side).
  await writeTransparentPng(
    path.join(ASSETS, 'adaptive-icon.png'),
    svgDoc(size, size, '', centredMark(size, 520, WHITE_MARK)),
  );

  const fav = 48;
  const favicon = `<rect width="${fav}" height="${fav}" rx="10" fill="${BRAND}"/>${centredMark(fav, 36, WHITE_MARK)}`;
  await writeTransparentPng(path.join(ASSETS, 'favicon.png'), svgDoc(fav, fav, '', favicon));
}

// ---------------------------------------------------------------------------------------------
// Thumbnails for Home's sample strip, derived from the sample photos
// ---------------------------------------------------------------------------------------------

const SAMPLES = ['one', 'two', 'three', 'four'] as const;
/** The strip's height, in units; each thumbnail is drawn at this height. */
const THUMBNAIL_HEIGHT = 50;
const THUMBNAILS = path.join(IMAGES, 'thumbnails');

/**
 * Small copies of the samples, so that Home does not download four full photos to show them
 * 50 units high: one file per screen density (@2x and @3x beside the plain one), from which
 * the bundler picks the one that suits the screen.
 */
async function drawThumbnails(): Promise<void> {
  await mkdir(THUMBNAILS, { recursive: true });
  await Promise.all(
    SAMPLES.flatMap((name) =>
      [1, 2, 3].map((scale) =>
        sharp(path.join(IMAGES, `${name}.png`))
          .resize({ height: THUMBNAIL_HEIGHT * scale, kernel: 'lanczos3' })
          .png({ compressionLevel: 9, palette: false, adaptiveFiltering: true })
          .toFile(path.join(THUMBNAILS, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`)),
      ),
    ),
  );
}

async function main(): Promise<void> {
  await mkdir(IMAGES, { recursive: true });
  await Promise.all([
    drawLogo(),
    drawUploadSymbol(),
    drawBackArrow(),
    drawMugPhoto(),
    drawSneakerPhoto(),
    drawPlantPhoto(),
    drawDuckPhoto(),
    drawLauncherIcons(),
  ]);
  // From the photos just drawn.
  await drawThumbnails();
  console.log(
    `Drew the pictures into ${path.relative(process.cwd(), ASSETS) || '.'}; ` +
      `adaptive icon background ${ADAPTIVE_ICON_BACKGROUND}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
