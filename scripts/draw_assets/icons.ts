// The app's own symbols: the upload picture on the home screen and the back arrow.
import { svgDoc } from '@pelorin/drawn-pictures';

import type { Drawing } from './write';

function uploadSymbol(): Drawing {
  const size = 120;
  const body = `
    <g fill="none" stroke="#2A1B4D" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
      <path d="M16 72 V96 Q16 104 24 104 H96 Q104 104 104 96 V72"/>
      <path d="M60 80 V18"/>
      <path d="M36 42 L60 18 L84 42"/>
    </g>`;
  return { file: 'images/upload_img.png', svg: svgDoc(size, size, '', body), kind: 'transparent' };
}

function backArrows(): Drawing[] {
  const body = `
    <g fill="none" stroke="#1D1B20" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M19 12 H5.5"/>
      <path d="M11 6 L5 12 L11 18"/>
    </g>`;
  // Drawn at its natural 24 units; the @2x and @3x files keep it sharp on dense screens,
  // where the bundler picks them in place of the 1x file.
  return [1, 2, 3].map((scale) => ({
    file: scale === 1 ? 'images/back_image.png' : `images/back_image@${scale}x.png`,
    svg: svgDoc(24, 24, '', body).replace(
      'width="24" height="24"',
      `width="${24 * scale}" height="${24 * scale}"`,
    ),
    kind: 'transparent',
  }));
}

export function iconDrawings(): Drawing[] {
  return [uploadSymbol(), ...backArrows()];
}
