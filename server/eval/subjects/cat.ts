// A tabby cat sitting, seen from the front: an outline of fur, not a line, and whiskers that
// stand out over the background.
import { blurFilter, seededRandom, svgDoc } from '@pelorin/drawn-pictures';
import { n1, type EvalSubject } from './eval_subject';

const W = 760;
const H = 900;

type Ellipse = { cx: number; cy: number; rx: number; ry: number };
// The body, the head and the two front paws; the tail is drawn on its own.
const BODY: Ellipse = { cx: 380, cy: 600, rx: 230, ry: 270 };
const HEAD: Ellipse = { cx: 380, cy: 280, rx: 175, ry: 150 };
const PAWS: Ellipse[] = [
  { cx: 300, cy: 850, rx: 62, ry: 34 },
  { cx: 460, cy: 850, rx: 62, ry: 34 },
];

const inside = (e: Ellipse, x: number, y: number, margin = 0) =>
  ((x - e.cx) / (e.rx - margin)) ** 2 + ((y - e.cy) / (e.ry - margin)) ** 2 < 1;

/**
 * Tufts round an ellipse: short strands pointing out of it, tilted at random, except where
 * another part of the cat covers that stretch of outline.
 */
function fur(
  e: Ellipse,
  count: number,
  seed: number,
  covered: Ellipse[],
  tones: string[],
  reach: number,
): string {
  const random = seededRandom(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = random() * 2 * Math.PI;
    const x = e.cx + e.rx * Math.cos(a);
    const y = e.cy + e.ry * Math.sin(a);
    if (covered.some((c) => inside(c, x, y, 6))) continue;
    const nx = Math.cos(a) / e.rx;
    const ny = Math.sin(a) / e.ry;
    const l = Math.hypot(nx, ny);
    // Fur lies downwards: strands lean towards the floor as well as out.
    const tilt = (random() - 0.5) * 0.9 + 0.35;
    const dx = nx / l + tilt * 0.6;
    const dy = ny / l + Math.abs(tilt) * 0.8;
    const dl = Math.hypot(dx, dy);
    const length = reach * (0.4 + random() * 0.8);
    const x0 = x - (nx / l) * 8;
    const y0 = y - (ny / l) * 8;
    const x2 = x + (dx / dl) * length;
    const y2 = y + (dy / dl) * length;
    out.push(
      `<path d="M${n1(x0)} ${n1(y0)} Q${n1(x + (dx / dl) * length * 0.3 + (random() - 0.5) * 6)} ${n1(y + (dy / dl) * length * 0.3)} ${n1(x2)} ${n1(y2)}" stroke="${tones[Math.floor(random() * tones.length)]}" stroke-width="${n1(1 + random() * 2)}" opacity="${n1(0.5 + random() * 0.45)}"/>`,
    );
  }
  return `<g fill="none" stroke-linecap="round">${out.join('')}</g>`;
}

/** Dark tabby stripes, clipped to the part they lie on. */
function stripes(clip: string, seed: number, around: Ellipse, count: number): string {
  const random = seededRandom(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const y = around.cy - around.ry + ((i + 0.5) / count) * 2 * around.ry;
    const bend = 20 + random() * 30;
    const width = 8 + random() * 10;
    for (const side of [-1, 1]) {
      const x0 = around.cx + side * around.rx * 1.05;
      const x1 = around.cx + side * around.rx * (0.25 + random() * 0.25);
      out.push(
        `<path d="M${n1(x0)} ${n1(y - bend)} Q${n1((x0 + x1) / 2)} ${n1(y + bend * 0.3)} ${n1(x1)} ${n1(y + bend * 0.5)}" stroke="#5B3A1C" stroke-width="${n1(width)}" stroke-linecap="round" opacity="0.55"/>`,
      );
    }
  }
  return `<g fill="none" clip-path="url(#${clip})" filter="url(#catSoft2)">${out.join('')}</g>`;
}

function whiskers(): string {
  const random = seededRandom(31);
  const out: string[] = [];
  for (const side of [-1, 1]) {
    for (let i = 0; i < 5; i++) {
      const x0 = 380 + side * 48;
      const y0 = 336 + i * 7;
      const x2 = 380 + side * (240 + random() * 60);
      const y2 = 300 + i * 26 + (random() - 0.5) * 20;
      out.push(
        `<path d="M${x0} ${y0} Q${n1((x0 + x2) / 2)} ${n1(Math.min(y0, y2) - 12)} ${n1(x2)} ${n1(y2)}" stroke="#F4F1EA" stroke-width="${n1(1.2 + random() * 0.8)}" opacity="0.85"/>`,
      );
    }
  }
  return `<g fill="none" stroke-linecap="round">${out.join('')}</g>`;
}

const ellipse = (e: Ellipse, attributes: string) =>
  `<ellipse cx="${e.cx}" cy="${e.cy}" rx="${e.rx}" ry="${e.ry}" ${attributes}/>`;

