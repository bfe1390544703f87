// A town bicycle from the side: spokes and cables a couple of pixels wide, and the background
// showing through both wheels and the frame's triangles.
import { blurFilter, svgDoc } from '@pelorin/drawn-pictures';
import { n1, type EvalSubject } from './eval_subject';

const W = 1100;
const H = 700;
const WHEEL_R = 200;
const REAR = { x: 245, y: 470 };
const FRONT = { x: 855, y: 470 };

function wheel(at: { x: number; y: number }, id: string): string {
  // Tangent-laced spokes, leaving the hub's flange on alternate sides.
  const spokes = Array.from({ length: 32 }, (_, i) => {
    const a = (i * Math.PI) / 16;
    const side = i % 2 ? 1 : -1;
    const hub = {
      x: at.x + 16 * Math.cos(a + side * 0.5),
      y: at.y + 16 * Math.sin(a + side * 0.5),
    };
    const rim = { x: at.x + 178 * Math.cos(a), y: at.y + 178 * Math.sin(a) };
    return `M${n1(hub.x)} ${n1(hub.y)} L${n1(rim.x)} ${n1(rim.y)}`;
  }).join(' ');
  return `
    <g id="${id}">
      <circle cx="${at.x}" cy="${at.y}" r="${WHEEL_R - 9}" fill="none" stroke="#1E1E1E" stroke-width="20"/>
      <circle cx="${at.x}" cy="${at.y}" r="${WHEEL_R - 9}" fill="none" stroke="#3C3C3C" stroke-width="20" stroke-dasharray="3 5" opacity="0.8"/>
      <circle cx="${at.x}" cy="${at.y}" r="${WHEEL_R - 3}" fill="none" stroke="#555" stroke-width="2" opacity="0.6"/>
      <circle cx="${at.x}" cy="${at.y}" r="182" fill="none" stroke="url(#rimMetal)" stroke-width="9"/>
      <path d="${spokes}" stroke="#B9BEC4" stroke-width="2.2"/>
      <path d="${spokes}" stroke="#FFFFFF" stroke-width="0.8" opacity="0.5"/>
      <circle cx="${at.x}" cy="${at.y}" r="22" fill="url(#hubMetal)"/>
      <circle cx="${at.x}" cy="${at.y}" r="8" fill="#5C6066"/>
    </g>`;
}

