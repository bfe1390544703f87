import assert from 'node:assert/strict';
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import {
  atHome,
  bytesAt,
  comparisonLayers,
  expectPosition,
  gone,
  pick,
  picturePath,
  renderedAlpha,
  resultShown,
  SAMPLE_PICTURES,
  SAVED_TEXT,
  shown,
  tapOutside,
  ui,
} from '../stage/app';
import { expectAccessibleInLandmarks } from '../stage/accessibility';
import { test, type Trip } from '../stage/journey';
import { answerOf, expectCutOut, expectUpload } from '../stage/wire';

/**
 * Holds the upload, checks the progress dialog the user waits behind, and lets the real
 * service answer. Hands back the service's answer as it went over the wire.
 */
async function throughProgress(
  trip: Trip,
  start: () => Promise<void>,
  screen: string,
  screenshot?: string,
) {
  const { page, stage } = trip;
  const { progress, spinners } = ui(page);
  const hold = stage.router.hold();
  await test.step('the progress dialog shows while the service works', async () => {
    await start();
    await hold.arrived;
    await shown(progress);
    assert.equal(await progress.innerText(), 'Removing background');
    assert.equal(await progress.getByRole('progressbar').count(), 1, 'a spinner in the dialog');
    assert.equal(await spinners.count(), 1, 'one spinner on the page');
    assert.equal(
      await progress.getByRole('progressbar', { name: 'Removing background' }).count(),
      1,
      'the spinner is named for screen readers',
    );
    if (screenshot) await trip.screenshot(screenshot);
    await expectAccessibleInLandmarks(page, `the progress dialog on ${screen}`);
  });
  // Watched from before the answer: the first frame whose comparison holds both pictures.
  const dialogsBesideResult = page.evaluate(`new Promise((resolve) => {
    const poll = () => {
      const images = [...document.querySelectorAll('[role="slider"][aria-label="Comparison"] img')];
      if (images.length === 2 && images.every((image) => image.complete && image.naturalWidth > 0)) {
        resolve(document.querySelectorAll('[role="dialog"]').length);
      } else {
        requestAnimationFrame(poll);
      }
    };
    requestAnimationFrame(poll);
  })`);
  hold.release({ kind: 'forward' });
  await test.step('the result replaces the progress dialog', async () => {
    assert.equal(await dialogsBesideResult, 0, 'no dialog is left over the result as it shows');
    await resultShown(page);
    assert.equal(await spinners.count(), 0);
    await expectPosition(page, 52);
    await trip.waitForLog('finally called');
    await expectAccessibleInLandmarks(page, screen);
  });
  assert.equal(stage.router.uploads.length, 1, 'one upload');
  return answerOf(stage.router.uploads[0]);
}

/** The comparison shows the original on the left and the service's own answer under it. */
async function expectComparison(trip: Trip, original: Buffer, answer: Buffer) {
  await test.step('the comparison shows the original over the cut-out', async () => {
    const { page } = trip;
    await expectCutOut(answer, original);
    const { lower, upper } = await comparisonLayers(page);
    assert.ok((await bytesAt(page, lower)).equals(answer), 'the cut-out shown is the answer');
    assert.ok((await bytesAt(page, upper)).equals(original), 'the original shown is the picture');
    const rendered = await renderedAlpha(page, lower);
    const size = await sharp(original).metadata();
    assert.deepEqual([rendered.width, rendered.height], [size.width, size.height]);
    assert.deepEqual(rendered.corners, [0, 0, 0, 0], 'the page draws the corners transparent');
    assert.equal(rendered.centre, 255, 'and the subject in the middle opaque');
  });
}

test.describe('sample', () => {
  for (const [index, file] of SAMPLE_PICTURES.entries()) {
    const n = index + 1;
    test(`Sample image ${n} sends ${file} as "one.png" and shows its cut-out`, async ({ trip }) => {
      const { page, stage } = trip;
      const { sample, tryOwn, download } = ui(page);
      await atHome(page);
      const picture = await readFile(picturePath(file));
      const answer = await throughProgress(
        trip,
        () => sample(n).tap(),
        'the sample screen',
        n === 2 ? 'progress' : undefined,
      );
      await test.step('the upload on the wire', async () => {
        expectUpload(stage.router.uploads[0], {
          filename: 'one.png',
          picture,
          origin: stage.origin,
        });
      });
      await expectComparison(trip, picture, answer);
      await test.step('the sample’s file is fetched once, for the upload and the view alike', async () => {
        const name = file.replace(/\.png$/, '');
        const fetched = trip.requests.filter((url) =>
          new RegExp(`/assets/images/${name}\\.[0-9a-f]+\\.png$`).test(url),
        );
        assert.equal(fetched.length, 1, `${file} fetched ${fetched.length} times`);
      });
      await shown(tryOwn);
      assert.equal(await download.count(), 0, 'a sample offers no "Download"');
      assert.equal(trip.logged('finally called'), 1);
      if (n === 2) await trip.screenshot('sample-result');
    });
  }
});

