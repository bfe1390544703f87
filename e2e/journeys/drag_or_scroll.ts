import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { atHome, expectPosition, pick, resultShown, ui } from '../stage/app';
import { test, type Trip } from '../stage/journey';

/** A photo of the given proportions, drawn here: a dark subject on a light backdrop. */
async function photo(trip: Trip, name: string, width: number, height: number) {
  const file = path.join(trip.stage.scratch, name);
  const subject = await sharp({
    create: {
      width: Math.round(width / 2),
      height: Math.round(height / 2),
      channels: 3,
      background: '#3b5b8c',
    },
  })
    .png()
    .toBuffer();
  await sharp({ create: { width, height, channels: 3, background: '#e8e0d0' } })
    .composite([{ input: subject, gravity: 'centre' }])
    .png()
    .toFile(file);
  return file;
}

/** The cut-out the router answers with: a picture of the photo's size. */
async function cutOutOf(file: string) {
  const { width, height } = await sharp(file).metadata();
  return sharp({
    create: { width, height, channels: 4, background: { r: 59, g: 91, b: 140, alpha: 1 } },
  })
    .png()
    .toBuffer();
}

async function openPicked(trip: Trip, file: string) {
  const { page, stage } = trip;
  stage.router.answerWith({
    kind: 'answer',
    status: 200,
    body: await cutOutOf(file),
    contentType: 'image/png',
  });
  await atHome(page);
  await pick(page, [file]);
  await resultShown(page);
}

/** How far the picked-photo screen's content is scrolled. */
const scrolled = (page: Page) =>
  page.getByRole('main').evaluate((main) => (main as HTMLElement).scrollTop);

const PROPORTIONS: [string, number, number][] = [
  ['a tall 9:19.5 phone photo', 900, 1950],
  ['a 3:4 portrait', 900, 1200],
  ['a 4:3 landscape', 1200, 900],
  ['a wide 21:9 panorama', 2100, 900],
];

/** A finger down at `from` and through `path`, each point in page units, then lifted. */
async function finger(trip: Trip, points: { x: number; y: number }[]) {
  const cdp = await trip.context.newCDPSession(trip.page);
  const send = (type: string, list: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: list } as never);
  const [first, ...rest] = points;
  await send('touchStart', [first!]);
  for (const point of rest) {
    await send('touchMove', [point]);
    await trip.page.waitForTimeout(16);
  }
  await send('touchEnd', []);
  await cdp.detach();
}

test.describe('drag or scroll', () => {
  for (const [name, width, height] of PROPORTIONS) {
    test(`with ${name}, "Download" shows without scrolling`, async ({ trip }) => {
      const { page } = trip;
      await openPicked(trip, await photo(trip, `fit-${width}x${height}.png`, width, height));
      const viewport = page.viewportSize();
      assert.ok(viewport);
      const download = await ui(page).download.boundingBox();
      assert.ok(download, '"Download" is on the screen');
      assert.ok(
        download.y + download.height <= viewport.height,
        `"Download" ends at ${download.y + download.height}, inside the ${viewport.height} screen`,
      );
      assert.equal(await scrolled(page), 0, 'nothing had to scroll');

      const slider = await ui(page).slider.boundingBox();
      const frame = await ui(page).slider.locator('xpath=../..').boundingBox();
      assert.ok(slider && frame);
      assert.equal(frame.width, viewport.width, 'the dark frame spans the screen');
      // The comparison keeps the full width; where the picture is too tall for the room, the
      // control is held shorter and the picture drawn whole inside it, white to either side.
      assert.ok(Math.abs(slider.width - (viewport.width - 24)) < 1, `full width: ${slider.width}`);
      const natural = slider.width / (width / height);
      assert.ok(slider.height <= natural + 1, `no taller than the picture: ${slider.height}`);
      if (width === 900 && height === 1950) {
        assert.ok(slider.height < natural - 50, 'the tall photo is held to the room there is');
        await trip.screenshot('fit-tall-photo');
      }
      if (width === 2100) await trip.screenshot('fit-wide-photo');
    });
  }

  test('on a screen too short for it all, a swipe up scrolls the page and a drag across holds the divider', async ({
    trip,
  }) => {
    const { page } = trip;
    // A phone held sideways, with the keyboard up: the frame's least height does not fit.
    await page.setViewportSize({ width: 412, height: 260 });
    await openPicked(trip, await photo(trip, 'short-screen.png', 900, 1950));
    await expectPosition(page, 52);
    const box = await ui(page).slider.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;

    await test.step('a swipe up that starts on the comparison scrolls the page', async () => {
      const x = box.x + box.width * 0.3;
      await finger(
        trip,
        Array.from({ length: 10 }, (_, i) => ({ x: x + i * 0.5, y: y - i * 8 })),
      );
      await page.waitForTimeout(300);
      assert.ok((await scrolled(page)) > 20, `the page scrolled: ${await scrolled(page)}`);
      // The finger touched the divider's line first, and gave it back when it went up.
      await expectPosition(page, 52);
    });

    await test.step('a drag across that drifts up and down moves only the divider', async () => {
      const before = await scrolled(page);
      const moved = await ui(page).slider.boundingBox();
      assert.ok(moved);
      const at = (fx: number, dy: number) => ({
        x: moved.x + moved.width * fx,
        y: moved.y + moved.height / 2 + dy,
      });
      await finger(trip, [at(0.2, 0), at(0.25, 1), at(0.35, 6), at(0.5, 20), at(0.7, -15)]);
      await expectPosition(page, 70);
      assert.equal(await scrolled(page), before, 'the page held still while the divider moved');
    });
  });
});
