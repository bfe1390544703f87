// Subjects drawn here, each on a transparent 800×800 canvas: their alpha is known exactly,
// so that a cut-out of them laid on a real photo can be scored pixel by pixel.
import sharp from 'sharp';

export type Subject = { name: string; svg: string };

const S = 800;
const doc = (defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><defs>${defs}</defs>${body}</svg>`;

const mug = doc(
  `<linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#0f3345"/><stop offset="0.35" stop-color="#5aa6cb"/><stop offset="1" stop-color="#174960"/></linearGradient>`,
  // The handle is a ring: its opening shows the background.
  `<path d="M250 220 V600 A150 40 0 0 0 550 600 V220 Z" fill="url(#g)"/>
   <path d="M545 300 C680 290 680 540 545 530" fill="none" stroke="#2a6e90" stroke-width="40"/>
   <ellipse cx="400" cy="220" rx="150" ry="40" fill="#7cc0de"/>
   <ellipse cx="400" cy="222" rx="134" ry="32" fill="#3b2114"/>`,
);

const shoe = doc(
  `<linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d8322f"/><stop offset="1" stop-color="#8e1b1a"/></linearGradient>`,
  `<path d="M90 520 C100 420 180 380 260 360 C330 340 380 300 420 300 C470 300 480 350 540 380 C620 420 700 430 720 480 C735 520 720 560 690 570 L110 575 C95 570 88 550 90 520 Z" fill="url(#c)"/>
   <path d="M80 560 L730 560 C735 590 720 610 690 612 L110 615 C90 612 78 595 80 560 Z" fill="#c9a46a"/>
   <path d="M300 370 L330 430 M340 350 L370 410 M380 330 L410 390" stroke="#f4f4f4" stroke-width="10" stroke-linecap="round"/>
   <circle cx="600" cy="470" r="26" fill="#f4f4f4"/>`,
);

const plant = (() => {
  const leaves = Array.from({ length: 9 }, (_, i) => {
    const angle = -150 + i * 15;
    const length = 220 + (i % 3) * 40;
    return `<g transform="translate(400 470) rotate(${angle})"><path d="M0 0 C${length * 0.3} -38 ${length * 0.75} -30 ${length} 0 C${length * 0.75} 30 ${length * 0.3} 38 0 0 Z" fill="${i % 2 ? '#2f7d32' : '#4caf50'}"/></g>`;
  }).join('');
  return doc(
    '',
    `${leaves}<path d="M300 470 L500 470 L470 700 L330 700 Z" fill="#b5653a"/><rect x="290" y="455" width="220" height="34" rx="6" fill="#c97a4a"/>`,
  );
})();

const duck = doc(
  `<radialGradient id="y" cx="0.4" cy="0.4" r="0.7"><stop offset="0" stop-color="#ffe45e"/><stop offset="1" stop-color="#e08f00"/></radialGradient>`,
  `<path d="M160 430 C180 470 250 480 330 475 C420 470 560 490 620 520 C700 560 700 650 660 690 C620 730 510 740 400 740 C260 740 170 710 150 630 C135 570 140 480 160 430 Z" fill="url(#y)"/>
   <circle cx="520" cy="360" r="120" fill="url(#y)"/>
   <path d="M620 350 C670 335 730 345 750 370 C755 385 735 398 700 402 C665 406 635 400 620 392 Z" fill="#f08a24"/>
   <ellipse cx="560" cy="330" rx="15" ry="20" fill="#1a1410"/>`,
);

// Someone standing, arms a little away from the body: gaps between arm and body.
const person = doc(
  `<linearGradient id="coat" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#37474f"/><stop offset="1" stop-color="#263238"/></linearGradient>`,
  `<circle cx="400" cy="150" r="70" fill="#e0ac8a"/>
   <path d="M340 110 C350 60 450 60 462 112 C470 80 420 50 400 52 C360 50 330 80 340 110 Z" fill="#3e2723"/>
   <path d="M310 240 C330 225 470 225 490 240 L520 520 L280 520 Z" fill="url(#coat)"/>
   <path d="M305 250 L230 470 L258 482 L330 300 Z" fill="#37474f"/>
   <path d="M495 250 L570 470 L542 482 L470 300 Z" fill="#37474f"/>
   <circle cx="244" cy="484" r="20" fill="#e0ac8a"/><circle cx="556" cy="484" r="20" fill="#e0ac8a"/>
   <path d="M300 515 L385 515 L380 760 L320 760 Z M415 515 L500 515 L480 760 L420 760 Z" fill="#1e3a5f"/>`,
);

// Thin parts and many openings: two wheels with spokes and a frame.
const bicycle = (() => {
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="520" r="150" fill="none" stroke="#212121" stroke-width="20"/>` +
    Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      return `<line x1="${cx}" y1="520" x2="${cx + 140 * Math.cos(a)}" y2="${520 + 140 * Math.sin(a)}" stroke="#9e9e9e" stroke-width="4"/>`;
    }).join('');
  return doc(
    '',
    `${wheel(190)}${wheel(610)}
     <path d="M190 520 L330 330 L560 330 L610 520 M330 330 L400 520 L560 330 M400 520 L190 520" fill="none" stroke="#1565c0" stroke-width="18" stroke-linejoin="round"/>
     <path d="M300 300 L370 300" stroke="#212121" stroke-width="22" stroke-linecap="round"/>
     <path d="M560 330 L540 250 L600 240" fill="none" stroke="#212121" stroke-width="14" stroke-linecap="round"/>`,
  );
})();

// Three separate things; all of them count.
const fruit = doc(
  `<radialGradient id="r" cx="0.35" cy="0.35" r="0.8"><stop offset="0" stop-color="#ef5350"/><stop offset="1" stop-color="#8e0000"/></radialGradient>
   <radialGradient id="o" cx="0.35" cy="0.35" r="0.8"><stop offset="0" stop-color="#ffb74d"/><stop offset="1" stop-color="#e65100"/></radialGradient>
   <radialGradient id="l" cx="0.35" cy="0.35" r="0.8"><stop offset="0" stop-color="#dce775"/><stop offset="1" stop-color="#827717"/></radialGradient>`,
  `<circle cx="170" cy="560" r="120" fill="url(#r)"/><path d="M170 440 C175 410 190 395 205 390" stroke="#5d4037" stroke-width="10" fill="none"/>
   <circle cx="430" cy="590" r="110" fill="url(#o)"/>
   <ellipse cx="660" cy="600" rx="110" ry="80" fill="url(#l)"/>`,
);

export const SUBJECTS: Subject[] = [
  { name: 'mug', svg: mug },
  { name: 'shoe', svg: shoe },
  { name: 'plant', svg: plant },
  { name: 'duck', svg: duck },
  { name: 'person', svg: person },
  { name: 'bicycle', svg: bicycle },
  { name: 'fruit', svg: fruit },
];

/** The subject as a PNG with alpha, cropped to its own bounds. */
export async function renderSubject(subject: Subject): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(subject.svg))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3]! === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .extract({ left, top, width: right - left + 1, height: bottom - top + 1 })
    .png()
    .toBuffer();
}
