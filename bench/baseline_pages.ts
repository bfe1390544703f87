// The bare pages each figure is read against: the same job done with nothing but the
// browser's own parts. They are served from the app's own origin, which the scripted peer
// lets through, so that both sides reach it the same way.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where the pages and their pictures are served from, inside the app's export. */
export const BASELINE_DIR = 'bench-baseline';

const page = (title: string, body: string, script: string) => `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>html, body { margin: 0; height: 100%; overflow: hidden; }</style>
</head>
<body>
${body}
<script>
${script}
</script>
</body>
</html>
`;

// The pointer belongs to the box: a picture under it would start the browser's own image drag.
const PICTURE =
  'position: absolute; left: 0; top: 0; width: 100%; height: 100%; object-fit: contain; ' +
  'pointer-events: none;';

/**
 * Two pictures stacked in the box given by the query (x, y, w, h in CSS pixels), the upper
 * one clipped to the left of the pointer while a button is down.
 */
const DRAG = page(
  'Drag baseline',
  `<div id="box" style="position: absolute; overflow: hidden; touch-action: none;">
  <img id="lower" alt="" style="${PICTURE}" />
  <img id="upper" alt="" style="${PICTURE}" />
</div>`,
  `const q = new URLSearchParams(location.search);
const box = document.getElementById('box');
const lower = document.getElementById('lower');
const upper = document.getElementById('upper');
const w = Number(q.get('w'));
Object.assign(box.style, {
  left: q.get('x') + 'px', top: q.get('y') + 'px', width: w + 'px', height: q.get('h') + 'px',
});
const clipTo = (x) => {
  const at = Math.min(w, Math.max(0, x));
  upper.style.clipPath = 'inset(0 ' + (w - at) + 'px 0 0)';
};
clipTo(w * 0.52);
lower.src = q.get('lower');
upper.src = q.get('upper');
window.benchReady = Promise.all([lower.decode(), upper.decode()]);
const left = () => box.getBoundingClientRect().left;
box.addEventListener('pointerdown', (e) => {
  box.setPointerCapture(e.pointerId);
  clipTo(e.clientX - left());
});
box.addEventListener('pointermove', (e) => {
  if (e.buttons || e.pointerType !== 'mouse') clipTo(e.clientX - left());
});`,
);

/** A button that posts the sample's bytes and shows the answer. */
const TAP = page(
  'Tap baseline',
  `<button id="sample" style="margin: 40px; font-size: 20px;">Sample image 1</button>
<div id="answer"></div>`,
  `const q = new URLSearchParams(location.search);
document.getElementById('sample').addEventListener('click', async () => {
  const picture = await (await fetch(q.get('sample'))).blob();
  const form = new FormData();
  form.append('image', picture, 'one.png');
  const answer = await fetch(q.get('service'), { method: 'POST', body: form });
  const image = new Image();
  image.alt = '';
  image.style.width = '100%';
  image.src = URL.createObjectURL(await answer.blob());
  await image.decode();
  document.getElementById('answer').append(image);
});`,
);

/** A file input whose file goes straight into a FormData upload. */
const UPLOAD = page(
  'Upload baseline',
  `<input id="file" type="file" accept="image/*" />
<p id="status">idle</p>`,
  `const q = new URLSearchParams(location.search);
const input = document.getElementById('file');
const status = document.getElementById('status');
input.addEventListener('change', async () => {
  const form = new FormData();
  form.append('image', input.files[0]);
  status.textContent = 'uploading';
  try {
    const answer = await fetch(q.get('service'), { method: 'POST', body: form });
    status.textContent = 'answered ' + answer.status;
  } catch (error) {
    status.textContent = 'failed ' + error;
  }
});`,
);

/**
 * What waiting looks like with the browser's own parts: a ring the browser turns by itself
 * (a CSS animation of a transform) above the same words, in a box over a dimmed page.
 */
const SPINNER = page(
  'Spinner baseline',
  `<style>
@keyframes turn { to { transform: rotate(360deg); } }
#backdrop { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.4); }
#dialog { position: absolute; left: 50%; top: 40%; transform: translate(-50%, -50%);
  background: white; border-radius: 16px; padding: 24px 32px; text-align: center;
  font: 18px sans-serif; }
#ring { width: 40px; height: 40px; margin: 0 auto 20px; box-sizing: border-box;
  border: 4px solid #673AB7; border-right-color: transparent; border-radius: 50%;
  animation: turn 0.9s linear infinite; }
</style>
<div id="backdrop"></div>
<div id="dialog" role="dialog" aria-label="Removing background">
  <div id="ring" role="progressbar" aria-label="Removing background"></div>
  Removing background
</div>`,
  '',
);

/** Writes the pages into the app's export at `distDir`; returns their paths from its root. */
export async function writeBaselinePages(distDir: string) {
  const dir = path.join(distDir, BASELINE_DIR);
  await mkdir(dir, { recursive: true });
  const pages = { drag: DRAG, tap: TAP, upload: UPLOAD, spinner: SPINNER };
  for (const [name, html] of Object.entries(pages)) {
    await writeFile(path.join(dir, `${name}.html`), html);
  }
  return {
    drag: `/${BASELINE_DIR}/drag.html`,
    tap: `/${BASELINE_DIR}/tap.html`,
    upload: `/${BASELINE_DIR}/upload.html`,
    spinner: `/${BASELINE_DIR}/spinner.html`,
  };
}
