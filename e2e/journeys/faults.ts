import assert from 'node:assert/strict';
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  atHome,
  errorDialogTexts,
  gone,
  noDialogNoSpinner,
  pick,
  PICKED_FAILURE,
  picturePath,
  SAMPLE_FAILURE,
  shown,
  tapOutside,
  ui,
} from '../stage/app';
import { expectAccessibleInLandmarks } from '../stage/accessibility';
import { test, type Trip } from '../stage/journey';
import { framedPng } from '../../test/made_up_answers';
import { type Answer, startStranger } from '../stage/router';
import { expectUpload } from '../stage/wire';

const REACH = 'Could not reach the removal service: ';
const BROKE_OFF = 'The answer from the removal service broke off';
const REDIRECT_REFUSED =
  'The removal service answered with a redirect, which the app does not follow in the browser';
/** What a failed connection means, when the browser says no more than that it failed. */
const CONNECTION_FAILED =
  'The connection to the removal service failed before it answered: the device may be offline, or the service down.';

type Expected = { failure: true } | { startsWith: string } | { exactly: string };

/** Each fault the service or the network can play, and what the user must read. */
const faults: {
  name: string;
  answer: () => Promise<Answer>;
  /** How the exchange ended at the router: proof that the fault was really played. */
  ends: string;
  expect: Expected;
  /** What is said under the message; none unless given. */
  reason?: string;
  byTap?: true;
}[] = [
  {
    name: 'a 500',
    answer: async () => ({ kind: 'answer', status: 500, body: 'internal error' }),
    ends: 'answered 500',
    expect: { failure: true },
  },
  {
    // Only a 200 counts, even when the body is a perfectly good picture.
    name: 'a 201 carrying a real PNG',
    answer: async () => ({
      kind: 'answer',
      status: 201,
      body: await readFile(picturePath('back_image.png')),
      contentType: 'image/png',
    }),
    ends: 'answered 201',
    expect: { failure: true },
    byTap: true,
  },
  {
    name: 'an empty 200',
    answer: async () => ({ kind: 'answer', status: 200, contentType: 'image/png' }),
    ends: 'answered 200',
    expect: { failure: true },
  },
  {
    name: 'a 200 that is a web page',
    answer: async () => ({
      kind: 'answer',
      status: 200,
      body: '<!doctype html><title>Busy</title><p>Try later</p>',
      contentType: 'image/png',
    }),
    ends: 'answered 200',
    expect: { failure: true },
  },
  {
    name: 'a 200 that is an SVG',
    answer: async () => ({
      kind: 'answer',
      status: 200,
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
      contentType: 'image/svg+xml',
    }),
    ends: 'answered 200',
    expect: { failure: true },
    byTap: true,
  },
  {
    name: 'a connection reset before the answer',
    answer: async () => ({ kind: 'reset-before-answer' }),
    ends: 'reset',
    expect: { startsWith: REACH },
    reason: CONNECTION_FAILED,
  },
  {
    name: 'a connection reset halfway through the answer',
    answer: async () => ({
      kind: 'reset-mid-body',
      body: await readFile(picturePath('one.png')),
    }),
    ends: 'cut off',
    expect: { startsWith: `${BROKE_OFF}: ` },
    byTap: true,
  },
  {
    // With no length to go by, the browser takes what came for the whole answer.
    name: 'half a PNG ended by the connection, with no length',
    answer: async () => {
      const png = await readFile(picturePath('one.png'));
      return {
        kind: 'answer',
        status: 200,
        body: png.subarray(0, png.length / 2),
        contentType: 'image/png',
        noLength: true,
      };
    },
    ends: 'answered 200',
    expect: { exactly: BROKE_OFF },
  },
  {
    // Its framing is whole; only the browser's decoder finds it is no picture.
    name: 'a whole PNG whose pixels do not decode',
    answer: async () => ({
      kind: 'answer',
      status: 200,
      body: framedPng(4, 4, Buffer.from('these bytes are not pixels')),
      contentType: 'image/png',
    }),
    ends: 'answered 200',
    expect: { failure: true },
  },
];

const screens: {
  name: string;
  failure: string;
  open(trip: Trip): Promise<{ filename: string; picture: Buffer }>;
  bottom: string;
}[] = [
  {
    name: 'sample',
    failure: SAMPLE_FAILURE,
    async open({ page }) {
      await ui(page).sample(4).tap();
      return { filename: 'one.png', picture: await readFile(picturePath('four.png')) };
    },
    bottom: 'Try with own image',
  },
  {
    name: 'picked photo',
    failure: PICKED_FAILURE,
    async open({ page, stage }) {
      const file = path.join(stage.scratch, 'holiday.png');
      await copyFile(picturePath('one.png'), file);
      await pick(page, [file]);
      return { filename: 'holiday.png', picture: await readFile(file) };
    },
    bottom: 'Download',
  },
];

