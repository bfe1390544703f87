/*
 * Builds one sample photo as two SVG parts, the backdrop with its shadow and the subject, from a
 * few measurements in photo pixels. The outline, its clip path and the main gradients are derived
 * from those measurements, so they move together, while the heights of the handle and of the
 * streaks of light are written out and stay put. Both parts end up in one document when the photo
 * is drawn, so an id used here must differ from those in the backdrop and shadow.
 */
import { blurFilter, contactShadow, studioBackdrop } from '../svg';
import { joinParts, PHOTO_HEIGHT, PHOTO_WIDTH, type SamplePhoto } from './sample_photo';

/**
 * A glazed teal ceramic mug of coffee on a light grey sweep. The handle is turned a little
 * towards the camera, so the body shows through its opening (no pocket of backdrop there).
 */
function draw(): SamplePhoto {
  // y grows downward. `top` and `bottom` are the centres of the rim and foot ellipses, not the
  // ends of the mug: with `ry` 42 the rim begins at 260 - 42 = 218 and the foot ends at 690 + 42 =
  // 732.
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
  // The centre lies at y 726, 6 px above the lowest point of the foot, so the mug covers the
  // middle of the shadow and does not seem to float. It is shifted 40 px right, away from the
  // bright side of the glaze.
  const shadow = contactShadow('mugShadow', { x: cx + 40, y: bottom + ry - 6 }, rx + 60, 32);
  // The arc's chord is 360, exactly twice `rx`, so it is half an ellipse; sweep flag 0 takes it
  // through the lower half, where 1 would bend the foot upwards. The straight top edge is hidden
  // later by the rim ellipse.
  const bodyPath = `M${left} ${top} V${bottom} A${rx} ${ry} 0 0 0 ${right} ${bottom} V${top} Z`;
  // Attached 45° round the body from the front; its centre line bulges 15 px past the body's
  // edge, so its inner edge (19 px in) stays in front of the body.
  const attachX = Math.round(cx + rx * Math.SQRT1_2);
  // Both control points share x 798, so the curve reaches 0.25 * 707 + 0.75 * 798 = 775 at its
  // furthest. The path is stroked twice: blurred and dark as a shadow on the body, then glazed.
  const handlePath = `M${attachX} 336 C${right + 38} 322 ${right + 38} 606 ${attachX} 596`;
  const defs = `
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
  // Later shapes cover earlier ones. The handle's shadow is inside the body's clip, so none of it
  // falls on the backdrop, while the handle itself is outside the clip because it sticks out past
  // the body. The coffee reaches y 304 but the inner wall ends at 296, so its clip trims the front
  // edge.
  const body = `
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
  return {
    name: 'mug',
    file: 'images/one.png',
    grainSeed: 1,
    backdrop: joinParts(backdrop, shadow),
    subject: { defs, body },
  };
}

/**
 * Drawn once, when the module loads; importers share this one object.
 */
export const mug: SamplePhoto = draw();
