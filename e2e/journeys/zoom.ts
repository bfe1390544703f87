/*
 * Zooms an opened sample with pinches, double taps, keys and Ctrl with the wheel, and checks the
 * scale, the offset, the divider and the announced percentage. Touches with one or two fingers go
 * through `fingers`, and `pinch` builds a whole gesture on it. The offset wanted is worked out
 * from the gesture by `expectedPinch`, apart from the app's own sums. Steps within a test follow
 * on from the zoom and divider the last one left, so their order matters.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { CDPSession } from '@playwright/test';
import sharp from 'sharp';

import { expectPosition, ROOT, ui } from '../stage/app';
import { expect, POLL, test, type Trip } from '../stage/journey';
import { SCREENSHOTS } from '../stage/stage';
import {
  at,
  expectAnnounced,
  expectZoom,
  openSample,
  type Point,
  sliderBox,
  watchWheels,
  type Zoom,
  zoomOf,
} from '../stage/zoomed';

/** Set to write the README's picture of a zoomed edge into docs/ as well. */
const DOCS_SHOTS = 'PELORIN_DOCS_SHOTS';

/** Real touch input through the browser's own pipeline, one or more fingers at a time. */
async function fingers(trip: Trip) {
  // `page.touchscreen` only taps, so a gesture with moves or two fingers needs a DevTools session.
  // The caller lifts the fingers and then calls `detach` to close it.
  const cdp: CDPSession = await trip.context.newCDPSession(trip.page);
  const send = (type: string, points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    } as never);
  return {
    down: (...points: Point[]) => send('touchStart', points),
    move: (...points: Point[]) => send('touchMove', points),
    // The list is empty because a `touchEnd` names no points; all fingers lift together.
    up: () => send('touchEnd', []),
    detach: () => cdp.detach(),
  };
}

/**
 * Two fingers `from` apart about `centre`, spread to `to` apart about `centre` + `shift`, in
 * steps, and lifted.
 */
async function pinch(
  trip: Trip,
  centre: Point,
  from: number,
  to: number,
  shift: Point = { x: 0, y: 0 },
) {
  const touch = await fingers(trip);
  // The fingers lie level, half the distance to each side: 60 apart about x 248 puts them at 218
  // and 278.
  const pair = (distance: number, c: Point): [Point, Point] => [
    { x: c.x - distance / 2, y: c.y },
    { x: c.x + distance / 2, y: c.y },
  ];
  await touch.down(...pair(from, centre));
  const steps = 8;
  // Counting starts at 1 because `down` has already placed the fingers at `from`. Going from 60 to
  // 240, the first move is to 82.5 apart and the eighth ends exactly at 240, with the midpoint
  // carried along by the same fraction.
  for (let i = 1; i <= steps; i++) {
    const c = { x: centre.x + (shift.x * i) / steps, y: centre.y + (shift.y * i) / steps };
    await touch.move(...pair(from + ((to - from) * i) / steps, c));
  }
  await touch.up();
  await touch.detach();
}

/**
 * The zoom a pinch should give from 1×: the pictures scaled by `factor`, the point that lay
 * under the fingers' midpoint carried to where the midpoint ends, held so that no edge
 * shows. Worked out here from what the user did, in page units.
 */
function expectedPinch(
  box: { x: number; y: number; width: number; height: number },
  centre: Point,
  factor: number,
  shift: Point,
): Zoom {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // `reach` is how far the pictures overhang the box on one side, so the offset stays within plus
  // or minus that. At a factor of 1 it is 0, which leaves no room to pan.
  const clamp = (value: number, reach: number) => Math.min(reach, Math.max(-reach, value));
  // In a box of 400 by 300 at the origin, a pinch to 4× about (248, 120) with a shift of (-20, 10)
  // gives x = 48 × -3 - 20 = -164 and y = -30 × -3 + 10 = 100. Both are inside their reaches of
  // 600 and 450, so neither is cut.
  return {
    scale: factor,
    x: clamp((centre.x - cx) * (1 - factor) + shift.x, ((factor - 1) * box.width) / 2),
    y: clamp((centre.y - cy) * (1 - factor) + shift.y, ((factor - 1) * box.height) / 2),
  };
}

