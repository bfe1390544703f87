// A woman's head and shoulders, as a portrait is framed: cut off at the chest by the picture's
// lower edge. Long dark hair whose outline is hundreds of single strands, some of them loose
// and lying out over the background, thinner than a pixel's worth of alpha at their tips.
import { blurFilter, seededRandom, svgDoc } from '@pelorin/drawn-pictures';
import { n1, type EvalSubject } from './eval_subject';

const W = 900;
const H = 1000;

// The hair's outer edge, from the left shoulder over the crown to the right shoulder.
const HAIR_EDGE: readonly [number, number][] = [
  [180, 790],
  [168, 680],
  [170, 560],
  [182, 440],
  [205, 320],
  [250, 210],
  [320, 128],
  [400, 84],
  [450, 76],
  [500, 84],
  [580, 128],
  [650, 210],
  [695, 320],
  [718, 440],
  [730, 560],
  [732, 680],
  [720, 790],
];

/** A point of the edge (0 at the left end, 1 at the right), its direction and outward normal. */
function edgeAt(t: number) {
  const span = HAIR_EDGE.length - 1;
  const i = Math.min(span - 1, Math.floor(t * span));
  const u = t * span - i;
  const p = (k: number) => HAIR_EDGE[Math.max(0, Math.min(span, k))]!;
  // Catmull-Rom through the edge's points.
  const [p0, p1, p2, p3] = [p(i - 1), p(i), p(i + 1), p(i + 2)];
  const at = (c: 0 | 1) =>
    0.5 *
    (2 * p1[c] +
      (-p0[c] + p2[c]) * u +
      (2 * p0[c] - 5 * p1[c] + 4 * p2[c] - p3[c]) * u * u +
      (-p0[c] + 3 * p1[c] - 3 * p2[c] + p3[c]) * u * u * u);
  const slope = (c: 0 | 1) =>
    0.5 *
    (-p0[c] +
      p2[c] +
      2 * (2 * p0[c] - 5 * p1[c] + 4 * p2[c] - p3[c]) * u +
      3 * (-p0[c] + 3 * p1[c] - 3 * p2[c] + p3[c]) * u * u);
  const [dx, dy] = [slope(0), slope(1)];
  const length = Math.hypot(dx, dy) || 1;
  // Going left to right over the crown, outward is to the left of the direction of travel.
  return {
    x: at(0),
    y: at(1),
    tx: dx / length,
    ty: dy / length,
    nx: dy / length,
    ny: -dx / length,
  };
}

function edgePath(): string {
  const points = Array.from({ length: 81 }, (_, k) => edgeAt(k / 80));
  return points.map((q, k) => `${k ? 'L' : 'M'}${n1(q.x)} ${n1(q.y)}`).join(' ');
}

/**
 * Single hairs along the edge, lying the way the hair falls (down from the crown), each
 * drifting a little out past the edge: the frizz a real head of hair has against the light.
 */
