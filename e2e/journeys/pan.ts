/*
 * Sends mouse, keyboard and touch input to an opened sample and compares the zoom and the divider
 * with what that input should give. The first test is one chain: its steps share `x` and `y`, the
 * offset expected so far, and each adds its own movement, so they can't be reordered or run alone.
 * The second goes between 1× and 2× about a point away from the centre, by mouse and then by
 * touch.
 */
import assert from 'node:assert/strict';

import { expectPosition, ui } from '../stage/app';
import { test } from '../stage/journey';
import {
  at,
  expectAnnounced,
  expectZoom,
  openSample,
  sliderBox,
  watchWheels,
  zoomOf,
} from '../stage/zoomed';

// Zoomed in, the mouse moves the pictures under the divider that stays: the wheel, a drag
// with the middle button, a drag with Space held. A double click or tap zooms in and out.

test.describe('pan', () => {
  test('zoomed in, the wheel, a middle-button drag and a drag with Space held pan the pictures', async ({
    trip,
  }) => {
    const { page } = trip;
    const { slider } = ui(page);
    await openSample(page);
    const wheels = await watchWheels(page);
    // The pointer is parked in the middle of the comparison. The wheel leaves it there, so the
    // first drag below starts from this point too.
    const centre = await at(page, 0.5, 0.5);
    await page.mouse.move(centre.x, centre.y);

    await test.step('at 1× the wheel is the page’s', async () => {
      // `wheels.next` runs the action and gives back the wheel event it caused. `kept` is false
      // when the event was left to the page.
      assert.equal((await wheels.next(() => page.mouse.wheel(0, 120))).kept, false);
      await expectZoom(page, { scale: 1, x: 0, y: 0 });
    });

    // Where the wheel left the pictures, as the page measured it.
    let x = 0;
    // These hold the offset of the pictures from the centre, and every later step builds on them.
    let y = 0;
    await test.step('zoomed in, it pans the pictures and not the page', async () => {
      await slider.focus();
      await page.keyboard.press('+');
      await expectZoom(page, { scale: 2, x: 0, y: 0 });
      const down = await wheels.next(() => page.mouse.wheel(0, 120));
      assert.equal(down.kept, true, 'kept from the page');
      assert.ok(down.dy > 0 && down.dx === 0, `a wheel down: ${JSON.stringify(down)}`);
      // The pictures go against the wheel: an event with `dy` 120 leaves them at y -120. The
      // figure comes from the event and not from the 120 requested, so the check holds if the
      // browser delivers another amount.
      y = -down.dy;
      await expectZoom(page, { scale: 2, x, y });
      // A trackpad's two-finger scroll sideways.
      const sideways = await wheels.next(() => page.mouse.wheel(80, 0));
      assert.equal(sideways.kept, true);
      x = -sideways.dx;
      await expectZoom(page, { scale: 2, x, y });
      await expectPosition(page, 52);
    });

    await test.step('a drag with the middle button carries the pictures with it', async () => {
      await page.mouse.down({ button: 'middle' });
      await page.mouse.move(centre.x + 30, centre.y + 20, { steps: 5 });
      await page.mouse.up({ button: 'middle' });
      // A drag goes with the hand, so its distance is added: from -80 and -120 the pictures come
      // to -50 and -100.
      x += 30;
      y += 20;
      await expectZoom(page, { scale: 2, x, y });
      await expectPosition(page, 52);
    });

    await test.step('so does a drag with Space held, and without it the divider moves', async () => {
      // Keys go to the focused element, so the comparison needs focus before Space is pressed.
      await slider.focus();
      await page.keyboard.down('Space');
      await page.mouse.down();
      // The pointer still rests where the last drag ended, at +30 and +20. Subtracting 25 and 15
      // from there makes this drag 25 left and 15 up.
      await page.mouse.move(centre.x + 30 - 25, centre.y + 20 - 15, { steps: 5 });
      await page.mouse.up();
      await page.keyboard.up('Space');
      x -= 25;
      y -= 15;
      await expectZoom(page, { scale: 2, x, y });
      await expectPosition(page, 52);
      // A plain press, without any movement, is enough to bring the divider to 30, and the
      // pictures keep their offset.
      const left = await at(page, 0.3);
      await page.mouse.move(left.x, centre.y);
      await page.mouse.down();
      await page.mouse.up();
      await expectPosition(page, 30);
      await expectZoom(page, { scale: 2, x, y });
    });

    await test.step('never so far that an edge of the pictures comes in', async () => {
      const box = await sliderBox(page);
      await page.mouse.move(centre.x, centre.y);
      await wheels.next(() => page.mouse.wheel(0, -5000));
      // At 2× the pictures overhang the box by half its height above and below. In a box 400 high,
      // the wheel's 5000 therefore stops at y 200.
      await expectZoom(page, { scale: 2, x, y: box.height / 2 });
    });
  });

  test('a double click at 1× zooms to 2× about that point, and the next goes back to 1×', async ({
    trip,
  }) => {
    const { page } = trip;
    await openSample(page);
    const box = await sliderBox(page);
    const point = await at(page, 0.75, 0.3);
    // The point lies off the centre both ways, so a zoom about the centre would fail. In a box 400
    // wide it is 100 right of the middle, which gives x -100; being above the middle, it gives a
    // positive y.
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;

    await page.mouse.dblclick(point.x, point.y);
    // The point clicked stays where it was: the pictures shifted by (1 - 2) × its offset.
    await expectZoom(page, { scale: 2, x: cx - point.x, y: cy - point.y });
    await expectAnnounced(page, 'Zoom 200%');
    // Each click is still a click on the divider.
    await expectPosition(page, 75);
    const zoomed = await zoomOf(page);
    assert.equal(zoomed.scale, 2);

    await page.mouse.dblclick(point.x, point.y);
    // Going back clears the offset as well as the scale, so the double tap below starts from a
    // plain 1×.
    await expectZoom(page, { scale: 1, x: 0, y: 0 });
    await expectAnnounced(page, 'Zoom 100%');

    await test.step('a double tap does the same', async () => {
      await page.touchscreen.tap(point.x, point.y);
      await page.touchscreen.tap(point.x, point.y);
      await expectZoom(page, { scale: 2, x: cx - point.x, y: cy - point.y });
    });
  });
});