/**
 * Notes, in order, the first frame that draws a result screen (its empty comparison area is
 * there when the frame's callbacks run) and every upload the page hands to fetch.
 */
async function watchFirstFrameAndUpload(trip: Trip) {
  await trip.page.evaluate(() => {
    const order: string[] = [];
    (window as unknown as { __order: string[] }).__order = order;
    const send = window.fetch;
    window.fetch = (...request: Parameters<typeof fetch>) => {
      if (request[1]?.method === 'POST') order.push('upload');
      return send(...request);
    };
    const watch = () => {
      if (document.querySelector('[data-testid="comparison-empty"]')) order.push('first frame');
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  return () => trip.page.evaluate(() => (window as unknown as { __order: string[] }).__order);
}

test.describe('the removal starts once the result screen has been drawn', () => {
  const starts: [string, (trip: Trip) => Promise<void>][] = [
    ['a sample', ({ page }) => ui(page).sample(1).tap()],
    [
      'a picked photo',
      async ({ page, stage }) => {
        const file = path.join(stage.scratch, 'drawn first.png');
        await copyFile(picturePath('two.png'), file);
        await pick(page, [file]);
      },
    ],
  ];
  for (const [what, start] of starts) {
    test(`for ${what}`, async ({ trip }) => {
      await atHome(trip.page);
      const order = await watchFirstFrameAndUpload(trip);
      await start(trip);
      await resultShown(trip.page);
      assert.deepEqual(await order(), ['first frame', 'upload']);
    });
  }
});

/** Files the user picks, by the name they have on disk and the one they must have on the wire. */
const pickedFiles: {
  name: string;
  wire: string;
  make(file: string): Promise<void>;
  screenshots?: true;
}[] = [
  {
    name: 'my "best" mug.png',
    wire: 'my %22best%22 mug.png',
    make: (file) => copyFile(picturePath('four.png'), file),
    screenshots: true,
  },
  {
    name: 'café au lait.jpg',
    wire: 'café au lait.jpg',
    make: async (file) => writeFile(file, await sharp(picturePath('three.png')).jpeg().toBuffer()),
  },
];

test.describe('picked', () => {
  for (const { name, wire, make, screenshots } of pickedFiles) {
    test(`a picked file "${name}" is cut out and "Download" saves the answer`, async ({ trip }) => {
      const { page, stage } = trip;
      const { download, saved, tryOwn } = ui(page);
      const file = path.join(stage.scratch, name);
      await make(file);
      const picture = await readFile(file);
      await atHome(page);

      const answer = await throughProgress(
        trip,
        () => pick(page, [file]),
        'the picked photo screen',
      );
      await test.step('the upload on the wire', async () => {
        expectUpload(stage.router.uploads[0], { filename: wire, picture, origin: stage.origin });
      });
      await expectComparison(trip, picture, answer);
      assert.equal(await tryOwn.count(), 0, 'the picked photo screen offers no samples');
      if (screenshots) await trip.screenshot('picked-result');

      await test.step('"Download" saves exactly the service’s answer', async () => {
        const downloaded = page.waitForEvent('download');
        await download.tap();
        const file = await downloaded;
        assert.equal(file.suggestedFilename(), 'saved_image.png');
        const saved = await readFile(await file.path());
        assert.ok(saved.equals(answer), 'the download is the answer, byte for byte');
      });
      await test.step('then "Image Saved" tells the user', async () => {
        await shown(saved);
        assert.equal(await saved.getByRole('heading').innerText(), 'Image Saved');
        assert.equal(await saved.getByText(SAVED_TEXT, { exact: true }).count(), 1);
        if (screenshots) await trip.screenshot('image-saved');
        await expectAccessibleInLandmarks(page, 'the saved dialog');
        await ui(page).ok('Image Saved').tap();
        await gone(ui(page).dialogs);
      });
      await test.step('the result stays, and can be saved again', async () => {
        await resultShown(page);
        const again = page.waitForEvent('download');
        await download.tap();
        assert.ok((await readFile(await (await again).path())).equals(answer));
        await shown(saved);
        await tapOutside(page);
        await gone(ui(page).dialogs);
        assert.equal(stage.router.uploads.length, 1, 'saving sends nothing');
      });
    });
  }
});