function draw(): EvalSubject {
  const tones = ['#C98A4B', '#B0753B', '#8E5B2B', '#D9A066', '#E4B77E'];
  const tail = 'M560 780 C680 760 720 640 690 520 C676 470 700 430 720 420';
  const ears = [
    'M236 220 L250 70 C270 70 320 120 344 150 Z',
    'M524 220 L510 70 C490 70 440 120 416 150 Z',
  ];
  const defs = `
    ${blurFilter('catSoft12', 12)}${blurFilter('catSoft6', 6)}${blurFilter('catSoft2', 2)}
    <clipPath id="catBody">${ellipse(BODY, '')}</clipPath>
    <clipPath id="catHead">${ellipse(HEAD, '')}</clipPath>
    <radialGradient id="coat" gradientUnits="userSpaceOnUse" cx="360" cy="520" r="360">
      <stop offset="0" stop-color="#E0A869"/>
      <stop offset="0.6" stop-color="#C38345"/>
      <stop offset="1" stop-color="#8A5527"/>
    </radialGradient>
    <radialGradient id="chest" gradientUnits="userSpaceOnUse" cx="380" cy="560" r="150">
      <stop offset="0" stop-color="#FBF3E6"/>
      <stop offset="0.7" stop-color="#F1E1C8" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#F1E1C8" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="iris" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#C9D45A"/>
      <stop offset="1" stop-color="#7C8A22"/>
    </radialGradient>
    <filter id="furGrain" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.08 0.6" numOctaves="2" seed="13"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.35  0 0 0 0 0.22  0 0 0 0 0.1  3 0 0 0 -1.4"/>
    </filter>`;
  const body = `
    <path d="${tail}" fill="none" stroke="#A8692F" stroke-width="54" stroke-linecap="round"/>
    <path d="${tail}" fill="none" stroke="#5B3A1C" stroke-width="54" stroke-linecap="round" stroke-dasharray="14 40" opacity="0.5"/>
    ${fur(BODY, 700, 21, [HEAD, ...PAWS], tones, 20)}
    ${ellipse(BODY, 'fill="url(#coat)"')}
    <g clip-path="url(#catBody)">
      <rect width="${W}" height="${H}" filter="url(#furGrain)" opacity="0.4"/>
      ${ellipse({ cx: 380, cy: 600, rx: 120, ry: 200 }, 'fill="url(#chest)"')}
      <path d="M160 700 C240 900 520 900 600 700 L620 900 L140 900 Z" fill="#3D2410" opacity="0.4" filter="url(#catSoft12)"/>
    </g>
    ${stripes('catBody', 22, BODY, 6)}
    ${PAWS.map((p) => ellipse(p, 'fill="#F1E1C8"')).join('')}
    ${PAWS.map((p, i) => fur(p, 120, 40 + i, [], ['#F1E1C8', '#E4CFAE'], 10)).join('')}
    ${ears.map((d) => `<path d="${d}" fill="#B0753B"/>`).join('')}
    <path d="M252 200 L262 100 C280 104 310 132 326 152 Z" fill="#E9A5A0" opacity="0.8"/>
    <path d="M508 200 L498 100 C480 104 450 132 434 152 Z" fill="#E9A5A0" opacity="0.8"/>
    ${fur(HEAD, 600, 23, [], tones, 16)}
    ${ellipse(HEAD, 'fill="url(#coat)"')}
    <g clip-path="url(#catHead)">
      <rect width="${W}" height="${H}" filter="url(#furGrain)" opacity="0.35"/>
      ${ellipse({ cx: 380, cy: 350, rx: 95, ry: 70 }, 'fill="#F6EAD7" opacity="0.9" filter="url(#catSoft6)"')}
      <path d="M340 140 L350 220 M380 135 L380 215 M420 140 L410 220" stroke="#5B3A1C" stroke-width="10" stroke-linecap="round" opacity="0.55" filter="url(#catSoft2)"/>
    </g>
    <ellipse cx="314" cy="270" rx="34" ry="26" fill="url(#iris)"/>
    <ellipse cx="446" cy="270" rx="34" ry="26" fill="url(#iris)"/>
    <ellipse cx="314" cy="270" rx="8" ry="22" fill="#151008"/>
    <ellipse cx="446" cy="270" rx="8" ry="22" fill="#151008"/>
    <circle cx="322" cy="260" r="5" fill="#FFFFFF" opacity="0.9"/><circle cx="454" cy="260" r="5" fill="#FFFFFF" opacity="0.9"/>
    <path d="M362 326 L398 326 L380 348 Z" fill="#C9706C"/>
    <path d="M380 348 L380 366 M380 366 C370 380 352 380 344 370 M380 366 C390 380 408 380 416 370" fill="none" stroke="#5B3A1C" stroke-width="4" stroke-linecap="round"/>
    ${whiskers()}`;
  return { name: 'cat', svg: svgDoc(W, H, defs, body) };
}

export const cat = draw();
