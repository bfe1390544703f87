// The screens laid out for a phone, a phone on its side, a laptop and a desktop, light and
// dark: everything in view, nothing overlapping, the comparison given the room; and a
// desktop's dialogs as wide as Material's, not the window.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { atHome, resultShown, shown, ui } from '../stage/app';
import { expectAccessibleInLandmarks } from '../stage/accessibility';
import { test } from '../stage/journey';
import {
  contextAt,
  DESKTOP,
  expectInViewApart,
  expectScheme,
  LAPTOP,
  PHONE_SIZE,
  pickCopy,
  SIDEWAYS,
  type Size,
} from '../stage/looks';

/** The result screen's parts, each of which must be seen whole. */
function resultParts(page: Page, button: 'Download' | 'Try with own image') {
  // The keys are the names each part is checked under. The computed last key follows `button`:
  // "Download" after a picked photo, "Try with own image" after a sample, so a result showing the
  // wrong button fails the check.
  const { back, logo, original, removed, slider } = ui(page);
  return {
    back,
    logo,
    Original: original,
    'Removed Background': removed,
    comparison: slider,
    backdrop: page.getByRole('radiogroup', { name: 'Backdrop' }),
    [button]: page.getByRole('button', { name: button, exact: true }),
  };
}

/**
 * `beside` says which layout a size must get: true puts the labels and Download to the right of
 * the comparison, false puts the labels above it and Download below. A new size needs this set by
 * hand, since it isn't worked out from the width.
 */
const SIZES: { size: Size; scheme: 'light' | 'dark'; beside: boolean }[] = [
  { size: PHONE_SIZE, scheme: 'light', beside: false },
  { size: PHONE_SIZE, scheme: 'dark', beside: false },
  { size: SIDEWAYS, scheme: 'light', beside: true },
  { size: LAPTOP, scheme: 'light', beside: true },
  { size: DESKTOP, scheme: 'light', beside: true },
  { size: DESKTOP, scheme: 'dark', beside: true },
];

// Each entry gets a describe of its own because `test.use` applies to a whole group, and every
// size needs its own browser context.
for (const { size, scheme, beside } of SIZES) {
  test.describe(`at ${size.name}, ${scheme}`, () => {
    test.use(contextAt(size));
    const shot = (what: string) => `look-${what}-${size.width}x${size.height}-${scheme}`;

    test(`Home and both results fit the window, nothing overlapping`, async ({ trip }) => {
      const { page } = trip;
      const { upload, logo, samples, sample, back, tryOwn } = ui(page);
      // The scheme is set before anything is measured or photographed, and `expectScheme` confirms
      // that Home has taken it.
      await page.emulateMedia({ colorScheme: scheme });
      await atHome(page);
      await expectScheme(page, scheme, 'Home');
      await test.step('Home: the logo, Upload and the samples in view', async () => {
        // A phone's strip scrolls sideways, as it should; any wider window shows all five.
        const shown = size.width > 600 ? 5 : 4;
        // Labels count from 1 and `nth` from 0, so "Sample image 1" is `samples.nth(0)`. Where
        // four are expected, the fifth is left out of the map and may lie outside the window. The
        // local `shown` hides the imported helper of that name within this step.
        const thumbnails = Object.fromEntries(
          [1, 2, 3, 4, 5].slice(0, shown).map((n) => [`Sample image ${n}`, samples.nth(n - 1)]),
        );
        await expectInViewApart(page, { logo, Upload: upload, ...thumbnails });
        if (size.width >= 1024) {
          // The drop area, large and round the prompt and Upload, with samples one can see.
          const area = (await page.getByTestId('home-drop-area').boundingBox())!;
          const up = (await upload.boundingBox())!;
          assert.ok(
            area.width >= 800 && area.height >= 360,
            `a large drop area: ${JSON.stringify(area)}`,
          );
          // All four comparisons are strict, so an Upload that merely touches the area's edge
          // fails.
          assert.ok(
            up.x > area.x &&
              up.x + up.width < area.x + area.width &&
              up.y > area.y &&
              up.y + up.height < area.y + area.height,
            'Upload inside it',
          );
          assert.ok((await samples.first().boundingBox())!.height >= 100, 'samples 100 units high');
        }
        await trip.screenshot(shot('home'));
        await expectAccessibleInLandmarks(page, `Home at ${size.name}, ${scheme}`);
      });

      await test.step('the picked photo’s result', async () => {
        // The window's size and scheme carry over from the Home step, because all three steps
        // share one page.
        await pickCopy(trip, 'holiday.png');
        await resultShown(page);
        await expectInViewApart(page, resultParts(page, 'Download'));
        const comparison = (await ui(page).slider.boundingBox())!;
        const labels = (await ui(page).labels.boundingBox())!;
        const download = (await ui(page).download.boundingBox())!;
        const window = page.viewportSize()!;
        if (beside) {
          // Edges may touch but not cross: a comparison at x 100 and 800 wide needs the labels at
          // 900 or further right.
          assert.ok(
            labels.x >= comparison.x + comparison.width,
            'the labels beside the comparison',
          );
          assert.ok(download.x >= comparison.x + comparison.width, 'and Download too');
        } else {
          assert.ok(labels.y + labels.height <= comparison.y, 'the labels above the comparison');
          assert.ok(download.y >= comparison.y + comparison.height, 'and Download below it');
        }
        // The product is an area, so a tall comparison may pass as well as a wide one. At 1440×900
        // it must cover at least 583,200 of the window's 1,296,000 square units.
        if (size.width >= 1024) {
          // Beside the labels and buttons, the comparison takes most of a desktop's window.
          assert.ok(
            comparison.width * comparison.height >= 0.45 * window.width * window.height,
            `the comparison ${JSON.stringify(comparison)} takes most of the window`,
          );
        }
        await trip.screenshot(shot('result'));
        await expectAccessibleInLandmarks(page, `the result at ${size.name}, ${scheme}`);
        // The next step opens a sample from Home, so this one has to end there.
        await back.click();
        await atHome(page);
      });

      await test.step('the sample’s result', async () => {
        await sample(2).click();
        await resultShown(page);
        await expectInViewApart(page, resultParts(page, 'Try with own image'));
        // This button leads to Home as well, so the press checks where it goes.
        await tryOwn.click();
        await atHome(page);
      });
    });
  });
}

test.describe('dialogs on a desktop', () => {
  test.use(contextAt(DESKTOP));
  test('the Error dialog at 1440×900 is as wide as Material’s dialogs, not the window', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    // The answer is set before the sample is clicked, because the click is what sends the upload.
    stage.router.answerWith({ kind: 'answer', status: 500 });
    await atHome(page);
    await ui(page).sample(1).click();
    await shown(ui(page).error);
    const box = (await ui(page).error.boundingBox())!;
    // Both bounds count: under 400 the dialog is too narrow, over 560 it has begun to stretch with
    // the window. The 720 below is half of the 1440 window, so a dialog 560 wide must start
    // between x 439 and 441.
    assert.ok(box.width >= 400 && box.width <= 560, `the Error dialog is ${box.width} wide`);
    // Centred in the window.
    assert.ok(Math.abs(box.x + box.width / 2 - 720) <= 1, `centred: ${JSON.stringify(box)}`);
    await trip.screenshot('look-error-1440x900');
  });
});
