import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { resultShown, shown, ui } from '../stage/app';
import { expect, test, type Trip } from '../stage/journey';

/**
 * Reloads the app with every script beyond those the page itself names held back, so that
 * Home is drawn from the first script alone and stays so until `release` is called.
 */
async function startWithTheRestHeld(trip: Trip) {
  const { page, stage } = trip;
  const html = await (await page.request.get(stage.origin)).text();
  const named = new Set(Array.from(html.matchAll(/src="([^"]+\.js)"/g), (match) => match[1]));
  assert.ok(named.size > 0, 'the page names its first script');
  const held: Route[] = [];
  let released = false;
  // The trip has opened the app already: that page is left first, so that the rest it asks
  // for, once its Home is whole, is not taken for the new page's.
  await page.goto('about:blank');
  await page.route(
    (url) => url.pathname.endsWith('.js') && !named.has(url.pathname),
    (route) => (released ? route.continue() : void held.push(route)),
  );
  await page.goto(stage.origin);
  await shown(ui(page).sample(2));
  await expect.poll(() => held.length, { message: 'the rest of the app was asked for' }).toBe(1);
  const firstHome = await ui(page).upload.elementHandle();
  return {
    async release() {
      released = true;
      const loaded = page.waitForEvent('requestfinished', (r) => r.url().endsWith('.js'));
      for (const route of held.splice(0)) await route.continue();
      await loaded;
    },
    /** Whether Home is still the one the first script drew. */
    firstHomeShown: () => firstHome!.evaluate((element) => element.isConnected),
  };
}

test('the keyboard’s focus stays on its control when the whole app takes over', async ({
  trip,
}) => {
  const { page } = trip;
  const held = await startWithTheRestHeld(trip);
  await ui(page).sample(3).focus();
  const before = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.match(before ?? '', /^Sample image 3: /);
  await held.release();
  await expect
    .poll(() => held.firstHomeShown(), { message: 'the whole app took over' })
    .toBe(false);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.isConnected ? active.getAttribute('aria-label') : null;
      }),
    )
    .toBe(before);
  // It is the whole app's button now, and Enter opens its sample.
  await page.keyboard.press('Enter');
  await resultShown(page);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/sample/three');
});

const centre = async (page: Page, n: number) => {
  const box = await ui(page).sample(n).boundingBox();
  assert.ok(box, `Sample image ${n} is on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test.describe('the browser start', () => {
  const presses: {
    name: string;
    press(
      trip: Trip,
      held: { release(): Promise<void>; firstHomeShown(): Promise<boolean> },
    ): Promise<void>;
  }[] = [
    {
      name: 'a tap before the rest of the app is there',
      async press({ page }, held) {
        await ui(page).sample(2).tap();
        await held.release();
      },
    },
    {
      name: 'a press held while the rest of the app arrives',
      async press({ page }, held) {
        const { x, y } = await centre(page, 2);
        await page.mouse.move(x, y);
        await page.mouse.down();
        await held.release();
        // The whole app is there by now, and waits for the press to end before it takes over.
        await page.waitForTimeout(500);
        assert.equal(await held.firstHomeShown(), true, 'the first Home stays while pressed');
        await page.mouse.up();
      },
    },
  ];
  for (const { name, press } of presses) {
    test(`${name} opens the sample, once, on the whole app's stack`, async ({ trip }) => {
      const { page } = trip;
      const held = await startWithTheRestHeld(trip);
      await press(trip, held);
      await resultShown(page);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/sample/two');
      assert.equal(await held.firstHomeShown(), false, 'the whole app took over');
      assert.equal(trip.stage.router.uploads.length, 1, 'one upload');
      await test.step('the sample screen is an entry of its own: the browser’s Back leads Home', async () => {
        await page.goBack();
        await shown(ui(page).sample(2));
        assert.equal(new URL(page.url()).href, `${trip.stage.origin}/`);
      });
      await page.goForward();
      await resultShown(page);
      await ui(page).back.tap();
      await shown(ui(page).sample(2));
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    });
  }
});
