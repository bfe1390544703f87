import assert from 'node:assert/strict';
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  atHome,
  bytesAt,
  comparisonLayers,
  gone,
  homeState,
  noDialogNoSpinner,
  pick,
  picturePath,
  resultShown,
  shown,
  tapOutside,
  ui,
} from '../stage/app';
import { liveObjectUrls, test, type Trip } from '../stage/journey';
import { answerOf, expectUpload } from '../stage/wire';

// Long enough for a dialog or a screen change that should not happen to have shown up.
const QUIET_MS = 600;

async function pickPhoto(trip: Trip, name: string) {
  const file = path.join(trip.stage.scratch, name);
  await copyFile(picturePath('four.png'), file);
  await pick(trip.page, [file]);
  return file;
}

test.describe('late answers', () => {
  test('the picked photo’s progress dialog closed by a tap outside: the result still arrives', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const { progress, emptyArea, download, saved, back } = ui(page);
    await atHome(page);
    const hold = stage.router.hold();
    await pickPhoto(trip, 'patient.png');
    await hold.arrived;

    await test.step('a tap outside closes the progress dialog', async () => {
      await shown(progress);
      await tapOutside(page);
      await gone(progress);
      await noDialogNoSpinner(trip);
      await shown(emptyArea);
      await shown(back);
    });
    await test.step('"Download" before there is a result does nothing', async () => {
      let downloads = 0;
      page.on('download', () => downloads++);
      await download.tap();
      await page.waitForTimeout(QUIET_MS);
      assert.equal(downloads, 0, 'no download');
      await noDialogNoSpinner(trip);
    });
    await test.step('the answer arrives and the screen shows it', async () => {
      hold.release({ kind: 'forward' });
      await resultShown(page);
      const answer = answerOf(stage.router.uploads[0]);
      const { lower } = await comparisonLayers(page);
      assert.ok((await bytesAt(page, lower)).equals(answer));
      await noDialogNoSpinner(trip);
      assert.equal(trip.logged('finally called'), 1);
    });
    await test.step('and "Download" now saves it', async () => {
      const downloaded = page.waitForEvent('download');
      await download.tap();
      const file = await downloaded;
      assert.equal(file.suggestedFilename(), 'saved_image.png');
      assert.ok((await readFile(await file.path())).equals(answerOf(stage.router.uploads[0])));
      await shown(saved);
    });
  });

  test('a sample’s progress dialog stays through a tap outside until the result', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const { progress, spinners } = ui(page);
    await atHome(page);
    const hold = stage.router.hold();
    await ui(page).sample(1).tap();
    await hold.arrived;
    await test.step('a tap outside leaves it up', async () => {
      await shown(progress);
      await tapOutside(page);
      await page.waitForTimeout(QUIET_MS);
      assert.equal(await progress.isVisible(), true, 'the progress dialog is still up');
      assert.equal(await spinners.count(), 1, 'and still spins');
    });
    await test.step('the answer closes it', async () => {
      hold.release({ kind: 'forward' });
      await resultShown(page);
      await noDialogNoSpinner(trip);
    });
  });

  test('"Back" while the service works ends the exchange and leaves Home alone', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    await atHome(page);
    const before = await homeState(page);
    const hold = stage.router.hold();
    const file = await pickPhoto(trip, 'left behind.png');
    const exchange = await hold.arrived;

    await test.step('close the progress dialog and go back', async () => {
      await shown(ui(page).progress);
      await tapOutside(page);
      await gone(ui(page).progress);
      await ui(page).back.tap();
      await atHome(page);
    });
    await test.step('the browser closes the connection before any answer', async () => {
      // Still held: only the app's going back can end it.
      assert.equal(await exchange.ended, 'reset');
      await trip.waitForLog('finally called');
      await page.waitForTimeout(QUIET_MS);
      await noDialogNoSpinner(trip);
      assert.deepEqual(await homeState(page), before, 'Home is as it was');
      assert.equal(trip.logged('finally called'), 1);
      assert.equal(await liveObjectUrls(page), 0, 'nothing of the closed screen is kept');
    });
    await test.step('and the app carries on: a sample goes through', async () => {
      expectUpload(stage.router.uploads[0], {
        filename: 'left behind.png',
        picture: await readFile(file),
        origin: stage.origin,
      });
      await ui(page).sample(3).tap();
      await resultShown(page);
      assert.equal(stage.router.uploads.length, 2);
      expectUpload(stage.router.uploads[1], {
        filename: 'one.png',
        picture: await readFile(picturePath('three.png')),
        origin: stage.origin,
      });
      assert.equal(trip.logged('finally called'), 2);
    });
  });
});
