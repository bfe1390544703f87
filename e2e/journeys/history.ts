import assert from 'node:assert/strict';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';

import { atHome, noDialogNoSpinner, pick, picturePath, resultShown, shown, ui } from '../stage/app';
import { expect, POLL, test, type Trip } from '../stage/journey';

/** The page's address, from its origin on. */
const address = (trip: Trip) => new URL(trip.page.url()).pathname;

async function expectAddress(trip: Trip, pathname: string) {
  await expect
    .poll(() => address(trip), { ...POLL, message: `the address ${pathname}` })
    .toBe(pathname);
}

/** Waits until `count` uploads have reached the router, and a moment for any extra one. */
async function uploads(trip: Trip, count: number) {
  await expect
    .poll(() => trip.stage.router.uploads.length, { ...POLL, message: `${count} upload(s)` })
    .toBeGreaterThanOrEqual(count);
  await trip.page.waitForTimeout(300);
  assert.equal(trip.stage.router.uploads.length, count, 'no upload beyond those');
}

test.describe('history', () => {
  test('the browser’s Back leaves a sample screen for Home, and Forward opens it afresh', async ({
    trip,
  }) => {
    const { page } = trip;
    await atHome(page);
    await expectAddress(trip, '/');
    await test.step('a sample screen is an entry of its own', async () => {
      await ui(page).sample(2).tap();
      await resultShown(page);
      await expectAddress(trip, '/sample/two');
    });
    await test.step('Back pops it and the app stays', async () => {
      await page.goBack();
      await atHome(page);
      await expectAddress(trip, '/');
      await noDialogNoSpinner(trip);
      assert.equal(new URL(page.url()).origin, trip.stage.origin);
    });
    await test.step('Forward opens the sample screen again, which sends its picture again', async () => {
      await page.goForward();
      await resultShown(page);
      await expectAddress(trip, '/sample/two');
      await uploads(trip, 2);
      await ui(page).back.tap();
      await atHome(page);
      await expectAddress(trip, '/');
    });
  });

  test('a reload of a sample screen opens it again, with Home beneath', async ({ trip }) => {
    const { page } = trip;
    await atHome(page);
    await ui(page).sample(3).tap();
    await resultShown(page);
    await page.reload();
    await resultShown(page);
    await expectAddress(trip, '/sample/three');
    await shown(ui(page).tryOwn);
    await uploads(trip, 2);
    await ui(page).back.tap();
    await atHome(page);
    await expectAddress(trip, '/');
  });

  test('a picked photo’s screen is an entry too, and leads to Home once its file is gone', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const file = path.join(stage.scratch, 'history.png');
    await copyFile(picturePath('two.png'), file);
    await atHome(page);
    await test.step('pick a photo', async () => {
      await pick(page, [file]);
      await resultShown(page);
      assert.match(address(trip), /^\/photo\/[\w-]+$/);
    });
    await test.step('a reload leads to Home: the picked file went with the page', async () => {
      await page.reload();
      await atHome(page);
      await expectAddress(trip, '/');
      await noDialogNoSpinner(trip);
      await uploads(trip, 1);
    });
    await test.step('Back from a picked photo leaves it, and Forward cannot bring it back', async () => {
      await pick(page, [file]);
      await resultShown(page);
      await page.goBack();
      await atHome(page);
      await page.goForward();
      await atHome(page);
      await expectAddress(trip, '/');
      await noDialogNoSpinner(trip);
      await uploads(trip, 2);
    });
  });

  test('an address that names no sample leads to Home', async ({ trip }) => {
    const { page, stage } = trip;
    await page.goto(`${stage.origin}/sample/pelorin_line_logo`);
    await atHome(page);
    await expectAddress(trip, '/');
    assert.equal(stage.router.uploads.length, 0);
  });
});
