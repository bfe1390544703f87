// The comparison's zoom as the page draws it, for the journeys that zoom and pan.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { atHome, expectPosition, resultShown, ui } from './app';
import { expect, POLL } from './journey';

export type Zoom = { scale: number; x: number; y: number };

/** From Home, the second sample's result with the divider where it starts, at 1×. */
export async function openSample(page: Page) {
  await atHome(page);
  await ui(page).sample(2).click();
  await resultShown(page);
  await expectPosition(page, 52);
}
export type Point = { x: number; y: number };

/** The zoom both pictures are drawn with, read from the page as the browser applies it. */
export async function zoomOf(page: Page): Promise<Zoom> {
  const transform = await page
    .getByTestId('comparison-zoom')
    .evaluate((node) => (node as HTMLElement).style.transform);
  const number = (name: string) => {
    const found = new RegExp(`${name}\\((-?[\\d.e+-]+)(px)?\\)`).exec(transform);
    assert.ok(found, `the zoom's transform has ${name}: ${transform}`);
    return Number(found[1]);
  };
  return { scale: number('scale'), x: number('translateX'), y: number('translateY') };
}

/** Waits until the pictures are drawn at `expected`: to half a percent, and half a pixel. */
export async function expectZoom(page: Page, expected: Zoom) {
  await expect
    .poll(() => zoomOf(page), {
      ...POLL,
      message: `the pictures zoomed to ${JSON.stringify(expected)}`,
    })
    .toEqual({
      scale: expect.closeTo(expected.scale, 2),
      x: expect.closeTo(expected.x, 0),
      y: expect.closeTo(expected.y, 0),
    });
}

/** Waits until the screen reader has been told `text`. */
export async function expectAnnounced(page: Page, text: string) {
  const region = page.getByTestId('comparison-announcement');
  assert.equal(await region.getAttribute('aria-live'), 'polite');
  await expect
    .poll(() => region.innerText(), { ...POLL, message: `the announcement "${text}"` })
    .toBe(text);
}

export async function sliderBox(page: Page) {
  const box = await ui(page).slider.boundingBox();
  assert.ok(box, 'the comparison has a box');
  return box;
}

/** A point of the comparison, as fractions of its width and height, on the page. */
export async function at(page: Page, fx: number, fy = 0.5): Promise<Point> {
  const box = await sliderBox(page);
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** A wheel event as it passed the comparison: kept from the page or not, and how far it went. */
export type WheelSeen = { kept: boolean; dx: number; dy: number };

/**
 * Watches the page's wheel events once they have passed the comparison. The browser hands the
 * page its own deltas (an emulated phone's differ from what the mouse was told), so a journey
 * reads them here rather than assume them.
 */
export async function watchWheels(page: Page) {
  await page.evaluate(() => {
    const seen: { kept: boolean; dx: number; dy: number }[] = [];
    Object.defineProperty(window, '__pelorinWheels', { value: seen });
    window.addEventListener(
      'wheel',
      (event) => seen.push({ kept: event.defaultPrevented, dx: event.deltaX, dy: event.deltaY }),
      { passive: true },
    );
  });
  const seen = () =>
    page.evaluate(() => [
      ...(window as unknown as { __pelorinWheels: WheelSeen[] }).__pelorinWheels,
    ]);
  return {
    /** Waits for the next wheel event to pass, and tells how it went. */
    async next(wheel: () => Promise<void>): Promise<WheelSeen> {
      const before = (await seen()).length;
      await wheel();
      await expect
        .poll(async () => (await seen()).length, { ...POLL, message: 'the wheel passed' })
        .toBe(before + 1);
      return (await seen())[before]!;
    },
  };
}
