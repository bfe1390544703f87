/*
 * Builds one sample photo as SVG text: a backdrop with its shadow, and a subject made of
 * definitions and shapes. A few shared outlines and the head's circle are set first, then written
 * into both the clip paths and the painted shapes, so the shading stays inside what it shades.
 * Nothing is rendered to pixels here; the result only carries the strings, a file path and a grain
 * seed.
 */
import { blurFilter, contactShadow, studioBackdrop } from '../svg';
import { joinParts, PHOTO_HEIGHT, PHOTO_WIDTH, type SamplePhoto } from './sample_photo';

/** A glossy yellow rubber duck on a pale blue sweep. */
function draw(): SamplePhoto {
  const backdrop = studioBackdrop(
    PHOTO_WIDTH,
    PHOTO_HEIGHT,
    { top: '#D8E5EF', bottom: '#C6D5E2', glow: '#F4F9FC' },
    { x: 600, y: 420 },
  );
  // Centred two units above the body's lowest point, y 744, so the duck seems to rest on it.
  const shadow = contactShadow('duckShadow', { x: 600, y: 742 }, 300, 30);
  const duckBody =
    'M296 382 C318 428 392 446 480 438 C560 430 700 448 790 470 C890 496 910 600 866 664 ' +
    'C826 722 706 744 566 744 C404 744 292 712 268 622 C250 556 252 462 276 406 ' +
    'C282 392 290 382 296 382 Z';
  // The circle spans x 544 to 836 and y 184 to 476, overlapping the body. The beak, eye,
  // highlights and head gradient have coordinates of their own, so moving the head means moving
  // them too.
  const head = { x: 690, y: 330, r: 146 };
  const beakUpper =
    'M806 318 C860 296 934 304 960 338 C968 356 944 374 904 380 C862 388 826 384 806 372 Z';
  const beakLower = 'M812 372 C850 384 900 384 930 376 C918 404 870 414 826 402 Z';
  const wing = 'M430 560 C470 496 612 494 690 552 C650 620 520 640 430 560 Z';
  // The shapes find these by id, so a renamed id must change in both places.
  const defs = `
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
  // Later shapes cover earlier ones. The shade the head casts is centred at y 330 + 146 + 6 = 482,
  // just below the head's edge at 476; the head, painted afterwards, hides its upper part.
  const body = `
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
  // The shadow goes with the backdrop, which keeps its soft edge out of the subject's alpha.
  return {
    name: 'duck',
    file: 'images/four.png',
    grainSeed: 4,
    backdrop: joinParts(backdrop, shadow),
    subject: { defs, body },
  };
}

/**
 * Drawn once, as the module loads; importers share this object.
 */
export const duck: SamplePhoto = draw();
