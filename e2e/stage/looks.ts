// The app's looks as a journey checks them: the windows it is laid out for, the colours
// drawn at a point of the page, and the scheme the screens are drawn in.
import assert from 'node:assert/strict';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { DARK_SEED_COLORS, SEED_COLORS } from '../../src/look/theme_colors';
import { picturePath, ui } from './app';
import type { Trip } from './journey';
import { PHONE, POLL } from './phone';

export type Size = { name: string; width: number; height: number; touch: boolean };
export const PHONE_SIZE: Size = { name: '412×915', width: 412, height: 915, touch: true };
export const SIDEWAYS: Size = { name: '915×412', width: 915, height: 412, touch: true };
export const LAPTOP: Size = { name: '1280×800', width: 1280, height: 800, touch: false };
export const DESKTOP: Size = { name: '1440×900', width: 1440, height: 900, touch: false };

/** A phone's context at its size (on its side too), or a desktop's: a mouse, one pixel a unit. */
export const contextAt = (size: Size) =>
  size.touch
    ? { ...PHONE, viewport: { width: size.width, height: size.height } }
    : {
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: false,
      };

/** Picks `name` (a copy of a sample) through "Upload", with a click: a desktop has no touch. */
export async function pickCopy(trip: Trip, name: string) {
  const file = path.join(trip.stage.scratch, name);
  await copyFile(picturePath('two.png'), file);
  const chooser = trip.page.waitForEvent('filechooser');
  await ui(trip.page).upload.click();
  await (await chooser).setFiles([file]);
}

export const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The distinct colours of the page's pixels in a square `size` units across, at a point. */
export async function coloursAt(page: Page, point: { x: number; y: number }, size: number) {
  const png = await page.screenshot({ clip: { ...point, width: size, height: size } });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const colours = new Set<string>();
  for (let i = 0; i < data.length; i += info.channels) {
    colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
  }
  return [...colours].sort();
}

/** The colour behind a point of the page: of the first element there, or under it, not clear. */
function backgroundAt(page: Page, point: { x: number; y: number }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  }, point);
}

export const css = (colour: string) =>
  colour.startsWith('#') ? `rgb(${rgb(colour).join(', ')})` : colour;

/** What a scheme's screens are drawn with, as the page computes it. */
export async function expectScheme(page: Page, scheme: 'light' | 'dark', what: string) {
  const palette = scheme === 'dark' ? DARK_SEED_COLORS : SEED_COLORS;
  await test.step(`${what} in the ${scheme} scheme`, async () => {
    await expect
      .poll(() => backgroundAt(page, { x: page.viewportSize()!.width - 4, y: 20 }), {
        ...POLL,
        message: 'the background',
      })
      .toBe(css(palette.background));
    const logo = page.locator('img[alt="Pelorin"]').first();
    await expect(logo).toHaveAttribute(
      'src',
      scheme === 'dark' ? /\/images\/dark\/pelorin_line_logo\./ : /\/images\/pelorin_line_logo\./,
    );
  });
}

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * Each part is on the page whole, inside the window without scrolling, and apart from every
 * other: nothing overlaps anything, nothing is cut off.
 */
export async function expectInViewApart(page: Page, parts: Record<string, Locator>) {
  // Measured again until it holds: the browser's first Home may just be giving way to the
  // whole app, whose parts are new elements.
  await expect(() => partsInViewApart(page, parts)).toPass(POLL);
}

async function partsInViewApart(page: Page, parts: Record<string, Locator>) {
  const window = page.viewportSize()!;
  const boxes: [string, Box][] = [];
  for (const [name, locator] of Object.entries(parts)) {
    const box = await locator.boundingBox();
    assert.ok(box, `${name} is on the page`);
    const inside =
      box.x >= -0.5 &&
      box.y >= -0.5 &&
      box.x + box.width <= window.width + 0.5 &&
      box.y + box.height <= window.height + 0.5;
    assert.ok(
      inside,
      `${name} ${JSON.stringify(box)} is inside the ${window.width}×${window.height} window`,
    );
    boxes.push([name, box]);
  }
  for (const [i, [name, box]] of boxes.entries()) {
    for (const [other, otherBox] of boxes.slice(i + 1)) {
      assert.ok(
        !overlap(box, otherBox),
        `${name} ${JSON.stringify(box)} overlaps ${other} ${JSON.stringify(otherBox)}`,
      );
    }
  }
}
