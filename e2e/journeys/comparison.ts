import assert from 'node:assert/strict';
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  atHome,
  expectPosition,
  pick,
  picturePath,
  resultShown,
  sliderValue,
  ui,
} from '../stage/app';
import { test, type Trip } from '../stage/journey';
import { expectUpload } from '../stage/wire';

/** Where a fraction of the comparison's width lies on the page, halfway down. */
async function pointAt(page: Page, fraction: number) {
  const box = await ui(page).slider.boundingBox();
  assert.ok(box, 'the comparison has a box');
  return { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
}

/** The divider's handle lies wholly inside the comparison, whatever the position. */
async function expectHandleInside(page: Page) {
  const outer = await ui(page).slider.boundingBox();
  const handle = await page.getByTestId('comparison-handle').boundingBox();
  assert.ok(outer && handle, 'the comparison and its handle have boxes');
  assert.ok(
    handle.x >= outer.x - 0.5 && handle.x + handle.width <= outer.x + outer.width + 0.5,
    `the handle ${JSON.stringify(handle)} inside the comparison ${JSON.stringify(outer)}`,
  );
  assert.ok(handle.width >= 23, 'the handle is drawn at its full size');
}

/** A finger on the comparison: down at `from`, through `via`, up at `to` (fractions of width). */
async function fingerDrag(trip: Trip, from: number, via: number, to: number) {
  const { page, context } = trip;
  const cdp = await context.newCDPSession(page);
  const touch = async (type: string, fraction?: number) => {
    const points = fraction === undefined ? [] : [await pointAt(page, fraction)];
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points } as never);
  };
  await touch('touchStart', from);
  await expectPosition(page, Math.round(from * 100));
  await touch('touchMove', via);
  await expectPosition(page, Math.round(via * 100));
  await touch('touchMove', to);
  await touch('touchEnd');
  await expectPosition(page, Math.round(to * 100));
  await cdp.detach();
}

const screens: {
  name: string;
  open(trip: Trip): Promise<void>;
  sent: { filename: string; picture: string };
  logsLabel: boolean;
}[] = [
  {
    name: 'the sample screen',
    open: ({ page }) => ui(page).sample(3).tap(),
    sent: { filename: 'one.png', picture: 'three.png' },
    logsLabel: true,
  },
  {
    name: 'the picked photo screen',
    async open({ page, stage }) {
      const file = path.join(stage.scratch, 'divider.png');
      await copyFile(picturePath('two.png'), file);
      await pick(page, [file]);
    },
    sent: { filename: 'divider.png', picture: 'two.png' },
    logsLabel: false,
  },
];

test.describe('divider', () => {
  for (const { name, open, sent, logsLabel } of screens) {
    test(`on ${name} the labels, a tap, drags and arrow keys move the divider`, async ({
      trip,
    }) => {
      const { page } = trip;
      const { original, removed, slider } = ui(page);
      const keys = async (...names: string[]) => {
        for (const key of names) await page.keyboard.press(key);
      };
      await atHome(page);
      await open(trip);
      await resultShown(page);
      expectUpload(trip.stage.router.uploads[0], {
        filename: sent.filename,
        picture: await readFile(picturePath(sent.picture)),
        origin: trip.stage.origin,
      });

      await test.step('it starts just right of the middle, on "Original"', async () => {
        await expectPosition(page, 52);
        assert.equal(await slider.getAttribute('aria-valuemin'), '0');
        assert.equal(await slider.getAttribute('aria-valuemax'), '100');
      });

      await test.step('the labels jump it to either end, where the handle stays whole', async () => {
        await removed.tap();
        await expectPosition(page, 0);
        await expectHandleInside(page);
        if (logsLabel) await trip.screenshot('divider-at-0');
        await removed.tap();
        await expectPosition(page, 0);
        await original.tap();
        await expectPosition(page, 99);
        await expectHandleInside(page);
        if (logsLabel) await trip.screenshot('divider-at-99');
        if (logsLabel) {
          const lines = trip.console.filter((l) => l.text.startsWith('Removed background clicked'));
          assert.deepEqual(
            lines.map((l) => l.text),
            ['Removed background clicked: 0.52', 'Removed background clicked: 0.0'],
          );
        }
      });

      await test.step('a tap puts it where the finger is', async () => {
        const point = await pointAt(page, 0.3);
        await page.touchscreen.tap(point.x, point.y);
        await expectPosition(page, 30);
      });

      await test.step('a finger drag carries it along', () => fingerDrag(trip, 0.3, 0.65, 0.8));

      await test.step('a mouse drag carries it too, and stops at the edge', async () => {
        const start = await pointAt(page, 0.8);
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        await expectPosition(page, 80);
        const middle = await pointAt(page, 0.4);
        await page.mouse.move(middle.x, middle.y, { steps: 4 });
        await expectPosition(page, 40);
        const beyond = await pointAt(page, -0.2);
        await page.mouse.move(beyond.x, beyond.y, { steps: 4 });
        await expectPosition(page, 0);
        await page.mouse.up();
        await expectPosition(page, 0);
        // A press with the mouse leaves the comparison focused, for the arrow keys.
        assert.equal(await slider.evaluate((node) => node === document.activeElement), true);
        await page.keyboard.press('ArrowRight');
        await expectPosition(page, 5);
        await page.keyboard.press('ArrowLeft');
        await expectPosition(page, 0);
      });

      await test.step('the arrow keys step it by 5 when it has focus', async () => {
        await slider.focus();
        await keys('ArrowRight');
        await expectPosition(page, 5);
        await keys('ArrowLeft', 'ArrowLeft');
        await expectPosition(page, 0);
        await keys(...Array<string>(9).fill('ArrowRight'));
        // At exactly half neither side is in view more than the other.
        await expectPosition(page, 45);
        await keys('ArrowRight');
        await expectPosition(page, 50);
        await keys('ArrowUp', 'ArrowDown', 'ArrowUp');
        await page.waitForTimeout(150);
        assert.equal(await sliderValue(page), 50, 'up and down leave it alone');
        await keys('ArrowRight');
        await expectPosition(page, 55);
        await original.tap();
        await expectPosition(page, 99);
        await slider.focus();
        await keys('ArrowRight', 'ArrowRight');
        await expectPosition(page, 100);
        await keys('ArrowLeft');
        await expectPosition(page, 95);
      });
    });
  }
});