test.describe('zoom', () => {
  test('two fingers zoom and pan both pictures under a divider that stays, one finger still moves it, a double tap goes back', async ({
    trip,
  }) => {
    const { page } = trip;
    await openSample(page);
    // The box and the handle are measured before any gesture, as the later steps compare against
    // them.
    const box = await sliderBox(page);
    const handle = await page.getByTestId('comparison-handle').boundingBox();
    // Counted once the sample is open, so its own loading is left out and the last step sees only
    // what the gestures caused.
    const requestsBefore = trip.requests.length;

    await test.step('a pinch over the subject zooms in about the fingers', async () => {
      const centre = await at(page, 0.62, 0.4);
      const shift = { x: -20, y: 10 };
      // Spreading from 60 to 240 asks for 4×. The midpoint moves as well, so this one gesture
      // tests zoom and pan together.
      await pinch(trip, centre, 60, 240, shift);
      await expectZoom(page, expectedPinch(box, centre, 4, shift));
      await expectAnnounced(page, 'Zoom 400%');
    });

    await test.step('the divider has not moved on the screen', async () => {
      await expectPosition(page, 52);
      assert.deepEqual(await page.getByTestId('comparison-handle').boundingBox(), handle);
      // The boxes must match exactly, with no tolerance, so a zoom that resized the comparison
      // itself would fail here.
      assert.deepEqual(await sliderBox(page), box, 'the comparison keeps its place and size');
      assert.equal(
        await page.evaluate(() => window.visualViewport?.scale ?? 1),
        1,
        'the page itself is not zoomed',
      );
    });

    await test.step('a zoomed edge, for people to look at', async () => {
      await trip.screenshot('zoomed-edge');
      // The dark frame around the white box around the comparison.
      const frame = ui(page).slider.locator('xpath=../..');
      const shot = path.join(SCREENSHOTS, 'zoomed-edge-comparison.png');
      await frame.screenshot({ path: shot });
      // The picture in docs/ is written only when the variable is set and not empty, so an
      // ordinary run leaves the repository alone. It is made from the screenshot just saved, which
      // must therefore come first.
      if (process.env[DOCS_SHOTS]) {
        await mkdir(path.join(ROOT, 'docs'), { recursive: true });
        // A palette keeps the README's picture small; the edge shows just as well.
        await sharp(shot)
          .png({ palette: true, colors: 128, compressionLevel: 9 })
          .toFile(path.join(ROOT, 'docs', 'zoomed_edge.png'));
      }
    });

    await test.step('one finger still drags the divider, across the zoomed pictures', async () => {
      const zoomed = await zoomOf(page);
      const touch = await fingers(trip);
      await touch.down(await at(page, 0.3));
      // Touching down is enough to bring the divider to 30; the moves then take it on to 70. The
      // second check at 70, after the finger lifts, shows that letting go doesn't shift it.
      await expectPosition(page, 30);
      await touch.move(await at(page, 0.5));
      await touch.move(await at(page, 0.7));
      await expectPosition(page, 70);
      await touch.up();
      await touch.detach();
      await expectPosition(page, 70);
      assert.deepEqual(await zoomOf(page), zoomed, 'the drag leaves the zoom as it was');
    });

    await test.step('a double tap goes back to 1×', async () => {
      const point = await at(page, 0.4);
      await page.touchscreen.tap(point.x, point.y);
      await page.touchscreen.tap(point.x, point.y);
      // The zoom goes from 4× straight to 1×, and the offset left by the pinch is cleared with it.
      await expectZoom(page, { scale: 1, x: 0, y: 0 });
      await expectAnnounced(page, 'Zoom 100%');
      // Each tap is still a tap on the divider.
      await expectPosition(page, 40);
    });

    await test.step('a pinch past 8× stops there, and nothing was loaded again', async () => {
      // Spreading from 20 to 400 asks for 20×, well past the limit. The fingers are centred on the
      // comparison, so the offset stays 0 whatever the scale.
      await pinch(trip, await at(page, 0.5), 20, 400);
      await expectZoom(page, { scale: 8, x: 0, y: 0 });
      await expectAnnounced(page, 'Zoom 800%');
      // The divider is still where the taps left it, so neither finger of the pinch was taken for
      // a drag.
      await expectPosition(page, 40);
      const loaded = trip.requests.slice(requestsBefore);
      assert.deepEqual(loaded, [], 'no request while zooming, panning or dragging');
    });
  });

  test('the + - and 0 keys zoom about the centre, Ctrl with the wheel about the pointer', async ({
    trip,
  }) => {
    const { page } = trip;
    await openSample(page);
    const { slider } = ui(page);
    const box = await sliderBox(page);

    await test.step('keys, once the comparison has focus', async () => {
      await slider.focus();
      // Each key starts from the scale the one before it left: 1, 2, 4, 2, 4 and back to 1. `=`
      // does the same as `+`, and `0` returns from 4× in one press.
      for (const [key, scale, said] of [
        ['+', 2, 'Zoom 200%'],
        ['+', 4, 'Zoom 400%'],
        ['-', 2, 'Zoom 200%'],
        ['=', 4, 'Zoom 400%'],
        ['0', 1, 'Zoom 100%'],
      ] as const) {
        await page.keyboard.press(key);
        await expectZoom(page, { scale, x: 0, y: 0 });
        await expectAnnounced(page, said);
      }
      // The arrow keys still move the divider, and only the divider.
      await page.keyboard.press('ArrowLeft');
      // One press takes the divider from its starting 52 to 47, a step of 5.
      await expectPosition(page, 47);
      await expectZoom(page, { scale: 1, x: 0, y: 0 });
    });

    await test.step('Ctrl with the wheel zooms about the pointer, not the page', async () => {
      const pointer = await at(page, 0.25, 0.25);
      // The pointer is put in place first, a quarter of the way in from the left and the top. Away
      // from the centre, a zoom about the wrong point would show.
      await page.mouse.move(pointer.x, pointer.y);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -200);
      await page.keyboard.up('Control');
      // The zoom as last seen, the one that passed.
      let zoom = await zoomOf(page);
      // The scale that one wheel turn gives isn't fixed here. The poll asks only for clearly more
      // than 1×, and the checks after it use whatever scale was read.
      await expect
        .poll(
          async () => {
            zoom = await zoomOf(page);
            return zoom.scale;
          },
          { ...POLL, message: 'the pictures zoomed in' },
        )
        .toBeGreaterThan(1.2);
      // What lay under the pointer still does: the zoom is about that point.
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      // This works out where the point that was under the pointer is now drawn. With the centre at
      // 200, the pointer at 100, a scale of 2 and an offset of 100, it is 200 + 100 + 2 × -100 =
      // 100, the pointer's own place. Half a unit is allowed for rounding.
      const drawnX = cx + zoom.x + zoom.scale * (pointer.x - cx);
      const drawnY = cy + zoom.y + zoom.scale * (pointer.y - cy);
      assert.ok(
        Math.hypot(drawnX - pointer.x, drawnY - pointer.y) < 0.5,
        `the point under the pointer stays there: ${JSON.stringify({ zoom, pointer })}`,
      );
      // The announcement is a whole percentage, so a scale of 2.456 is expected as "Zoom 246%".
      await expectAnnounced(page, `Zoom ${Math.round(zoom.scale * 100)}%`);
      assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1);
    });

    await test.step('back at 1×, a wheel without Ctrl leaves the zoom alone', async () => {
      // The wheel left an uneven scale behind, so `0` resets it before the plain wheel is tried.
      await slider.focus();
      await page.keyboard.press('0');
      await expectZoom(page, { scale: 1, x: 0, y: 0 });
      const before = await zoomOf(page);
      const wheels = await watchWheels(page);
      // The wheel must be left to the page, and the zoom must read the same before and after.
      // Either check alone would miss a wheel that was passed on and still acted upon.
      const { kept } = await wheels.next(() => page.mouse.wheel(0, 100));
      assert.equal(kept, false, 'the wheel is left to the page');
      assert.deepEqual(await zoomOf(page), before);
    });
  });
});
