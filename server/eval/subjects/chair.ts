// A wooden kitchen chair, three-quarters on: tapered legs, rungs between them, and a back
// of spindles, so that the background shows through a dozen openings.
import { blurFilter, svgDoc } from '@pelorin/drawn-pictures';
import { n1, type EvalSubject } from './eval_subject';

const W = 640;
const H = 1000;

/** A tapered turned leg from (x0, y0) to (x1, y1), widths w0 at the top and w1 at the foot. */
function leg(x0: number, y0: number, x1: number, y1: number, w0: number, w1: number, fill: string) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const l = Math.hypot(dx, dy);
  const nx = -dy / l;
  const ny = dx / l;
  return `<path d="M${n1(x0 + (nx * w0) / 2)} ${n1(y0 + (ny * w0) / 2)} L${n1(x1 + (nx * w1) / 2)} ${n1(y1 + (ny * w1) / 2)} L${n1(x1 - (nx * w1) / 2)} ${n1(y1 - (ny * w1) / 2)} L${n1(x0 - (nx * w0) / 2)} ${n1(y0 - (ny * w0) / 2)} Z" fill="${fill}"/>`;
}

function draw(): EvalSubject {
  // The seat's corners: front left, front right, back right, back left.
  const seat = [
    [110, 600],
    [450, 640],
    [560, 560],
    [230, 530],
  ] as const;
  const [fl, fr, br, bl] = seat;
  const seatTop = `M${fl[0]} ${fl[1]} L${fr[0]} ${fr[1]} L${br[0]} ${br[1]} L${bl[0]} ${bl[1]} Z`;
  const seatEdge = `M${fl[0]} ${fl[1]} L${fr[0]} ${fr[1]} L${br[0]} ${br[1]} L${br[0]} ${br[1] + 26} L${fr[0]} ${fr[1] + 30} L${fl[0]} ${fl[1] + 28} Z`;
  const spindles = Array.from({ length: 5 }, (_, i) => {
    const t = (i + 1) / 6;
    const x = bl[0] + (br[0] - bl[0]) * t;
    const y = bl[1] + (br[1] - bl[1]) * t;
    return leg(x, y - 2, x + 6, 170 + 12 * t, 14, 11, 'url(#woodSide)');
  }).join('');
  const defs = `
    ${blurFilter('chairSoft6', 6)}${blurFilter('chairSoft2', 2)}
    <linearGradient id="woodTop" x1="0" y1="0" x2="1" y2="0.3">
      <stop offset="0" stop-color="#C58B52"/>
      <stop offset="0.5" stop-color="#D9A068"/>
      <stop offset="1" stop-color="#A46C3A"/>
    </linearGradient>
    <linearGradient id="woodSide" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#7A4A24"/>
      <stop offset="0.4" stop-color="#B77A43"/>
      <stop offset="1" stop-color="#6A3E1D"/>
    </linearGradient>
    <linearGradient id="woodShade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8A5630"/>
      <stop offset="1" stop-color="#5A341A"/>
    </linearGradient>
    <filter id="grain" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.012 0.18" numOctaves="3" seed="17"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.3  0 0 0 0 0.16  0 0 0 0 0.05  4 0 0 0 -2"/>
    </filter>
    <clipPath id="seatClip"><path d="${seatTop}"/></clipPath>
    <clipPath id="railClip"><path d="M200 160 C320 120 460 140 575 190 L575 240 C460 190 320 170 200 210 Z"/></clipPath>`;
  const body = `
    ${leg(bl[0] + 20, bl[1] + 10, bl[0] + 30, 900, 26, 18, 'url(#woodShade)')}
    ${leg(br[0] - 20, br[1] + 20, br[0] - 5, 880, 26, 18, 'url(#woodShade)')}
    ${leg(bl[0] + 24, 800, br[0] - 14, 790, 12, 12, 'url(#woodShade)')}
    ${leg(fl[0] + 24, 780, bl[0] + 26, 760, 12, 12, 'url(#woodShade)')}
    ${leg(fr[0] - 20, 800, br[0] - 12, 770, 12, 12, 'url(#woodShade)')}
    ${leg(fl[0] + 24, 820, fr[0] - 20, 840, 14, 14, 'url(#woodSide)')}
    ${leg(fl[0] + 22, fl[1] + 20, fl[0] + 8, 960, 32, 20, 'url(#woodSide)')}
    ${leg(fr[0] - 22, fr[1] + 24, fr[0] - 10, 990, 32, 20, 'url(#woodSide)')}
    ${spindles}
    ${leg(bl[0] + 4, bl[1] - 4, bl[0] - 24, 190, 24, 20, 'url(#woodSide)')}
    ${leg(br[0] - 6, br[1] - 4, br[0] + 10, 226, 24, 20, 'url(#woodSide)')}
    <path d="M200 160 C320 120 460 140 575 190 L575 240 C460 190 320 170 200 210 Z" fill="url(#woodTop)"/>
    <g clip-path="url(#railClip)"><rect width="${W}" height="${H}" filter="url(#grain)" opacity="0.4"/></g>
    <path d="M204 206 C320 168 460 188 572 236" fill="none" stroke="#4E2C14" stroke-width="5" opacity="0.6"/>
    <path d="${seatEdge}" fill="url(#woodShade)"/>
    <path d="${seatTop}" fill="url(#woodTop)"/>
    <g clip-path="url(#seatClip)">
      <rect width="${W}" height="${H}" filter="url(#grain)" opacity="0.45"/>
      <path d="M${bl[0]} ${bl[1]} L${br[0]} ${br[1]} L${br[0]} ${br[1] + 40} L${bl[0]} ${bl[1] + 40} Z" fill="#3B200C" opacity="0.35" filter="url(#chairSoft6)"/>
      <ellipse cx="330" cy="590" rx="120" ry="24" fill="#FFF2DC" opacity="0.25" filter="url(#chairSoft6)" transform="rotate(6 330 590)"/>
    </g>
    <path d="M${fl[0]} ${fl[1]} L${fr[0]} ${fr[1]} L${br[0]} ${br[1]}" fill="none" stroke="#F0C590" stroke-width="2.5" opacity="0.6" filter="url(#chairSoft2)"/>`;
  return { name: 'chair', svg: svgDoc(W, H, defs, body) };
}

export const chair = draw();
