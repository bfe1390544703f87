/*
 * Makes removals fail in different ways and checks what the Error dialog says, when "Try again"
 * can be pressed and what is then sent. Answers come from the real service or from ones set on
 * `stage.router`, which also records the uploads that the tests count and compare. An answer or a
 * hold is put in place before the click that sends the picture. The last group photographs the
 * dialog at a phone's and a desktop's size.
 */
import assert from 'node:assert/strict';
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { framedPng } from '../../test/made_up_answers';
import {
  atHome,
  errorDialogTexts,
  gone,
  pick,
  PICKED_FAILURE,
  picturePath,
  resultShown,
  SAMPLE_FAILURE,
  shown,
  ui,
} from '../stage/app';
import { expectAccessibleInLandmarks } from '../stage/accessibility';
import { expect, POLL, test, type Trip } from '../stage/journey';
import { expectUpload } from '../stage/wire';

// Why a removal failed, under the screen's own message, and "Try again": the same picture sent
// again when the user asks, once a busy service's wait is over.

const NOT_A_PICTURE = 'The file is not a picture (JPEG, PNG, WebP, GIF, TIFF, AVIF or HEIC).';
const TOO_LARGE = 'The picture is larger than 25 MB.';
const BUSY = 'The service is busy; try again in a moment.';
const TEXT = 'text/plain; charset=utf-8';

/** Picks a copy of `picture` under `name`; hands back what the upload must carry. */
async function pickCopy(trip: Trip, name: string, picture: Buffer) {
  // The file goes into the stage's scratch folder under the name the upload should carry. The
  // object returned has the shape `expectUpload` takes, so a test can pass it straight on to
  // `sameUpload`.
  const file = path.join(trip.stage.scratch, name);
  await writeFile(file, picture);
  await pick(trip.page, [file]);
  return { filename: name, picture, origin: trip.stage.origin };
}

/** Two uploads of the same picture: the same bytes but for each one's own boundary. */
function sameUpload(trip: Trip, expected: Parameters<typeof expectUpload>[1]) {
  // Every upload of the trip is counted, so this suits only a test that sends one picture twice.
  // Each upload is held against `expected` and not against the other, so two equally wrong ones
  // fail too.
  const { uploads } = trip.stage.router;
  assert.equal(uploads.length, 2, 'sent twice, the second time because the user asked');
  for (const upload of uploads) expectUpload(upload, expected);
}