function strands(): string {
  const random = seededRandom(77);
  const out: string[] = [];
  const tones = ['#2B1A12', '#3A2417', '#4A2F1C', '#5E3C23', '#6F4A2C'];
  for (let i = 0; i < 700; i++) {
    const t = random();
    const e = edgeAt(t);
    // Down the hair: towards the left end on the left side, the right end on the right.
    const down = t < 0.5 ? -1 : 1;
    const length = 40 + random() * 90;
    const start = { x: e.x - e.nx * (6 + random() * 10), y: e.y - e.ny * (6 + random() * 10) };
    const drift = random() ** 2 * 18;
    const end = {
      x: e.x + e.tx * down * length + e.nx * drift,
      y: e.y + e.ty * down * length + e.ny * drift,
    };
    const bulge = (random() - 0.3) * 14;
    const mid = {
      x: (start.x + end.x) / 2 + e.nx * bulge,
      y: (start.y + end.y) / 2 + e.ny * bulge,
    };
    out.push(
      `<path d="M${n1(start.x)} ${n1(start.y)} Q${n1(mid.x)} ${n1(mid.y)} ${n1(end.x)} ${n1(end.y)}" stroke="${tones[Math.floor(random() * tones.length)]}" stroke-width="${n1(0.7 + random() * 1.4)}" opacity="${n1(0.45 + random() * 0.5)}"/>`,
    );
  }
  // Loose hairs lifting away from the crown: long, very thin, the hardest part to keep.
  for (let i = 0; i < 30; i++) {
    const t = 0.12 + random() * 0.76;
    const e = edgeAt(t);
    const reach = 30 + random() * 80;
    const sweep = (random() - 0.5) * 140;
    const end = { x: e.x + e.nx * reach + e.tx * sweep, y: e.y + e.ny * reach + e.ty * sweep };
    const mid = { x: e.x + e.nx * reach * 0.7, y: e.y + e.ny * reach * 0.7 };
    out.push(
      `<path d="M${n1(e.x - e.nx * 8)} ${n1(e.y - e.ny * 8)} Q${n1(mid.x)} ${n1(mid.y)} ${n1(end.x)} ${n1(end.y)}" stroke="#4A2F1C" stroke-width="${n1(0.6 + random() * 0.6)}" opacity="${n1(0.5 + random() * 0.4)}"/>`,
    );
  }
  return `<g fill="none" stroke-linecap="round">${out.join('')}</g>`;
}

/** Locks of hair over the mass: long curves from the crown down, lighter and darker. */
function locks(): string {
  const random = seededRandom(78);
  const out: string[] = [];
  for (let i = 0; i < 160; i++) {
    const side = random() < 0.5 ? -1 : 1;
    const x0 = 450 + side * (20 + random() * 60);
    const y0 = 90 + random() * 40;
    const spread = 140 + random() * 120;
    const x1 = 450 + side * spread;
    const y1 = 360 + random() * 120;
    const x2 = 450 + side * (spread + 20 + random() * 60);
    const y2 = 600 + random() * 180;
    const light = random() < 0.35;
    out.push(
      `<path d="M${n1(x0)} ${n1(y0)} C${n1(x1 - side * 40)} ${n1(y0 + 40)} ${n1(x1)} ${n1(y1)} ${n1(x2)} ${n1(y2)}" stroke="${light ? '#7A5234' : '#1E120C'}" stroke-width="${n1(1 + random() * 2.5)}" opacity="${n1(0.25 + random() * 0.35)}"/>`,
    );
  }
  return `<g fill="none" stroke-linecap="round" clip-path="url(#hairClip)">${out.join('')}</g>`;
}

