import assert from 'node:assert/strict';
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  atHome,
  bytesAt,
  expectPosition,
  HINT,
  homeState,
  noDialogNoSpinner,
  pick,
  picturePath,
  PROMPT,
  resultShown,
  SAMPLE_PICTURES,
  shown,
  thumbnailPath,
  ui,
} from '../stage/app';
import { expectAccessibleInLandmarks } from '../stage/accessibility';
import { expect, liveObjectUrls, POLL, test, type Trip } from '../stage/journey';
import { expectUpload } from '../stage/wire';

/** Two ways the chooser comes back empty: nothing set, or the browser's own cancel event. */
const cancels: { name: string; cancel(trip: Trip): Promise<void> }[] = [
  {
    name: 'the chooser comes back with no file',
    async cancel({ page }) {
      await pick(page, []);
    },
  },
  {
    name: 'the chooser is cancelled',
    async cancel({ page }) {
      const chooser = page.waitForEvent('filechooser');
      await ui(page).upload.tap();
      await (await chooser).element().dispatchEvent('cancel');
    },
  },
];

test.describe('home', () => {
  test('Home shows the logo, the prompt, "Upload" and five samples', async ({ trip }) => {
    const { page, stage } = trip;
    const { logo, upload, samples, sample } = ui(page);
    await atHome(page);

    await test.step('the texts, with their line breaks', async () => {
      await shown(logo);
      const state = await homeState(page);
      assert.equal(state.title, 'Pelorin — Home');
      assert.equal(state.prompt, PROMPT);
      assert.equal(state.hint, HINT);
      await shown(upload);
    });

    await test.step('each sample shows a small copy of its own picture, never the photo', async () => {
      const names = await samples.evaluateAll((buttons) =>
        buttons.map((b) => b.getAttribute('aria-label')),
      );
      // Named by what each shows, for those who cannot see the pictures.
      assert.deepEqual(names, [
        'Sample image 1: a blue mug',
        'Sample image 2: a red sneaker',
        'Sample image 3: a potted plant',
        'Sample image 4: a yellow rubber duck',
        'Sample image 5: a blue mug',
      ]);
      for (const [index, file] of SAMPLE_PICTURES.entries()) {
        const picture = sample(index + 1).locator('img');
        const src = await picture.getAttribute('src');
        assert.ok(src, `Sample image ${index + 1} has a picture`);
        // The phone's screen has two pixels to the unit: the copy drawn for it, 100 pixels high.
        const shownBytes = await bytesAt(page, src);
        assert.ok(
          shownBytes.equals(await readFile(thumbnailPath(file, 2))),
          `Sample ${index + 1}: the thumbnail of ${file}, got ${src}`,
        );
        const box = await picture.boundingBox();
        assert.ok(box && Math.abs(box.height - 50) < 0.5, `drawn 50 units high: ${box?.height}`);
      }
      const photos = trip.requests.filter((url) =>
        /\/(one|two|three|four)\.[0-9a-f]+\.png$/.test(url),
      );
      assert.deepEqual(photos, [], 'Home fetches none of the full sample photos');
    });

    await test.step('axe-core finds nothing serious, and everything is in a landmark', () =>
      expectAccessibleInLandmarks(page, 'Home'));

    await test.step('the font is the app’s own, and nothing was sent anywhere', async () => {
      const fonts = trip.requests.filter((url) =>
        /Lato_(400Regular|700Bold)\.[0-9a-f]+\.ttf$/.test(url),
      );
      assert.equal(fonts.length, 2, `both Lato faces loaded, got ${fonts.join(', ')}`);
      for (const url of fonts) assert.equal(new URL(url).origin, stage.origin);
      const loaded = await page.evaluate(async () => {
        await document.fonts.ready;
        return (
          document.fonts.check('16px Lato_400Regular') && document.fonts.check('16px Lato_700Bold')
        );
      });
      assert.ok(loaded, 'Lato is in use');
      await noDialogNoSpinner(trip);
      assert.equal(stage.router.exchanges.length, 0, 'Home sends nothing to the service');
    });
    await trip.screenshot('home');
  });

  for (const { name, cancel } of cancels) {
    test(`${name}: Home stays as it was, and "Upload" still works`, async ({ trip }) => {
      const { page, stage } = trip;
      await atHome(page);
      const before = await homeState(page);
      await test.step('cancel the chooser', () => cancel(trip));
      await test.step('Home is unchanged', async () => {
        // Whatever a cancel would wrongly start has had time to show by now.
        await page.waitForTimeout(400);
        assert.deepEqual(await homeState(page), before);
        await noDialogNoSpinner(trip);
        assert.equal(stage.router.exchanges.length, 0, 'nothing was uploaded');
      });
      await test.step('"Upload" opens the chooser again and a file goes through', async () => {
        const file = path.join(stage.scratch, 'after-cancel.png');
        await copyFile(picturePath('three.png'), file);
        await pick(page, [file]);
        await resultShown(page);
        await shown(ui(page).download);
        expectUpload(stage.router.uploads[0], {
          filename: 'after-cancel.png',
          picture: await readFile(file),
          origin: stage.origin,
        });
      });
    });
  }
});

/** Each way back to Home, from each result screen. */
const exits: { name: string; open(trip: Trip): Promise<void>; leave(trip: Trip): Promise<void> }[] =
  [
    {
      name: 'a sample screen’s "Try with own image"',
      open: ({ page }) => ui(page).sample(2).tap(),
      leave: ({ page }) => ui(page).tryOwn.tap(),
    },
    {
      name: 'a sample screen’s "Back"',
      open: ({ page }) => ui(page).sample(4).tap(),
      leave: ({ page }) => ui(page).back.tap(),
    },
    {
      name: 'the picked photo screen’s "Back"',
      async open({ page, stage }) {
        const file = path.join(stage.scratch, 'leaving.png');
        await copyFile(picturePath('two.png'), file);
        await pick(page, [file]);
      },
      leave: ({ page }) => ui(page).back.tap(),
    },
  ];

test.describe('leaving', () => {
  for (const { name, open, leave } of exits) {
    test(`${name} leads back to Home, and the next sample starts afresh`, async ({ trip }) => {
      const { page, stage } = trip;
      const { removed, upload } = ui(page);
      await atHome(page);
      const before = await homeState(page);

      await test.step('open the result and move the divider', async () => {
        await open(trip);
        await resultShown(page);
        assert.ok((await liveObjectUrls(page)) >= 1, 'the screen holds its cut-out');
        await removed.tap();
        await expectPosition(page, 0);
      });
      await test.step('leave', async () => {
        await leave(trip);
        await atHome(page);
        assert.deepEqual(await homeState(page), before);
        await noDialogNoSpinner(trip);
        assert.equal(await upload.isVisible(), true);
        await expect
          .poll(() => liveObjectUrls(page), {
            ...POLL,
            message: 'the closed screen to let its pictures go',
          })
          .toBe(0);
      });
      await test.step('Sample image 5 opens a new screen of its own', async () => {
        await ui(page).sample(5).tap();
        await resultShown(page);
        await expectPosition(page, 52);
        await expect
          .poll(() => stage.router.uploads.length, { ...POLL, message: 'two uploads' })
          .toBe(2);
        const [first, second] = stage.router.uploads;
        const boundary = expectUpload(second, {
          filename: 'one.png',
          picture: await readFile(picturePath('one.png')),
          origin: stage.origin,
        });
        assert.notEqual(boundary, first?.headers['content-type']?.split('boundary=')[1]);
        assert.equal(trip.logged('finally called'), 2);
      });
    });
  }
});
