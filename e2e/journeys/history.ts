import assert from 'node:assert/strict';
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessibleInLandmarks } from '../stage/accessibility';
import {
  atHome,
  bytesAt,
  comparisonLayers,
  noDialogNoSpinner,
  pick,
  picturePath,
  resultShown,
  shown,
  ui,
} from '../stage/app';
import { expect, POLL, test, type Trip } from '../stage/journey';
import { PHONE } from '../stage/phone';
import { SCREENSHOTS } from '../stage/stage';
import { answerOf, expectUpload } from '../stage/wire';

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

const pickAgainTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Pick the photo again', exact: true });

const screenshotPath = (name: string) => path.join(SCREENSHOTS, `${name}.png`);

async function pickedCopy(trip: Trip, name: string): Promise<string> {
  const file = path.join(trip.stage.scratch, name);
  await copyFile(picturePath('two.png'), file);
  return file;
}

/** The two pictures the comparison draws, as the page loads them. */
async function shownPictures(trip: Trip) {
  const { lower, upper } = await comparisonLayers(trip.page);
  return { cutOut: await bytesAt(trip.page, lower), original: await bytesAt(trip.page, upper) };
}

// Where the page keeps a tab's photos: IndexedDB "pelorin-session", store "photos".
const KEPT = { database: 'pelorin-session', store: 'photos' };

/** The photos the page keeps, for every tab of its origin. */
function keptPhotos(page: Page): Promise<{ session: string; address: string }[]> {
  return page.evaluate(
    ({ database, store }) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction(store).objectStore(store).getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            resolve(all.result.map(({ session, address }) => ({ session, address })));
          };
        };
      }),
    KEPT,
  );
}

