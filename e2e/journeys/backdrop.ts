// The backdrop behind a cut-out: what each choice draws through its clear parts, and how long
// the choice is kept.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { CHECKER_SHADES, DARK_BACKDROP } from '../../src/look/backdrop_colors';
import { atHome, resultShown, ui } from '../stage/app';
import { expect, POLL, test } from '../stage/journey';
import { coloursAt, rgb } from '../stage/looks';
import { answerOf } from '../stage/wire';

/**
 * The highest alpha of the cut-out the service answered with, in the part drawn under the
 * comparison's top left `size` units: where the backdrop shows through, it is 0.
 */
async function alphaUnderCorner(page: Page, answer: Buffer, size: number): Promise<number> {
  const box = (await ui(page).slider.boundingBox())!;
  const { data, info } = await sharp(answer)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Drawn whole and centred: the scale from page units to the picture's pixels.
  const scale = Math.max(info.width / box.width, info.height / box.height);
  const left = Math.max(0, (info.width - box.width * scale) / 2);
  const top = Math.max(0, (info.height - box.height * scale) / 2);
  const side = Math.ceil(size * scale);
  let highest = 0;
  for (let y = Math.floor(top); y < top + side; y++) {
    for (let x = Math.floor(left); x < left + side; x++) {
      highest = Math.max(highest, data[(y * info.width + x) * 4 + 3]!);
    }
  }
  return highest;
}

test.describe('backdrop', () => {
  test('"White", "Checkerboard" and "Dark" show through the cut-out, and the next screen keeps the choice', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    const { sample, removed, back } = ui(page);
    const group = page.getByRole('radiogroup', { name: 'Backdrop' });
    const choice = (name: string) => group.getByRole('radio', { name, exact: true });
    await atHome(page);
    await sample(2).tap();
    await resultShown(page);
    // Only the cut-out in view, and a corner of it that is clear through and through.
    await removed.tap();
    assert.equal(await alphaUnderCorner(page, answerOf(stage.router.uploads[0]), 24), 0);
    const box = (await ui(page).slider.boundingBox())!;
    const corner = { x: box.x + 2, y: box.y + 2 };

    await test.step('white by default, one choice checked at a time', async () => {
      await expect(choice('White')).toHaveAttribute('aria-checked', 'true');
      for (const other of ['Checkerboard', 'Dark']) {
        await expect(choice(other)).toHaveAttribute('aria-checked', 'false');
      }
      expect(await coloursAt(page, corner, 20)).toEqual(['255,255,255']);
    });
    const [light, shade] = CHECKER_SHADES.map((hex) => rgb(hex).join(','));
    for (const [name, colours] of [
      ['Checkerboard', [shade, light].sort()],
      ['Dark', [rgb(DARK_BACKDROP).join(',')]],
      ['White', ['255,255,255']],
      ['Dark', [rgb(DARK_BACKDROP).join(',')]],
    ] as const) {
      await test.step(`"${name}" draws ${colours.join(' and ')} behind it`, async () => {
        await choice(name).tap();
        await expect(choice(name)).toHaveAttribute('aria-checked', 'true');
        // 20 units hold at least one square of each shade.
        await expect.poll(() => coloursAt(page, corner, 20), POLL).toEqual(colours);
      });
    }
    await test.step('the arrow keys choose the next one, as in a radio group', async () => {
      await choice('Dark').focus();
      await page.keyboard.press('ArrowRight');
      await expect(choice('White')).toHaveAttribute('aria-checked', 'true');
      await expect(choice('White')).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(choice('Dark')).toHaveAttribute('aria-checked', 'true');
    });
    await trip.screenshot('backdrop-dark');
    await test.step('another sample opens on the dark backdrop, and so does the app loaded again in the tab', async () => {
      await back.tap();
      await atHome(page);
      await sample(3).tap();
      await resultShown(page);
      await expect(choice('Dark')).toHaveAttribute('aria-checked', 'true');
      // A new load of the app in the same tab: its session's storage is kept.
      await page.goto(trip.stage.origin);
      await atHome(page);
      await sample(1).tap();
      await resultShown(page);
      await expect(choice('Dark')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('comparison-backdrop')).toHaveCSS(
        'background-color',
        `rgb(${rgb(DARK_BACKDROP).join(', ')})`,
      );
    });
  });
});