/**
 * Waits for the Error dialog, checks that it is alone on the page with `check`'s message and
 * reason and offers "Try again", closes it and checks that the screen is left with its empty
 * area and nothing spinning.
 */
async function errorThenEmpty(
  trip: Trip,
  check: (message: string, reason: string | null) => void,
  dismiss: 'Ok' | 'outside',
  screenshot?: string,
) {
  const { page } = trip;
  const { error, progress, spinners, slider, emptyArea, ok, dialogs } = ui(page);
  await test.step('the Error dialog shows, and the progress dialog is gone', async () => {
    await shown(error);
    await gone(progress);
    assert.equal(await spinners.count(), 0, 'nothing spins behind the Error dialog');
    assert.equal(await error.isVisible(), true, 'the Error dialog is still up');
    assert.equal(await dialogs.count(), 1, 'the Error dialog is the only one');
    assert.equal(await error.getByRole('heading').innerText(), 'Error');
    const { message, reason, tryAgain } = await errorDialogTexts(page);
    check(message, reason);
    // The app never sends it again by itself; the user may.
    assert.equal(tryAgain, 'Try again');
    assert.equal(await slider.count(), 0, 'no comparison');
    if (screenshot) await trip.screenshot(screenshot);
    await expectAccessibleInLandmarks(page, 'the Error dialog');
  });
  await test.step(`"${dismiss}" closes it and leaves the empty area`, async () => {
    if (dismiss === 'Ok') await ok('Error').tap();
    else await tapOutside(page);
    await gone(dialogs);
    await shown(emptyArea);
    await noDialogNoSpinner(trip);
    assert.equal(await slider.count(), 0, 'still no comparison');
  });
}

test.describe('faults', () => {
  for (const screen of screens) {
    for (const fault of faults) {
      test(`${screen.name} screen: ${fault.name} ends in its Error dialog`, async ({ trip }) => {
        const { page, stage } = trip;
        await atHome(page);
        stage.router.answerWith(await fault.answer());
        const sent = await test.step('open the screen', () => screen.open(trip));
        await errorThenEmpty(
          trip,
          (message, reason) => {
            assert.equal(reason, fault.reason ?? null, 'the reason under the message');
            if ('failure' in fault.expect) assert.equal(message, screen.failure);
            else if ('exactly' in fault.expect) assert.equal(message, fault.expect.exactly);
            else {
              assert.ok(message.startsWith(fault.expect.startsWith), `the message: "${message}"`);
              assert.ok(message.length > fault.expect.startsWith.length, 'a reason follows');
            }
          },
          fault.byTap ? 'outside' : 'Ok',
          screen.name === 'sample' && fault.name === 'a 500' ? 'error' : undefined,
        );
        await test.step('the screen stays, having tried once', async () => {
          await shown(ui(page).back);
          await shown(page.getByRole('button', { name: screen.bottom, exact: true }));
          assert.equal(trip.logged('finally called'), 1);
          assert.equal(stage.router.uploads.length, 1, 'no second try on its own');
          assert.equal(await stage.router.uploads[0]?.ended, fault.ends);
          expectUpload(stage.router.uploads[0], { ...sent, origin: stage.origin });
        });
        if (screen.bottom === 'Download') await nothingToSave(trip);
      });
    }
  }

  test('a redirect to another origin sends the photo nowhere and shows why', async ({ trip }) => {
    const { page, stage } = trip;
    const stranger = await startStranger(await readFile(picturePath('back_image.png')));
    try {
      await atHome(page);
      stage.router.answerWith({
        kind: 'answer',
        status: 307,
        headers: { location: stranger.url },
      });
      const file = path.join(stage.scratch, 'redirected.png');
      await copyFile(picturePath('two.png'), file);
      await pick(page, [file]);
      await errorThenEmpty(trip, (message) => assert.equal(message, REDIRECT_REFUSED), 'Ok');
      await test.step('the photo went to the service alone, and once', async () => {
        assert.equal(stage.router.uploads.length, 1, 'one upload');
        assert.equal(await stage.router.uploads[0]?.ended, 'answered 307');
        expectUpload(stage.router.uploads[0], {
          filename: 'redirected.png',
          picture: await readFile(file),
          origin: stage.origin,
        });
        assert.deepEqual(stranger.received, [], 'the other origin received nothing at all');
        assert.equal(trip.logged('finally called'), 1);
      });
      await nothingToSave(trip);
    } finally {
      await stranger.close();
    }
  });
});

/** "Download" on a screen with no result downloads nothing and opens no dialog. */
async function nothingToSave(trip: Trip) {
  await test.step('"Download" has nothing to save', async () => {
    const { page } = trip;
    const downloaded = page
      .waitForEvent('download', { timeout: 750 })
      .then((download) => download.suggestedFilename())
      .catch(() => null);
    await ui(page).download.tap();
    assert.equal(await downloaded, null, 'nothing was downloaded');
    await noDialogNoSpinner(trip);
  });
}
