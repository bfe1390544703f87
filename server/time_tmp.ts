import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { cutOut } from './picture/cut_out';
import { readPictureHeader } from './picture/picture_header';
import { evalEngines } from './eval/run';
(async () => {
  const [model] = await evalEngines();
  const files = process.argv.slice(2);
  for (const f of files) {
    let pic = await readFile(f);
    if (f.includes('12')) pic = await sharp(pic).resize(4000, 3000).jpeg({ quality: 90 }).toBuffer();
    for (let i = 0; i < 2; i++) {
      const times: Record<string, number> = {};
      let lap = performance.now();
      const t0 = lap;
      await cutOut(pic, await readPictureHeader(pic), model, (s) => { const now = performance.now(); times[s] = Math.round((times[s] ?? 0) + now - lap); lap = now; });
      console.log(f.slice(-40), Math.round(performance.now() - t0), JSON.stringify(times));
    }
  }
})();