function draw(): EvalSubject {
  const hairMass =
    `${edgePath()} C700 810 640 810 610 770 C600 640 590 520 560 440 ` +
    'C520 330 380 330 340 440 C310 520 300 640 290 770 C260 810 200 810 180 790 Z';
  const shoulders =
    'M60 1000 C70 900 120 850 220 820 C300 796 360 760 380 700 L520 700 C540 760 600 796 680 820 ' +
    'C780 850 830 900 840 1000 Z';
  const defs = `
    ${blurFilter('faceSoft10', 10)}${blurFilter('faceSoft4', 4)}${blurFilter('faceSoft2', 2)}
    <clipPath id="hairClip"><path d="${hairMass}"/></clipPath>
    <clipPath id="faceClip"><ellipse cx="450" cy="420" rx="132" ry="172"/></clipPath>
    <clipPath id="sweaterClip"><path d="${shoulders}"/></clipPath>
    <radialGradient id="skin" gradientUnits="userSpaceOnUse" cx="420" cy="380" r="220">
      <stop offset="0" stop-color="#F1C7A6"/>
      <stop offset="0.6" stop-color="#DDA47E"/>
      <stop offset="1" stop-color="#B87A55"/>
    </radialGradient>
    <linearGradient id="neck" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#A86B47"/>
      <stop offset="1" stop-color="#D69E78"/>
    </linearGradient>
    <linearGradient id="hair" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4A2F1C"/>
      <stop offset="0.5" stop-color="#2E1C12"/>
      <stop offset="1" stop-color="#1C110B"/>
    </linearGradient>
    <linearGradient id="sweater" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3F6E8C"/>
      <stop offset="1" stop-color="#24465C"/>
    </linearGradient>
    <filter id="knit" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.5 0.12" numOctaves="2" seed="5"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.85  0 0 0 0 0.9  0 0 0 0 1  3 0 0 0 -1.5"/>
    </filter>`;
  const body = `
    <path d="${hairMass}" fill="url(#hair)"/>
    ${locks()}
    <path d="M390 560 L390 720 C420 760 480 760 510 720 L510 560 Z" fill="url(#neck)"/>
    <path d="${shoulders}" fill="url(#sweater)"/>
    <g clip-path="url(#sweaterClip)">
      <rect width="${W}" height="${H}" filter="url(#knit)" opacity="0.18"/>
      <path d="M360 700 C380 780 520 780 540 700" fill="none" stroke="#1B3445" stroke-width="26" opacity="0.6" filter="url(#faceSoft4)"/>
      <path d="M380 704 C400 768 500 768 520 704" fill="none" stroke="#5E8DAA" stroke-width="12"/>
      <path d="M120 1000 C140 900 200 860 260 840" fill="none" stroke="#000" stroke-width="40" opacity="0.2" filter="url(#faceSoft10)"/>
    </g>
    <ellipse cx="318" cy="440" rx="22" ry="40" fill="#C98C66"/>
    <ellipse cx="582" cy="440" rx="22" ry="40" fill="#C98C66"/>
    <ellipse cx="450" cy="420" rx="132" ry="172" fill="url(#skin)"/>
    <g clip-path="url(#faceClip)">
      <path d="M300 250 C360 300 540 300 600 250 L600 300 L300 300 Z" fill="#5A3A26" opacity="0.35" filter="url(#faceSoft10)"/>
      <path d="M330 560 C380 620 520 620 570 560 L590 620 L310 620 Z" fill="#8E5636" opacity="0.35" filter="url(#faceSoft10)"/>
      <ellipse cx="380" cy="480" rx="34" ry="18" fill="#E88C7A" opacity="0.35" filter="url(#faceSoft10)"/>
      <ellipse cx="520" cy="480" rx="34" ry="18" fill="#E88C7A" opacity="0.35" filter="url(#faceSoft10)"/>
      <path d="M452 410 C444 450 440 470 446 486 C454 492 466 490 472 484" fill="none" stroke="#A96B4A" stroke-width="5" opacity="0.7" filter="url(#faceSoft2)"/>
    </g>
    <path d="M370 388 C388 376 414 376 430 388 C414 398 388 398 370 388 Z" fill="#FFFFFF"/>
    <path d="M470 388 C486 376 512 376 530 388 C512 398 486 398 470 388 Z" fill="#FFFFFF"/>
    <circle cx="400" cy="387" r="9" fill="#4B3322"/><circle cx="500" cy="387" r="9" fill="#4B3322"/>
    <circle cx="400" cy="387" r="4" fill="#120A06"/><circle cx="500" cy="387" r="4" fill="#120A06"/>
    <circle cx="403" cy="384" r="2" fill="#FFFFFF"/><circle cx="503" cy="384" r="2" fill="#FFFFFF"/>
    <path d="M362 362 C384 348 414 350 434 360" fill="none" stroke="#3A2417" stroke-width="6" stroke-linecap="round"/>
    <path d="M466 360 C486 350 516 348 538 362" fill="none" stroke="#3A2417" stroke-width="6" stroke-linecap="round"/>
    <path d="M410 530 C430 522 470 522 490 530 C474 548 426 548 410 530 Z" fill="#B5585A"/>
    <path d="M410 530 C436 536 464 536 490 530" fill="none" stroke="#7E3436" stroke-width="2.5"/>
    <path d="M312 350 C316 250 390 190 470 192 C560 196 612 262 598 344 C572 292 530 270 486 270 C430 270 372 296 312 350 Z" fill="url(#hair)"/>
    <path d="M330 330 C380 280 440 262 500 266" fill="none" stroke="#7A5234" stroke-width="3" opacity="0.4"/>
    ${strands()}`;
  return { name: 'portrait', svg: svgDoc(W, H, defs, body), standsOnBottom: true };
}

export const portrait = draw();
