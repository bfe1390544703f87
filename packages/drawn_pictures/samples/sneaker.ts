/*
 * Builds a sample photo from hand-placed outlines in photo pixels, kept as path strings because
 * several of them are used more than once. An outline may be filled, used as a clip path, and
 * repeated with an offset and a blur as its own shadow. Laces, eyelets and bow are generated from
 * one row of points, while the rest is fixed, so moving the shoe means editing every path. The
 * subject is painted from the inside out: tongue and lining, canvas, trim and laces, then the sole
 * over the lower edge.
 */
import { blurFilter, contactShadow, studioBackdrop } from '../svg';
import { joinParts, PHOTO_HEIGHT, PHOTO_WIDTH, type SamplePhoto } from './sample_photo';

/** A red canvas sneaker with a gum sole, side view from slightly above, on a pale blue-grey sweep. */
function draw(): SamplePhoto {
  const backdrop = studioBackdrop(
    PHOTO_WIDTH,
    PHOTO_HEIGHT,
    { top: '#DCE3EA', bottom: '#CBD4DD', glow: '#F7FAFC' },
    { x: 600, y: 420 },
  );
  // The ellipse spans x 180 to 1060 and is centred at y 668, 2 px above the bottom of the sole, so
  // the sole hides most of its upper half and the shadow shows along the ground.
  const shadow = contactShadow('shoeShadow', { x: 620, y: 668 }, 440, 24);
  // The bottom edge lies at y 604, below the top of the sole at 596 to 556, so the sole painted
  // later covers the join. The same string is the clip path for everything laid on the canvas.
  const upper =
    'M206 604 C194 540 198 446 224 396 C232 380 246 372 264 372 C330 374 400 394 452 406 ' +
    'C486 414 512 400 530 370 L558 304 C566 288 588 284 602 296 C680 352 760 420 840 462 ' +
    'C920 500 990 506 1030 526 C1058 540 1068 562 1054 584 L1040 604 Z';
  // The lower edge follows the opening of `upper` backwards, to within about 2 px. `upper` is
  // painted afterwards and covers that edge, so a change to the opening there has to be made here
  // too.
  const lining =
    'M262 374 C300 346 430 336 540 350 L530 372 C512 400 486 414 452 406 C400 394 330 374 262 374 Z';
  const tongue = 'M520 380 L548 296 C556 272 584 266 602 280 L650 322 L600 380 Z';
  // Ends with the same points as `upper`, which keeps the front of the toe flush with the shoe.
  // Elsewhere the two differ slightly, and the clip to `upper` trims what sticks out.
  const toeBox =
    'M846 604 C830 560 832 500 852 468 C926 502 992 508 1030 526 C1058 540 1068 562 1054 584 L1040 604 Z';
  // Shares the back curve of `upper` in the same way and closes with its own front seam.
  const heelPanel =
    'M206 604 C194 540 198 446 224 396 C232 380 246 372 264 372 L336 380 C318 450 318 530 340 604 Z';
  const stripe = 'M340 582 C400 536 470 488 556 440 L570 460 C490 502 426 550 384 588 Z';
  // An open path with two uses: it is stroked as the pale strip along the sole, and it is the
  // first part of the `sole` outline.
  const soleTop = 'M202 596 L860 590 C950 588 1012 578 1052 556';
  // Continues from the last point of `soleTop`, (1052, 556), and comes back to its first, (202,
  // 596). If either end of `soleTop` moves, this curve has to follow.
  const sole =
    `${soleTop} C1072 570 1070 606 1044 628 C1004 656 944 668 864 668 L248 670 ` +
    'C212 670 198 646 198 622 C198 610 199 602 202 596 Z';
  // Five points from (622, 338) to (782, 450). The slope of 28 in 40 matches the front edge of the
  // canvas, which falls from (602, 296) to (840, 462).
  const eyelets = [0, 1, 2, 3, 4].map((i) => ({ x: 622 + i * 40, y: 338 + i * 28 }));
  // The first eyelet gets no lace of its own, because the knot sits on it. Each lace is a shadow
  // followed by the lace itself, the shadow 2 px right and 4 px down: for the eyelet at (662, 366)
  // the lace starts there and its shadow at (664, 370).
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
  // The first two curves return to the knot as loops, and the last two are loose ends. They carry
  // no stroke, so that the groups in `bow` can draw the same shapes once as shadow and once as
  // lace. Only their ends at the knot follow it; the other points are fixed.
  const bowLoops = [
    `M${knot.x} ${knot.y} C580 328 546 370 564 392 C582 412 612 372 ${knot.x} ${knot.y}`,
    `M${knot.x} ${knot.y} C656 352 690 382 680 406 C668 428 634 390 ${knot.x} ${knot.y}`,
    `M${knot.x} ${knot.y} C626 380 640 420 664 452`,
    `M${knot.x} ${knot.y} C640 372 676 400 706 420`,
  ]
    .map((d) => `<path d="${d}"/>`)
    .join('');
  // The darker tips start at (664, 452) and (706, 420), exactly where the loose ends stop, so
  // these numbers must change together. The knot comes last and hides where the four strands meet.
  const bow = `
    <g fill="none" stroke="#000" stroke-linecap="round" stroke-width="14" opacity="0.3" transform="translate(3 5)" filter="url(#shoeSoft3)">${bowLoops}</g>
    <g fill="none" stroke="url(#laceShade)" stroke-linecap="round" stroke-width="12">${bowLoops}</g>
    <path d="M664 452 L676 470 M706 420 L722 432" stroke="#5F5A55" stroke-width="9" stroke-linecap="round"/>
    <ellipse cx="${knot.x}" cy="${knot.y}" rx="13" ry="10" fill="#E9E2D6"/>
    <ellipse cx="${knot.x - 3}" cy="${knot.y - 3}" rx="6" ry="4" fill="#FFFFFF" opacity="0.7"/>`;
  // Gradients in user space keep their place in the photo whatever shape they fill, which is why
  // `toeLight` can be painted through a rectangle of the full photo size and still land on the
  // toe. The others stretch to the box of each shape, so every lace gets the full range of
  // `laceShade`. The weave filter turns noise into black with opacity 1.1 - 1.6 * alpha: noise of
  // 0.5 gives 0.3, and from about 0.69 up it is clear.
  const defs = `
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
  // A run of attributes, not an element, so that the three seams inside the clip share one look.
  const stitch = `fill="none" stroke="#F3C7BC" stroke-width="2.5" stroke-dasharray="7 6" opacity="0.65"`;
  // The full-size rectangles work only inside the clip groups; outside them they would tint the
  // backdrop. The laces come after the eyelet rings so that they seem to leave the holes. The sole
  // is painted after the canvas, and its pale strip last, over the sole's upper edge.
  const body = `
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
  // The backdrop part holds the shadow as well, so the subject can be drawn on a clear canvas
  // without it.
  return {
    name: 'sneaker',
    file: 'images/two.png',
    grainSeed: 2,
    backdrop: joinParts(backdrop, shadow),
    subject: { defs, body },
  };
}

export const sneaker: SamplePhoto = draw();