/** Empties the store, as the browser's "clear site data" would. */
const clearKeptPhotos = ({ database, store }: typeof KEPT) =>
  new Promise<void>((resolve, reject) => {
    const opening = indexedDB.open(database);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const cleared = db.transaction(store, 'readwrite').objectStore(store).clear();
      cleared.onerror = () => reject(cleared.error);
      cleared.onsuccess = () => {
        db.close();
        resolve();
      };
    };
  });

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

  test('a picked photo’s screen comes back with its cut-out after a reload, and after Back then Forward', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const file = await pickedCopy(trip, 'history.png');
    await atHome(page);
    const first = await test.step('pick a photo', async () => {
      await pick(page, [file]);
      await resultShown(page);
      assert.match(address(trip), /^\/photo\/[\w-]+$/);
      return shownPictures(trip);
    });
    assert.ok(first.cutOut.equals(answerOf(stage.router.uploads[0])), 'the service’s cut-out');
    assert.ok(first.original.equals(await readFile(file)), 'the picked photo');
    const photoAddress = address(trip);

    await test.step('a reload shows the same photo and cut-out, and sends nothing', async () => {
      await page.reload();
      await resultShown(page);
      await expectAddress(trip, photoAddress);
      await shown(ui(page).download);
      expect(await shownPictures(trip)).toEqual(first);
      // Had it been sent again, its cut-out would have come from that second upload.
      assert.equal(stage.router.uploads.length, 1, 'nothing sent again');
    });
    await test.step('Back leads to Home, and Forward brings the screen back as it was', async () => {
      await page.goBack();
      await atHome(page);
      await expectAddress(trip, '/');
      await page.goForward();
      await resultShown(page);
      await expectAddress(trip, photoAddress);
      expect(await shownPictures(trip)).toEqual(first);
      assert.equal(stage.router.uploads.length, 1, 'nothing sent again');
    });
    await test.step('"Download" saves the kept cut-out', async () => {
      const download = page.waitForEvent('download');
      await ui(page).download.tap();
      const saved = await readFile((await (await download).path())!);
      assert.ok(saved.equals(first.cutOut));
      await ui(page).ok('Image Saved').tap();
      await ui(page).back.tap();
      await atHome(page);
    });
  });

  test('a reload before the cut-out came sends the photo again', async ({ trip }) => {
    const { page, stage } = trip;
    const file = await pickedCopy(trip, 'reloaded early.png');
    await atHome(page);
    const held = stage.router.hold();
    await pick(page, [file]);
    await held.arrived;
    await page.reload();
    held.release({ kind: 'forward' });
    await resultShown(page);
    await expect
      .poll(() => stage.router.uploads.length, { ...POLL, message: 'the photo sent again' })
      .toBe(2);
    for (const upload of stage.router.uploads) {
      expectUpload(upload, {
        filename: 'reloaded early.png',
        picture: await readFile(file),
        origin: stage.origin,
      });
    }
    expect((await shownPictures(trip)).cutOut).toEqual(answerOf(stage.router.uploads[1]));
  });

  test('the address opened in another tab says the photo must be picked again, and "Pick again" picks it', async ({
    trip,
    context,
  }) => {
    const { page, stage } = trip;
    await atHome(page);
    await pick(page, [await pickedCopy(trip, 'elsewhere.png')]);
    await resultShown(page);
    const other = await context.newPage();
    await other.goto(page.url());
    await test.step('the other tab kept nothing of it', async () => {
      await shown(pickAgainTitle(other));
      await shown(ui(other).back);
      await expectAccessibleInLandmarks(other, 'the picked-photo screen without its photo');
      await other.screenshot({ path: screenshotPath('pick-again-412') });
      await other.setViewportSize({ width: 1440, height: 900 });
      await other.screenshot({ path: screenshotPath('pick-again-1440') });
      await other.setViewportSize(PHONE.viewport);
      assert.equal(stage.router.uploads.length, 1, 'nothing sent from the other tab');
    });
    await test.step('"Pick again" opens the chooser, and the photo picked takes the screen’s place', async () => {
      const gone = other.url();
      const chooser = other.waitForEvent('filechooser');
      await other.getByRole('button', { name: 'Pick again', exact: true }).tap();
      const again = await pickedCopy(trip, 'again.png');
      await (await chooser).setFiles([again]);
      await resultShown(other);
      assert.notEqual(other.url(), gone);
      expectUpload(stage.router.uploads[1], {
        filename: 'again.png',
        picture: await readFile(again),
        origin: stage.origin,
      });
      await ui(other).back.tap();
      await atHome(other);
    });
    await other.close();
  });

  test('with the tab’s storage cleared, a reload says the photo must be picked again', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    await atHome(page);
    await pick(page, [await pickedCopy(trip, 'cleared.png')]);
    await resultShown(page);
    await expect
      .poll(() => keptPhotos(page), { ...POLL, message: 'the photo kept' })
      .toHaveLength(1);
    await page.evaluate(clearKeptPhotos, KEPT);
    await page.reload();
    await shown(pickAgainTitle(page));
    await noDialogNoSpinner(trip);
    assert.equal(stage.router.uploads.length, 1);
    await ui(page).back.tap();
    await atHome(page);
    await expectAddress(trip, '/');
  });

  test('what no history entry leads to any more, and what closed tabs kept, is let go', async ({
    trip,
    context,
  }) => {
    const { page } = trip;
    await atHome(page);
    await pick(page, [await pickedCopy(trip, 'first.png')]);
    await resultShown(page);
    const first = address(trip);
    await test.step('Back, then another photo: the first one’s entry is gone, and so is it', async () => {
      await page.goBack();
      await atHome(page);
      await pick(page, [await pickedCopy(trip, 'second.png')]);
      await resultShown(page);
      const second = address(trip);
      assert.notEqual(second, first);
      await expect
        .poll(async () => (await keptPhotos(page)).map((kept) => kept.address), {
          ...POLL,
          message: 'only the second photo kept',
        })
        .toEqual([second]);
    });
    await test.step('a tab’s photos stay while it is open, and go once it has closed', async () => {
      const other = await context.newPage();
      await other.goto(trip.stage.origin);
      await atHome(other);
      await pick(other, [await pickedCopy(trip, 'other tab.png')]);
      await resultShown(other);
      const sessions = async () =>
        new Set((await keptPhotos(page)).map((kept) => kept.session)).size;
      await expect.poll(sessions, { ...POLL, message: 'two tabs’ photos' }).toBe(2);
      await page.reload();
      await resultShown(page);
      await expect.poll(sessions, { ...POLL, message: 'the open tab’s kept' }).toBe(2);
      await other.close();
      await page.reload();
      await resultShown(page);
      await expect.poll(sessions, { ...POLL, message: 'the closed tab’s gone' }).toBe(1);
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
