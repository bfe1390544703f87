/*
 * Drives pictures, links, text and files into the app by drag and by clipboard, and checks both
 * what the page shows and what reaches the service. An accepted picture must open the picked-photo
 * screen and make one upload, compared with the source file by bytes after a drop and by pixels
 * after a paste. A refused item must give its reason in the page's alert and leave Home as it was.
 * The refusals come from a table that makes one test per entry, and the router's lists of
 * exchanges and uploads are the evidence of what was sent.
 */
import assert from 'node:assert/strict';
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { expectAccessibleInLandmarks } from '../stage/accessibility';
import { atHome, gone, noDialogNoSpinner, picturePath, resultShown, shown, ui } from '../stage/app';
import {
  type Carried,
  dataTransferOf,
  dragIn,
  dragOut,
  drop,
  dropItems,
  pasteFromClipboard,
} from '../stage/drops';
import { expect, POLL, test, type Trip } from '../stage/journey';
import { expectUpload, partOf } from '../stage/wire';

const DROP_PROMPT = 'Drop a picture to remove its background';
const NOT_A_PICTURE = 'That is not a picture: drop or paste a photo.';
const SEVERAL_FILES = 'That is more than one file: drop one picture at a time.';

const dropArea = (trip: Trip) => trip.page.getByText(DROP_PROMPT, { exact: true });
const refusal = (trip: Trip) => trip.page.getByRole('alert');

/** A copy of a sample under a name of the journey's own, to tell its upload apart. */
async function photo(trip: Trip, name: string, sample = 'two.png'): Promise<string> {
  const file = path.join(trip.stage.scratch, name);
  await copyFile(picturePath(sample), file);
  return file;
}

/** Opens the picked-photo screen as Upload does, and the service's cut-out comes back. */
async function expectPickedScreen(trip: Trip) {
  await resultShown(trip.page);
  await shown(ui(trip.page).download);
  // An id of word characters and hyphens must end the path: /photo/a-1 passes, while /photo/ and
  // /photo/a-1/more do not.
  assert.match(new URL(trip.page.url()).pathname, /^\/photo\/[\w-]+$/);
}

/** What is refused, and the reason the page gives. */
const refused: { name: string; items: () => Promise<Carried[]> | Carried[]; says: string }[] = [
  {
    name: 'a link dragged from another page',
    items: () => [{ text: 'https://example.org/' }],
    says: NOT_A_PICTURE,
  },
  {
    name: 'a text file',
    // Written when the test calls items(), not as the table is built, and under /tmp when TMPDIR
    // is unset.
    async items() {
      const file = path.join(process.env.TMPDIR ?? '/tmp', 'pelorin-notes.txt');
      await writeFile(file, 'not a picture\n');
      return [{ file, type: 'text/plain' }];
    },
    says: NOT_A_PICTURE,
  },
  {
    name: 'two pictures at once',
    // Both are PNG pictures, so only their number can be the reason to refuse them.
    items: () => [
      { file: picturePath('one.png'), type: 'image/png' },
      { file: picturePath('two.png'), type: 'image/png' },
    ],
    says: SEVERAL_FILES,
  },
];