test.describe('reasons', () => {
  test('a 400 from the service shows its reason, and "Try again" sends the same photo again', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const { error, tryAgain, progress } = ui(page);
    await atHome(page);
    // A picture's signature and header, so the app sends it, but wider than the service takes.
    const sent = await pickCopy(trip, 'panorama.png', framedPng(20_000, 600));

    await test.step('the real service refuses it, and the dialog says why', async () => {
      await shown(error);
      // This test sets no answer on the router, so the 400 is the service's own: 20,000 pixels
      // wide is over the limit of 16,384, while 600 high is well within it.
      assert.equal(stage.router.uploads[0]?.answer?.status, 400, 'the real service refused it');
      assert.deepEqual(await errorDialogTexts(page), {
        message: PICKED_FAILURE,
        reason: 'The picture is wider or taller than 16,384 pixels.',
        tryAgain: 'Try again',
      });
      await expectAccessibleInLandmarks(page, 'the Error dialog with a reason');
      assert.equal(stage.router.uploads.length, 1, 'nothing is sent again by itself');
    });

    await test.step('"Try again" sends it again, and the same answer says the same', async () => {
      // The hold must be in place before the click. It keeps the second upload waiting, so the
      // progress dialog is sure to stay up long enough to be seen; only then is the upload
      // forwarded.
      const hold = stage.router.hold();
      await tryAgain.click();
      await hold.arrived;
      await shown(progress);
      hold.release({ kind: 'forward' });
      await shown(error);
      assert.equal(
        (await errorDialogTexts(page)).reason,
        'The picture is wider or taller than 16,384 pixels.',
      );
      sameUpload(trip, sent);
      // The line is logged once for each attempt, failed ones included, so a retry that never
      // finished would leave the count at 1.
      assert.equal(trip.logged('finally called'), 2);
    });
  });

  test('a busy 503 holds "Try again" back for the time it asked, and then the cut-out comes', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const { error, tryAgain } = ui(page);
    await atHome(page);
    // `retry-after` is in seconds. Three is long enough to see the count fall and short enough for
    // a test to sit through.
    stage.router.answerWith({
      kind: 'answer',
      status: 503,
      body: BUSY,
      contentType: TEXT,
      headers: { 'retry-after': '3' },
    });
    await ui(page).sample(3).click();
    await shown(error);
    // The clock starts only once the dialog is seen, when part of the three seconds has already
    // gone. That is why the check below asks for 2000 ms and not 3000.
    const shownAt = Date.now();

    await test.step('the dialog says the service is busy, and counts down', async () => {
      const said = await errorDialogTexts(page);
      assert.equal(said.message, SAMPLE_FAILURE);
      assert.equal(said.reason, BUSY);
      // Any of 3, 2 or 1 will do, since time passes before the text is read. The poll below then
      // wants 2 or 1, which shows that the number moves.
      assert.match(said.tryAgain ?? '', /^Try again in [123] s$/);
      assert.equal(await tryAgain.isDisabled(), true, '"Try again" waits');
      await expect
        .poll(() => tryAgain.innerText(), { ...POLL, message: 'the count goes down' })
        .toMatch(/^Try again in [12] s$/);
      // Pressed early, it sends nothing.
      await tryAgain.click({ force: true });
      // A forced click skips Playwright's wait for the button to be enabled, so the press is made
      // during the countdown. The count stays at the first upload.
      assert.equal(stage.router.uploads.length, 1);
    });

    await test.step('once the wait is over it is ready, and the picture goes again', async () => {
      await expect
        .poll(() => tryAgain.isEnabled(), { ...POLL, message: '"Try again" is ready' })
        .toBe(true);
      assert.equal(await tryAgain.innerText(), 'Try again');
      // The answer came a moment before the dialog showed.
      assert.ok(Date.now() - shownAt >= 2000, `ready after the 3 s asked: ${Date.now() - shownAt}`);
      // Set before the press, since the press sends the picture at once. From here the real
      // service answers, and a result can come.
      stage.router.answerWith({ kind: 'forward' });
      await tryAgain.click();
      await resultShown(page);
      const picture = await readFile(picturePath('three.png'));
      // The expected upload has the bytes of `three.png` under the filename `one.png`, so it is
      // the bytes that tell which sample was sent.
      sameUpload(trip, { filename: 'one.png', picture, origin: stage.origin });
    });
  });

  const refusedUnsent: {
    name: string;
    file: string;
    bytes: () => Promise<Buffer>;
    reason: string;
  }[] = [
    {
      name: 'a file that is no picture',
      file: 'notes.png',
      // Only the name says PNG; the bytes are plain text. A check of the extension alone would let
      // this file through.
      bytes: async () => Buffer.from('shopping: milk, eggs, a new mug\n'),
      reason: NOT_A_PICTURE,
    },
    {
      name: 'a photo larger than 25 MB',
      file: 'huge.png',
      // A real PNG padded with zeros to 26,214,401 bytes, one more than 25 × 1024 × 1024. It still
      // starts as a picture, so the size is what gets it refused. Being a function, it builds the
      // large buffer only when its test runs.
      bytes: async () => {
        const png = await readFile(picturePath('one.png'));
        return Buffer.concat([png, Buffer.alloc(25 * 1024 * 1024 + 1 - png.length)]);
      },
      reason: TOO_LARGE,
    },
  ];
  for (const refused of refusedUnsent) {
    test(`${refused.name} is refused at once, and nothing reaches the service`, async ({
      trip,
    }) => {
      const { page, stage } = trip;
      await atHome(page);
      await pickCopy(trip, refused.file, await refused.bytes());
      await shown(ui(page).error);
      assert.deepEqual(await errorDialogTexts(page), {
        message: PICKED_FAILURE,
        reason: refused.reason,
        // It would be refused just the same.
        tryAgain: null,
      });
      // `exchanges` is checked in place of `uploads` because it takes in preflights too.
      assert.deepEqual(stage.router.exchanges, [], 'no request at all, not even a preflight');
      assert.equal(trip.logged('finally called'), 1);
      await ui(page).ok('Error').click();
      await gone(ui(page).dialogs);
    });
  }
});

const sizes = [
  { width: 412, height: 915, phone: true },
  { width: 1440, height: 900, phone: false },
];
for (const size of sizes) {
  test.describe(`the Error dialog at ${size.width}×${size.height}`, () => {
    // The phone entry keeps the context the tests run in by default; only the desktop one replaces
    // it.
    if (!size.phone) {
      test.use({ viewport: size, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
    }
    test('with a reason, and with a busy countdown, for people to look at', async ({ trip }) => {
      const { page, stage } = trip;
      await atHome(page);
      const file = path.join(stage.scratch, 'holiday.png');
      await copyFile(picturePath('two.png'), file);
      stage.router.answerWith({
        kind: 'answer',
        status: 422,
        body: 'No subject found',
        contentType: TEXT,
      });
      await pick(page, [file]);
      await shown(ui(page).error);
      assert.equal((await errorDialogTexts(page)).reason, 'No subject found');
      await trip.screenshot(`error-reason-${size.width}x${size.height}`);

      // The new answer replaces the 422 before "Try again" sends the picture a second time.
      stage.router.answerWith({
        kind: 'answer',
        status: 503,
        body: BUSY,
        contentType: TEXT,
        headers: { 'retry-after': '30' },
      });
      await ui(page).tryAgain.click();
      // The dialog goes, the progress dialog shows, and the Error dialog comes back.
      const waiting = () =>
        errorDialogTexts(page).then(
          (said) => said.tryAgain,
          () => null,
        );
      // Either 30 or 29 passes, which allows for a second going by before the text is read.
      await expect
        .poll(waiting, { ...POLL, message: 'the wait' })
        .toMatch(/^Try again in (30|29) s$/);
      await trip.screenshot(`error-busy-${size.width}x${size.height}`);
      await expectAccessibleInLandmarks(page, 'the busy Error dialog');
    });
  });
}
