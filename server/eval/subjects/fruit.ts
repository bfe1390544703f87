// Three pieces of fruit with clear gaps between them: an apple, a lemon and a plum. A cut-out
// has to keep all three, not only the largest.
import { blurFilter, svgDoc } from '@pelorin/drawn-pictures';
import type { EvalSubject } from './eval_subject';

const W = 1160;
const H = 460;

function draw(): EvalSubject {
  const defs = `
    ${blurFilter('fruitSoft8', 8)}${blurFilter('fruitSoft3', 3)}${blurFilter('fruitSoft1', 1)}
    <radialGradient id="appleSkin" gradientUnits="userSpaceOnUse" cx="190" cy="200" r="220">
      <stop offset="0" stop-color="#F25A4A"/>
      <stop offset="0.45" stop-color="#C8231C"/>
      <stop offset="0.8" stop-color="#8E1512"/>
      <stop offset="1" stop-color="#5E0D0B"/>
    </radialGradient>
    <radialGradient id="appleBlush" gradientUnits="userSpaceOnUse" cx="310" cy="330" r="140">
      <stop offset="0" stop-color="#C9B33A" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#C9B33A" stop-opacity="0"/>
    </radialGradient>
    <filter id="appleStreaks" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.09 0.006" numOctaves="2" seed="3"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.95  0 0 0 0 0.75  0 0 0 0 0.35  3 0 0 0 -1.6"/>
    </filter>
    <radialGradient id="lemonSkin" gradientUnits="userSpaceOnUse" cx="560" cy="230" r="230">
      <stop offset="0" stop-color="#FFF27A"/>
      <stop offset="0.5" stop-color="#F6D20F"/>
      <stop offset="0.9" stop-color="#C99A00"/>
      <stop offset="1" stop-color="#9A7300"/>
    </radialGradient>
    <filter id="lemonPores" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.35" numOctaves="2" seed="9"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.55  0 0 0 0 0.4  0 0 0 0 0  4 0 0 0 -2.2"/>
    </filter>
    <radialGradient id="plumSkin" gradientUnits="userSpaceOnUse" cx="930" cy="250" r="190">
      <stop offset="0" stop-color="#8C4E9C"/>
      <stop offset="0.5" stop-color="#5B2266"/>
      <stop offset="1" stop-color="#2A0B31"/>
    </radialGradient>
    <radialGradient id="plumBloom" gradientUnits="userSpaceOnUse" cx="900" cy="230" r="150">
      <stop offset="0" stop-color="#C9B8D8" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#C9B8D8" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6FAE3E"/>
      <stop offset="1" stop-color="#2E6B22"/>
    </linearGradient>
    <clipPath id="appleClip"><path id="appleShape" d="M200 118 C250 88 330 92 362 160 C398 236 372 350 300 404 C262 432 230 428 200 416 C170 428 138 432 100 404 C28 350 2 236 38 160 C70 92 150 88 200 118 Z"/></clipPath>
    <clipPath id="lemonClip"><path d="M404 262 C410 230 430 214 452 206 C500 150 640 150 690 206 C712 214 730 230 736 262 C730 292 712 306 690 316 C640 372 500 372 452 316 C430 306 410 292 404 262 Z"/></clipPath>
    <clipPath id="plumClip"><ellipse cx="955" cy="290" rx="165" ry="150"/></clipPath>`;
  const body = `
    <path d="M200 118 C250 88 330 92 362 160 C398 236 372 350 300 404 C262 432 230 428 200 416 C170 428 138 432 100 404 C28 350 2 236 38 160 C70 92 150 88 200 118 Z" fill="url(#appleSkin)"/>
    <g clip-path="url(#appleClip)">
      <rect width="${W}" height="${H}" fill="url(#appleBlush)"/>
      <rect width="${W}" height="${H}" filter="url(#appleStreaks)" opacity="0.2"/>
      <path d="M40 330 C120 450 290 450 370 320 L380 460 L20 460 Z" fill="#3A0504" opacity="0.45" filter="url(#fruitSoft8)"/>
      <path d="M200 118 C190 150 190 170 200 190" fill="none" stroke="#4A0907" stroke-width="14" opacity="0.5" filter="url(#fruitSoft8)"/>
      <ellipse cx="120" cy="190" rx="34" ry="58" fill="#FFFFFF" opacity="0.5" filter="url(#fruitSoft8)" transform="rotate(20 120 190)"/>
      <ellipse cx="112" cy="178" rx="9" ry="18" fill="#FFFFFF" opacity="0.8" filter="url(#fruitSoft3)" transform="rotate(20 112 178)"/>
    </g>
    <path d="M200 126 C196 90 204 56 222 30" fill="none" stroke="#5B3A1E" stroke-width="10" stroke-linecap="round"/>
    <path d="M198 120 C194 88 200 60 214 38" fill="none" stroke="#8A6136" stroke-width="3" stroke-linecap="round" opacity="0.7"/>
    <path d="M214 62 C246 22 306 18 334 40 C304 80 252 88 214 62 Z" fill="url(#leaf)"/>
    <path d="M214 62 C254 52 290 44 330 41" fill="none" stroke="#C7E39A" stroke-width="2.5" opacity="0.7"/>

    <path d="M404 262 C410 230 430 214 452 206 C500 150 640 150 690 206 C712 214 730 230 736 262 C730 292 712 306 690 316 C640 372 500 372 452 316 C430 306 410 292 404 262 Z" fill="url(#lemonSkin)"/>
    <g clip-path="url(#lemonClip)">
      <rect width="${W}" height="${H}" filter="url(#lemonPores)" opacity="0.25"/>
      <path d="M430 310 C500 390 650 390 720 300 L740 380 L420 380 Z" fill="#6E4F00" opacity="0.45" filter="url(#fruitSoft8)"/>
      <ellipse cx="520" cy="214" rx="70" ry="20" fill="#FFFFFF" opacity="0.6" filter="url(#fruitSoft8)" transform="rotate(-8 520 214)"/>
      <ellipse cx="508" cy="212" rx="22" ry="6" fill="#FFFFFF" opacity="0.85" filter="url(#fruitSoft3)" transform="rotate(-8 508 212)"/>
    </g>
    <path d="M404 262 C398 258 396 266 402 270 Z" fill="#8D7A1A"/>
    <ellipse cx="739" cy="262" rx="5" ry="6" fill="#7A8A22"/>

    <ellipse cx="955" cy="290" rx="165" ry="150" fill="url(#plumSkin)"/>
    <g clip-path="url(#plumClip)">
      <rect width="${W}" height="${H}" fill="url(#plumBloom)"/>
      <path d="M960 140 C930 200 925 320 950 440" fill="none" stroke="#220626" stroke-width="10" opacity="0.55" filter="url(#fruitSoft3)"/>
      <path d="M800 350 C860 470 1060 470 1120 350 L1130 460 L790 460 Z" fill="#12020F" opacity="0.5" filter="url(#fruitSoft8)"/>
      <ellipse cx="880" cy="220" rx="30" ry="16" fill="#FFFFFF" opacity="0.55" filter="url(#fruitSoft3)" transform="rotate(-30 880 220)"/>
    </g>
    <path d="M962 146 C962 120 972 100 986 88" fill="none" stroke="#4C3A22" stroke-width="7" stroke-linecap="round"/>`;
  return { name: 'fruit', svg: svgDoc(W, H, defs, body) };
}

export const fruit = draw();