test.describe('drop and paste', () => {
  test('a picture dragged over Home shows the drop area, and dropped opens its screen as Upload does', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    await atHome(page);
    const file = await photo(trip, 'dropped photo.png');
    // One transfer serves both drags: it is taken in and out again, then in once more and dropped.
    const transfer = await dataTransferOf(page, [{ file, type: 'image/png' }]);

    await test.step('dragged in, the drop area shows over Home; dragged out, it goes', async () => {
      await dragIn(page, transfer);
      await shown(dropArea(trip));
      await expectAccessibleInLandmarks(page, 'Home with the drop area');
      await trip.screenshot('drop-area-412');
      // The drag is still over the page while the window is widened for the second screenshot. The
      // phone size is put back before the drag leaves, so the later steps run at 412 units wide.
      await page.setViewportSize({ width: 1440, height: 900 });
      await trip.screenshot('drop-area-1440');
      await page.setViewportSize({ width: 412, height: 915 });
      await dragOut(page, transfer);
      await gone(dropArea(trip));
      assert.equal(stage.router.exchanges.length, 0, 'nothing sent for a drag alone');
    });

    await test.step('dropped, the photo goes to the service byte for byte, under its name', async () => {
      await dragIn(page, transfer);
      assert.deepEqual(await drop(page, transfer), { kept: true });
      await expectPickedScreen(trip);
      await gone(dropArea(trip));
      expectUpload(stage.router.uploads[0], {
        filename: 'dropped photo.png',
        picture: await readFile(file),
        origin: stage.origin,
      });
      assert.equal(stage.router.uploads.length, 1);
    });

    await test.step('a drop on the result screen is kept from the browser and changes nothing', async () => {
      const address = page.url();
      const handled = await dropItems(page, [
        { file: await photo(trip, 'second.png', 'three.png'), type: 'image/png' },
      ]);
      // The browser was kept from opening the file in the app's place, and nothing opened.
      assert.deepEqual(handled, { kept: true });
      assert.equal(page.url(), address);
      await shown(ui(page).download);
      // Hidden alerts are read too. The expected [''] asks for exactly one alert element with no
      // text, so a second one fails the check even when it is empty.
      const reasons = page.getByRole('alert', { includeHidden: true });
      assert.deepEqual(await reasons.allTextContents(), [''], 'no reason, here or on Home');
      assert.equal(stage.router.uploads.length, 1, 'nothing more was sent');
    });
  });

  test('a picture pasted with Ctrl+V opens its screen, and pasted text is refused', async ({
    trip,
    context,
  }) => {
    const { page, stage } = trip;
    // Granted before the first clipboard step, and for the app's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stage.origin });
    await atHome(page);

    await test.step('text on the clipboard is not a picture', async () => {
      await pasteFromClipboard(page, { text: 'a caption, not a photo' });
      await expect(refusal(trip)).toContainText(NOT_A_PICTURE);
      await noDialogNoSpinner(trip);
      assert.equal(stage.router.exchanges.length, 0);
    });

    await test.step('a copied picture pastes as a picked one, and the reason goes', async () => {
      const original = picturePath('four.png');
      await pasteFromClipboard(page, { file: original, type: 'image/png' });
      await expectPickedScreen(trip);
      await expect
        .poll(() => stage.router.uploads.length, { ...POLL, message: 'one upload' })
        .toBe(1);
      const { filename, picture } = partOf(stage.router.uploads[0]);
      assert.equal(filename, 'image.png', 'named as the browser names a pasted picture');
      // The clipboard hands over its own encoding of the picture: the same pixels, as a PNG.
      const [sent, copied] = await Promise.all(
        [picture, await readFile(original)].map((bytes) =>
          sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true }),
        ),
      );
      // Sizes are compared first, because a 2×8 and a 4×4 picture can hold the same run of bytes.
      // ensureAlpha gives both sides four channels, so a copy that gained or lost a fully opaque
      // alpha channel still matches.
      assert.deepEqual(sent!.info, copied!.info);
      assert.ok(sent!.data.equals(copied!.data), 'the pasted pixels are the copied ones');
    });
  });

  for (const { name, items, says } of refused) {
    test(`${name} dropped on Home is refused with a reason, and nothing else changes`, async ({
      trip,
    }) => {
      const { page, stage } = trip;
      await atHome(page);
      const main = () => page.locator('[role="main"]').ariaSnapshot();
      // Read whole: while the whole app takes over from the first Home, a read can come
      // back empty.
      let before = '';
      // The callback stores each read in before, so what is kept is the read that passed, the one
      // holding "Sample image 5". Home after the drop is compared with it.
      await expect
        .poll(async () => (before = await main()), { ...POLL, message: 'Home’s content' })
        .toContain('Sample image 5');
      await dropItems(page, await items());
      await expect(refusal(trip)).toContainText(says);
      await gone(dropArea(trip));
      await expect.poll(main, { ...POLL, message: 'Home as it was' }).toBe(before);
      assert.equal(new URL(page.url()).pathname, '/');
      await noDialogNoSpinner(trip);
      await expectAccessibleInLandmarks(page, 'Home with a refused drop');
      await test.step('"Dismiss" takes the reason away, and a picture dropped then opens', async () => {
        await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
        // The alert is expected to stay in the page with its text emptied, so this looks for empty
        // text and not for the element's removal.
        await expect(refusal(trip)).toHaveText('');
        await dropItems(page, [
          { file: await photo(trip, 'after-refusal.png'), type: 'image/png' },
        ]);
        await expectPickedScreen(trip);
        // Uploads are counted from the start of the test, so a single one here also shows that the
        // refused drop sent none.
        await expect
          .poll(() => stage.router.uploads.length, { ...POLL, message: 'one upload' })
          .toBe(1);
      });
    });
  }
});