function draw(): EvalSubject {
  const crank = { x: 500, y: 490 };
  const seatTop = { x: 430, y: 190 };
  const head = { x: 770, y: 215 };
  const frame = [
    `M${REAR.x} ${REAR.y} L${crank.x} ${crank.y}`, // chain stay
    `M${REAR.x} ${REAR.y} L${seatTop.x + 8} ${seatTop.y + 40}`, // seat stay
    `M${crank.x} ${crank.y} L${seatTop.x} ${seatTop.y}`, // seat tube
    `M${crank.x} ${crank.y} L${head.x} ${head.y + 70}`, // down tube
    `M${seatTop.x + 6} ${seatTop.y + 30} L${head.x} ${head.y + 14}`, // top tube
  ].join(' ');
  const fork = `M${head.x} ${head.y} L${head.x + 16} ${head.y + 90} C${head.x + 40} ${head.y + 170} ${FRONT.x - 10} ${FRONT.y - 80} ${FRONT.x} ${FRONT.y}`;
  const defs = `
    ${blurFilter('bikeSoft3', 3)}
    <linearGradient id="paint" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2F7D6D"/>
      <stop offset="0.45" stop-color="#46A893"/>
      <stop offset="1" stop-color="#1E5247"/>
    </linearGradient>
    <linearGradient id="rimMetal" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F2F4F6"/>
      <stop offset="0.5" stop-color="#9AA1A9"/>
      <stop offset="1" stop-color="#DADDE1"/>
    </linearGradient>
    <radialGradient id="hubMetal" cx="0.35" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#F4F5F7"/>
      <stop offset="1" stop-color="#7D848C"/>
    </radialGradient>
    <linearGradient id="leather" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8A5A32"/>
      <stop offset="1" stop-color="#4E3019"/>
    </linearGradient>`;
  const body = `
    ${wheel(REAR, 'rearWheel')}
    ${wheel(FRONT, 'frontWheel')}
    <path d="M${REAR.x} ${REAR.y - 30} L${crank.x - 10} ${crank.y - 40} M${REAR.x} ${REAR.y + 24} L${crank.x - 20} ${crank.y + 46}" fill="none" stroke="#2B2B2B" stroke-width="4" stroke-dasharray="5 2"/>
    <circle cx="${REAR.x}" cy="${REAR.y}" r="30" fill="none" stroke="#3A3A3A" stroke-width="6"/>
    <path d="${frame}" fill="none" stroke="#133A32" stroke-width="22" stroke-linecap="round" stroke-linejoin="round" opacity="0.5" transform="translate(2 3)" filter="url(#bikeSoft3)"/>
    <path d="${frame}" fill="none" stroke="url(#paint)" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${frame}" fill="none" stroke="#BFEDE2" stroke-width="3" stroke-linecap="round" opacity="0.45" transform="translate(-2 -4)"/>
    <path d="${fork}" fill="none" stroke="url(#paint)" stroke-width="15" stroke-linecap="round"/>
    <path d="M${head.x - 4} ${head.y - 6} L${head.x + 14} ${head.y + 92}" stroke="#2A2A2A" stroke-width="24" stroke-linecap="round"/>
    <circle cx="${crank.x}" cy="${crank.y}" r="50" fill="none" stroke="#5E646B" stroke-width="9"/>
    <circle cx="${crank.x}" cy="${crank.y}" r="50" fill="none" stroke="#2C2F33" stroke-width="9" stroke-dasharray="4 4"/>
    <circle cx="${crank.x}" cy="${crank.y}" r="16" fill="url(#hubMetal)"/>
    <path d="M${crank.x} ${crank.y} L${crank.x + 60} ${crank.y + 90}" stroke="#7D848C" stroke-width="12" stroke-linecap="round"/>
    <rect x="${crank.x + 36}" y="${crank.y + 84}" width="52" height="14" rx="4" fill="#262626"/>
    <path d="M${seatTop.x} ${seatTop.y} L${seatTop.x - 12} ${seatTop.y - 50}" stroke="#A8AFB6" stroke-width="12" stroke-linecap="round"/>
    <path d="M${seatTop.x - 80} ${seatTop.y - 58} C${seatTop.x - 40} ${seatTop.y - 78} ${seatTop.x + 30} ${seatTop.y - 74} ${seatTop.x + 54} ${seatTop.y - 58} C${seatTop.x + 30} ${seatTop.y - 40} ${seatTop.x - 50} ${seatTop.y - 36} ${seatTop.x - 80} ${seatTop.y - 58} Z" fill="url(#leather)"/>
    <path d="M${head.x - 4} ${head.y - 6} L${head.x - 16} ${head.y - 56} C${head.x - 30} ${head.y - 70} ${head.x - 90} ${head.y - 64} ${head.x - 110} ${head.y - 44}" fill="none" stroke="#B7BDC3" stroke-width="10" stroke-linecap="round"/>
    <path d="M${head.x - 110} ${head.y - 44} L${head.x - 150} ${head.y - 34}" stroke="#3B2A1E" stroke-width="16" stroke-linecap="round"/>
    <path d="M${head.x - 20} ${head.y - 50} C${head.x - 60} ${head.y + 40} ${crank.x + 100} ${head.y + 100} ${crank.x + 60} ${crank.y - 60}" fill="none" stroke="#1A1A1A" stroke-width="2.5"/>
    <path d="M${REAR.x - 6} ${REAR.y - WHEEL_R - 10} C${REAR.x + 80} ${REAR.y - WHEEL_R - 16} ${REAR.x + 170} ${REAR.y - 150} ${REAR.x + 200} ${REAR.y - 90}" fill="none" stroke="url(#rimMetal)" stroke-width="7"/>`;
  return { name: 'bicycle', svg: svgDoc(W, H, defs, body) };
}

export const bicycle = draw();
