import assert from 'node:assert/strict';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expectAccessibleInLandmarks } from '../stage/accessibility';
import { atHome, gone, pick, picturePath, resultShown, shown, ui } from '../stage/app';
import { test, type Trip } from '../stage/journey';
import { answerOf } from '../stage/wire';

/**
 * Web Share as a browser that shares files offers it: `canShare` says yes to picture files,
 * and `share` records what it was handed (name, type, bytes) before it answers as the
 * page's `__shareAnswer` says: shared, or the user closing the sheet (AbortError), or a
 * refusal (NotAllowedError). Plain text: the page must not see the test's own helpers.
 */
const WEB_SHARE = `(() => {
  const shared = [];
  Object.defineProperty(window, '__shared', { value: shared });
  window.__shareAnswer = 'shared';
  navigator.canShare = (data) =>
    Boolean(data && Array.isArray(data.files) && data.files.length > 0 &&
      data.files.every((file) => file instanceof File && file.type.startsWith('image/')));
  navigator.share = async (data) => {
    const file = data.files[0];
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    shared.push({ count: data.files.length, name: file.name, type: file.type, base64: btoa(text) });
    if (window.__shareAnswer !== 'shared') throw new DOMException('share', window.__shareAnswer);
  };
})();`;

type Shared = { count: number; name: string; type: string; base64: string };
const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

async function openPicked(trip: Trip) {
  const file = path.join(trip.stage.scratch, 'share.png');
  await copyFile(picturePath('two.png'), file);
  await atHome(trip.page);
  await pick(trip.page, [file]);
}

const shareButton = (page: Page) => page.getByRole('button', { name: 'Share', exact: true });

test.describe('share', () => {
  test('where the browser shares files, "Share" hands over the cut-out itself', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    await page.addInitScript({ content: WEB_SHARE });
    await page.reload();
    const hold = stage.router.hold();
    await openPicked(trip);
    await hold.arrived;

    await test.step('beside "Download", inert until the cut-out is there', async () => {
      await shown(shareButton(page));
      assert.equal(await shareButton(page).getAttribute('aria-disabled'), 'true');
    });
    hold.release({ kind: 'forward' });
    await resultShown(page);
    const answer = answerOf(stage.router.uploads[0]);

    await test.step('a tap shares the PNG the service sent, byte for byte', async () => {
      assert.equal(await shareButton(page).getAttribute('aria-disabled'), null);
      await expectAccessibleInLandmarks(page, 'the picked photo screen with "Share"');
      await trip.screenshot('share-button');
      await shareButton(page).tap();
      await page.waitForFunction(
        () => (window as unknown as { __shared: unknown[] }).__shared.length,
      );
      const [file] = await sharedFiles(page);
      assert.ok(file);
      assert.deepEqual(
        { count: file.count, name: file.name, type: file.type },
        { count: 1, name: 'cut_out.png', type: 'image/png' },
      );
      assert.ok(Buffer.from(file.base64, 'base64').equals(answer), 'the very bytes of the answer');
      assert.equal(await ui(page).dialogs.count(), 0, 'no dialog once shared');
    });

    await test.step('closing the share sheet is no failure', async () => {
      await page.evaluate(
        () => ((window as unknown as { __shareAnswer: string }).__shareAnswer = 'AbortError'),
      );
      await shareButton(page).tap();
      await page.waitForFunction(
        () => (window as unknown as { __shared: unknown[] }).__shared.length === 2,
      );
      await page.waitForTimeout(300);
      assert.equal(await ui(page).dialogs.count(), 0);
    });

    await test.step('a refusal says so, as a failed save does', async () => {
      await page.evaluate(
        () => ((window as unknown as { __shareAnswer: string }).__shareAnswer = 'NotAllowedError'),
      );
      await shareButton(page).tap();
      await shown(ui(page).error);
      assert.match(await ui(page).error.innerText(), /Failed to share the image\./);
      await ui(page).ok('Error').tap();
      await gone(ui(page).error);
      await shown(ui(page).slider);
    });
  });

  test('a JPEG cut-out is shared as what it is', async ({ trip }) => {
    const { page, stage } = trip;
    const body = await sharp(picturePath('two.png')).jpeg().toBuffer();
    stage.router.answerWith({ kind: 'answer', status: 200, body, contentType: 'image/jpeg' });
    await page.addInitScript({ content: WEB_SHARE });
    await page.reload();
    await openPicked(trip);
    await resultShown(page);
    await shareButton(page).tap();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length,
    );
    const [file] = await sharedFiles(page);
    assert.ok(file);
    assert.deepEqual([file.name, file.type], ['cut_out.jpg', 'image/jpeg']);
    assert.ok(Buffer.from(file.base64, 'base64').equals(body));
  });

  test('where the browser cannot share files, there is no "Share"', async ({ trip }) => {
    const { page } = trip;
    // Debian's Chromium on Linux has no Web Share with files.
    assert.equal(
      await page.evaluate(() =>
        typeof navigator.canShare === 'function'
          ? navigator.canShare({ files: [new File([], 'a.png', { type: 'image/png' })] })
          : false,
      ),
      false,
    );
    await openPicked(trip);
    await resultShown(page);
    await shown(ui(page).download);
    assert.equal(await shareButton(page).count(), 0);
  });
});
