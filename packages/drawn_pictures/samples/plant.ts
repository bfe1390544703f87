/*
 * Builds a sample photo in which seven leaves rise from a pot, again split into a backdrop with
 * its shadow and a subject. Each leaf is a row of numbers that becomes an outline, and that
 * outline then serves as fill, clip path and edge shading. The pot is laid out from `cx` and
 * `rimTop`, and its front is painted after the leaves so that it hides where they start. Leaf
 * positions are absolute apart from their base height, so moving the pot sideways means moving the
 * leaves too.
 */
import { blurFilter, contactShadow, studioBackdrop } from '../svg';
import { joinParts, PHOTO_HEIGHT, PHOTO_WIDTH, type SamplePhoto } from './sample_photo';

/** One sword-shaped leaf from (bx, by) to its tip (tx, ty), widest near a third of the way. */
function leafPath(bx: number, by: number, tx: number, ty: number, width: number): string {
  // The base and the tip must differ, since a length of 0 would put NaN into the path.
  const dx = tx - bx;
  const dy = ty - by;
  const length = Math.hypot(dx, dy);
  // (nx, ny) is the leaf's direction turned by a right angle, with length 1, so `side` below is a
  // distance in pixels from the midline. For the upright leaf at x 596, dx is 0 and dy is 210 -
  // 566 = -356, which gives (1, 0).
  const nx = -dy / length;
  const ny = dx / length;
  // Gives the point a fraction `t` of the way to the tip and `side` px off the midline. On that
  // upright leaf, at(0, -36.8) is "559.2 566.0".
  const at = (t: number, side: number) =>
    `${(bx + dx * t + nx * side).toFixed(1)} ${(by + dy * t + ny * side).toFixed(1)}`;
  // `width` is a scale rather than the exact breadth: a curve does not touch its control points,
  // so the leaf is about 0.94 of it at its widest and 0.8 at the base. A width of 92 draws about
  // 86 px.
  const half = width / 2;
  return (
    `M${at(0, -half * 0.8)} C${at(0.35, -half * 1.25)} ${at(0.8, -half * 0.5)} ${at(1, 0)} ` +
    `C${at(0.8, half * 0.5)} ${at(0.35, half * 1.25)} ${at(0, half * 0.8)} Z`
  );
}

/** A snake plant in a terracotta pot on a warm cream sweep. */
function draw(): SamplePhoto {
  const cx = 600;
  const rimTop = 560;
  const backdrop = studioBackdrop(
    PHOTO_WIDTH,
    PHOTO_HEIGHT,
    { top: '#EFE9E1', bottom: '#E0D8CC', glow: '#FFFAF2' },
    { x: 600, y: 400 },
  );
  // 806 is the lowest point of the pot, 790 plus the 16 px of its bottom arc.
  const shadow = contactShadow('potShadow', { x: cx + 30, y: 806 }, 190, 26);
  // The order is the paint order. `tone` changes only the colour and the strength of the bands, so
  // a new back leaf has to be listed before the front ones to appear behind them.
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
      // The base is 6 px below the rim line, where the rim band painted later covers its middle.
      const d = leafPath(leaf.bx, rimTop + 6, leaf.tx, leaf.ty, leaf.w);
      const fill = leaf.tone === 'back' ? 'url(#leafBack)' : 'url(#leafFront)';
      // The index keeps each clip id unique. The noise filter ignores the rectangle it is applied
      // to and fills the whole picture, so the clip is what cuts the bands to the leaf. It also
      // halves the blurred dark outline, leaving shade on the inside only.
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
  // The band's lower arc dips to y 630 and overlaps the pot, whose straight top edge is at 616, so
  // no gap shows between them.
  const rimBand = `M${cx - 152} ${rimTop} L${cx - 148} ${rimTop + 52} A148 18 0 0 0 ${cx + 148} ${rimTop + 52} L${cx + 152} ${rimTop} Z`;
  const potBody = `M${cx - 138} ${rimTop + 56} L${cx - 106} 790 A106 16 0 0 0 ${cx + 106} 790 L${cx + 138} ${rimTop + 56} Z`;
  // A crescent between two half ellipses. The second arc runs back from right to left, so it needs
  // the opposite sweep flag to bend down as well.
  const rimFront = `M${cx - 152} ${rimTop} A152 26 0 0 0 ${cx + 152} ${rimTop} L${cx + 136} ${rimTop} A136 19 0 0 1 ${cx - 136} ${rimTop} Z`;
  // In the band filter the last matrix row turns noise into opacity as 5 * red - 2.6: red 0.52 or
  // less is clear, 0.72 or more is solid. The frequency is lower in x than in y, which stretches
  // the bands sideways.
  const defs = `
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
  return {
    name: 'plant',
    file: 'images/three.png',
    grainSeed: 3,
    backdrop: joinParts(backdrop, shadow),
    subject: { defs, body },
  };
}

export const plant: SamplePhoto = draw();
