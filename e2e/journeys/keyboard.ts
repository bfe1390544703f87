import assert from 'node:assert/strict';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  atHome,
  expectPosition,
  gone,
  pick,
  picturePath,
  resultShown,
  shown,
  sliderValue,
  ui,
} from '../stage/app';
import { expectAccessible, expectAccessibleInLandmarks } from '../stage/accessibility';
import { expect, POLL, test } from '../stage/journey';

// The app with a keyboard and a screen reader: where the focus goes, what is announced, each
// screen's heading and title, and the keys of the dialogs and of the comparison.

/** What has the keyboard's focus: its role and name, or its heading's text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'nothing';
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    return `${role}: ${active.getAttribute('aria-label') ?? active.innerText}`;
  });
}

const expectFocus = (page: Page, what: string) =>
  expect.poll(() => focused(page), { ...POLL, message: `the focus on ${what}` }).toBe(what);

/** Waits until the removal's live region has told a screen reader `text`, politely. */
async function expectAnnounced(page: Page, text: string) {
  const region = page.getByTestId('removal-announcement');
  assert.equal(await region.getAttribute('aria-live'), 'polite');
  await expect
    .poll(() => region.innerText(), { ...POLL, message: `the announcement "${text}"` })
    .toBe(text);
}

const headings = (page: Page) => page.getByRole('heading', { level: 1 }).allInnerTexts();

test.describe('keyboard and screen reader', () => {
  test('each screen has its heading and title; a picked photo’s screen takes the focus and says "Cut-out ready"', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    await atHome(page);
    await test.step('Home', async () => {
      assert.equal(await page.title(), 'Pelorin — Home');
      assert.deepEqual(await headings(page), ['Upload an Image\nto Remove the\nBackground']);
    });

    await test.step('the picked photo’s screen', async () => {
      const file = path.join(stage.scratch, 'holiday.png');
      await copyFile(picturePath('four.png'), file);
      await pick(page, [file]);
      await resultShown(page);
      await expect.poll(() => page.title(), POLL).toBe('Pelorin — Result');
      assert.deepEqual(await headings(page), ['Result']);
      // The progress dialog had it meanwhile, and gave it back to the screen's top.
      await expectFocus(page, 'h1: Result');
      await expectAnnounced(page, 'Cut-out ready');
      await expectAccessibleInLandmarks(page, 'the picked photo’s result');
    });

    await test.step('Back, by keyboard, to Home and its title, and to "Upload" again', async () => {
      // The header with its back arrow comes before the screen's heading.
      await page.keyboard.press('Shift+Tab');
      await expectFocus(page, 'button: Back');
      await page.keyboard.press('Enter');
      await shown(ui(page).upload);
      await expect.poll(() => page.title(), POLL).toBe('Pelorin — Home');
      await expectFocus(page, 'button: Upload');
    });

    await test.step('a sample’s screen', async () => {
      await ui(page).sample(2).click();
      await resultShown(page);
      await expect.poll(() => page.title(), POLL).toBe('Pelorin — Sample result');
      assert.deepEqual(await headings(page), ['Sample result']);
      await expectFocus(page, 'h1: Sample result');
      await expectAnnounced(page, 'Cut-out ready');
    });
  });

  test('the comparison takes Home, End, Page Up and Page Down, and says its value in words', async ({
    trip,
  }) => {
    const { page } = trip;
    const { slider, original, removed } = ui(page);
    await atHome(page);
    await ui(page).sample(1).click();
    await resultShown(page);
    assert.equal(await slider.getAttribute('aria-valuetext'), '52 % original');

    await slider.focus();
    for (const [key, value] of [
      ['Home', 0],
      ['PageUp', 10],
      ['PageUp', 20],
      ['ArrowRight', 25],
      ['End', 100],
      ['PageDown', 90],
      ['ArrowLeft', 85],
      // Up and down move nothing, as before.
      ['ArrowUp', 85],
      ['ArrowDown', 85],
    ] as const) {
      await page.keyboard.press(key);
      await expectPosition(page, value);
      assert.equal(await slider.getAttribute('aria-valuetext'), `${value} % original`);
    }

    await test.step('the labels are toggle buttons the keyboard presses', async () => {
      assert.equal(await ui(page).labels.count(), 1, 'in one group named "View"');
      await removed.focus();
      await page.keyboard.press('Space');
      await expectPosition(page, 0);
      assert.equal(await removed.getAttribute('aria-pressed'), 'true');
      await page.keyboard.press('Shift+Tab');
      await expectFocus(page, 'button: Original');
      await page.keyboard.press('Enter');
      await expectPosition(page, 99);
      assert.equal(await original.getAttribute('aria-pressed'), 'true');
      assert.equal(await sliderValue(page), 99);
    });
  });

  test('the Error dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const { error, dialogs } = ui(page);
    await atHome(page);
    stage.router.answerWith({ kind: 'answer', status: 500 });
    await ui(page).sample(4).click();
    await shown(error);

    await expectFocus(page, 'button: Try again');
    await expectAnnounced(page, 'Something went wrong, please try again');
    for (const [key, next] of [
      ['Tab', 'button: Ok'],
      ['Tab', 'button: Try again'],
      ['Shift+Tab', 'button: Ok'],
      ['Shift+Tab', 'button: Try again'],
    ] as const) {
      await page.keyboard.press(key);
      await expectFocus(page, next);
    }
    await expectAccessible(page, 'the Error dialog');
    await page.keyboard.press('Escape');
    await gone(dialogs);
    await expectFocus(page, 'h1: Sample result');
  });

  test('the sample’s progress dialog stays on Escape; "Image Saved" closes on it', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const { progress, saved, dialogs } = ui(page);
    await atHome(page);

    await test.step('the progress dialog of a sample is not one the user may close', async () => {
      const hold = stage.router.hold();
      await ui(page).sample(3).click();
      await hold.arrived;
      await shown(progress);
      await expectFocus(page, 'dialog: Removing background');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Tab');
      // Nothing to go to but the dialog itself.
      await expectFocus(page, 'dialog: Removing background');
      assert.equal(await progress.isVisible(), true, 'still up after Escape');
      hold.release({ kind: 'forward' });
      await resultShown(page);
      await ui(page).back.click();
    });

    await test.step('"Image Saved" closes on Escape', async () => {
      const file = path.join(stage.scratch, 'kept.png');
      await copyFile(picturePath('one.png'), file);
      await pick(page, [file]);
      await resultShown(page);
      const download = page.waitForEvent('download');
      await ui(page).download.focus();
      await page.keyboard.press('Enter');
      await download;
      await shown(saved);
      await expectFocus(page, 'button: Ok');
      await expectAccessibleInLandmarks(page, 'the saved dialog');
      await page.keyboard.press('Escape');
      await gone(dialogs);
      await expectFocus(page, 'button: Download');
    });
  });
});
