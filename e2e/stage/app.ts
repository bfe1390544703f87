// The app as its user meets it: roles, names and what is on the screen. Journeys speak in
// these terms, so that a changed class name or layout never breaks them and a changed label does.
import assert from 'node:assert/strict';
import path from 'node:path';

import { expect } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';

import { HANDLE } from '../../src/comparison/divider_drawing';
import type { Trip } from './journey';
import { CUT_OUT_WAIT_MS, POLL } from './phone';

export const ROOT = path.resolve(__dirname, '..', '..');
export const picturePath = (name: string) => path.join(ROOT, 'assets', 'images', name);
/** The small copy of a sample drawn for screens with `scale` pixels to the unit. */
export const thumbnailPath = (name: string, scale: number) =>
  path.join(ROOT, 'assets', 'images', 'thumbnails', name.replace(/\.png$/, `@${scale}x.png`));

/** The five sample buttons, in order, and the picture each one sends. */
export const SAMPLE_PICTURES = ['one.png', 'two.png', 'three.png', 'four.png', 'one.png'] as const;

export const PROMPT = 'Upload an Image\nto Remove the\nBackground';
export const HINT = 'No image?\nTry sample images';
export const PICKED_FAILURE = 'Something went wrong try again';
export const SAMPLE_FAILURE = 'Something went wrong, please try again';
/** In the browser the cut-out is downloaded, and the saved dialog says so. */
export const SAVED_TEXT = 'The image has been downloaded as saved_image.png.';

export function ui(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });
  return {
    // react-native-web draws a labelled image as a role="img" box around an <img> with the
    // same text as its alt; the box comes first, and ARIA makes what is inside it presentational.
    logo: page.getByRole('img', { name: 'Pelorin', exact: true }).first(),
    upload: button('Upload'),
    // Each sample is named by its place in the strip and by what it shows.
    sample: (n: number) => page.getByRole('button', { name: new RegExp(`^Sample image ${n}: `) }),
    samples: page.getByRole('button', { name: /^Sample image \d+: / }),
    back: button('Back'),
    // The view labels are toggle buttons: a screen reader hears which side is on.
    labels: page.getByRole('group', { name: 'View', exact: true }),
    original: button('Original'),
    removed: button('Removed Background'),
    download: button('Download'),
    tryOwn: button('Try with own image'),
    slider: page.getByRole('slider', { name: 'Comparison', exact: true }),
    emptyArea: page.getByTestId('comparison-empty'),
    dialogs: page.getByRole('dialog'),
    dialog,
    progress: dialog('Removing background'),
    spinners: page.getByRole('progressbar'),
    error: dialog('Error'),
    tryAgain: dialog('Error').getByRole('button', { name: /^Try again/ }),
    saved: dialog('Image Saved'),
    ok: (name: string) => dialog(name).getByRole('button', { name: 'Ok', exact: true }),
  };
}

export async function shown(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
}

export async function gone(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'hidden' });
  assert.equal(await locator.count(), 0, `${locator} is still on the page`);
}

/**
 * Waits until the comparison is there and every dialog has gone: the progress dialog fades
 * out after the result arrives, and a touch during the fade would land on it.
 */
export async function resultShown(page: Page): Promise<void> {
  const { slider, dialogs } = ui(page);
  await slider.waitFor({ state: 'visible', timeout: CUT_OUT_WAIT_MS });
  await gone(dialogs);
}

/** Waits until Home is there and has its pictures. */
export async function atHome(page: Page): Promise<void> {
  const { upload, samples } = ui(page);
  await shown(upload);
  await expect.poll(() => samples.count(), { ...POLL, message: 'five sample buttons' }).toBe(5);
}

/** Opens the file chooser with "Upload" and picks `files` (none: the user cancels). */
export async function pick(page: Page, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  // A finger on a phone, the mouse on a desktop.
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  await (touch ? ui(page).upload.tap() : ui(page).upload.click());
  const fileChooser = await chooser;
  assert.equal(fileChooser.isMultiple(), false, 'the chooser offers one file');
  assert.equal(await fileChooser.element().getAttribute('accept'), 'image/*');
  await fileChooser.setFiles(files);
}

/**
 * A tap on the dimmed backdrop around an open dialog, well away from the dialog itself. The
 * point is checked to be the backdrop's, so that the tap cannot land on something else.
 */
export async function tapOutside(page: Page): Promise<void> {
  const point = { x: 24, y: 860 };
  const target = await page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    // A backdrop that does not close its dialog takes no pointer events itself, so the tap
    // lands on the modal layer around it, which covers the screen just the same.
    const backdrop =
      element?.closest('[aria-label="Close modal"]') ??
      element?.querySelector(':scope > [aria-label="Close modal"]');
    const dialog = element?.closest('[role="dialog"]');
    return backdrop && !dialog ? 'backdrop' : (element?.outerHTML.slice(0, 200) ?? 'nothing');
  }, point);
  assert.equal(target, 'backdrop', 'the point tapped outside the dialog is on its backdrop');
  await page.touchscreen.tap(point.x, point.y);
}

export async function sliderValue(page: Page): Promise<number> {
  return Number(await ui(page).slider.getAttribute('aria-valuenow'));
}

/** Which labels read as on (pressed), e.g. { original: 'true', removed: 'false' }. */
export async function selectedLabels(page: Page) {
  const { original, removed } = ui(page);
  return {
    original: await original.getAttribute('aria-pressed'),
    removed: await removed.getAttribute('aria-pressed'),
  };
}

/**
 * Where the divider is drawn, in percent of the comparison's width: the right edge of the
 * original's clip (the picture drawn over the cut-out). Beside it, how far the handle stands
 * off that edge, or off the nearest place where it stays whole inside the comparison; and how
 * far the original is drawn off the cut-out under it, which a clip must never move.
 */
async function drawnDivider(
  page: Page,
): Promise<{ at: number; handleOff: number; picturesOff: number }> {
  return ui(page).slider.evaluate((slider, handleSize) => {
    const box = slider.getBoundingClientRect();
    const images = slider.querySelectorAll('img');
    const [lower, upper] = [images[0], images[1]];
    let clip = upper?.parentElement ?? null;
    while (clip && clip !== slider && getComputedStyle(clip).overflow !== 'hidden') {
      clip = clip.parentElement;
    }
    const handle = slider.querySelector('[data-testid="comparison-handle"]');
    if (!lower || !upper || !clip || clip === slider || !handle) {
      return { at: NaN, handleOff: NaN, picturesOff: NaN };
    }
    const edge = clip.getBoundingClientRect().right - box.left;
    const half = handleSize / 2;
    const centre = Math.min(box.width - half, Math.max(half, edge));
    const drawn = handle.getBoundingClientRect();
    const under = lower.getBoundingClientRect();
    const over = upper.getBoundingClientRect();
    return {
      at: (edge / box.width) * 100,
      handleOff: drawn.left + drawn.width / 2 - box.left - centre,
      picturesOff: Math.max(Math.abs(over.left - under.left), Math.abs(over.right - under.right)),
    };
  }, HANDLE);
}

/**
 * Waits until the slider reads `value`, the divider is drawn there with its handle on it, and
 * the labels mark the side that is in view.
 */
export async function expectPosition(page: Page, value: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const { at, handleOff, picturesOff } = await drawnDivider(page);
        return {
          value: await sliderValue(page),
          // The value is the drawn position, rounded to a whole percent.
          drawnAt: Math.abs(at - value) <= 0.55 ? value : at,
          handleOff: Math.abs(handleOff) <= 0.5 ? 0 : handleOff,
          picturesOff: picturesOff <= 0.5 ? 0 : picturesOff,
          ...(await selectedLabels(page)),
        };
      },
      { ...POLL, message: `the divider at ${value}, drawn there, with the labels following` },
    )
    .toEqual({
      value,
      drawnAt: value,
      handleOff: 0,
      picturesOff: 0,
      original: String(value > 50),
      removed: String(value < 50),
    });
}

/** The bytes behind an image URL, as the page itself loads them. */
export async function bytesAt(page: Page, url: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (src) => {
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, url);
  return Buffer.from(base64, 'base64');
}

/**
 * The two pictures in the comparison: `lower` is drawn whole under the divider's right side
 * (the cut-out), `upper` is clipped to its left (the original).
 */
export async function comparisonLayers(page: Page): Promise<{ lower: string; upper: string }> {
  const sources = await ui(page)
    .slider.locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  assert.equal(sources.length, 2, `two pictures in the comparison, got ${sources.join(', ')}`);
  return { lower: sources[0]!, upper: sources[1]! };
}

/**
 * A picture as the browser decodes it for the page: its natural size, and the RGBA of each
 * of `points` ([x, y] in pixels).
 */
export async function renderedPixels(page: Page, url: string, points: [number, number][]) {
  return page.evaluate(
    async ({ src, at }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      // Read back several times: the browser would warn unless told so up front.
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      // No named helper in here: tsx would wrap it in a __name() the page does not have.
      return {
        width: canvas.width,
        height: canvas.height,
        pixels: at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data)),
      };
    },
    { src: url, at: points },
  );
}

/**
 * The alpha of a picture's corners and centre as the browser decodes it for the page,
 * with its natural size.
 */
export async function renderedAlpha(page: Page, url: string) {
  const { width: w, height: h } = await renderedPixels(page, url, []);
  const { pixels } = await renderedPixels(page, url, [
    [0, 0],
    [w - 1, 0],
    [0, h - 1],
    [w - 1, h - 1],
    [Math.floor(w / 2), Math.floor(h / 2)],
  ]);
  const [a, b, c, d, centre] = pixels.map((rgba) => rgba[3]);
  return { width: w, height: h, corners: [a, b, c, d], centre };
}

/**
 * What Home shows, to compare before and after: the accessible tree, the texts with their
 * line breaks, and the picture behind each sample.
 */
export async function homeState(page: Page) {
  const { samples } = ui(page);
  return {
    tree: await page.locator('body').ariaSnapshot(),
    prompt: await page.getByText('Upload an Image', { exact: false }).innerText(),
    hint: await page.getByText('No image?', { exact: false }).innerText(),
    thumbnails: await samples.evaluateAll((buttons) =>
      buttons.map((b) => b.querySelector('img')?.getAttribute('src') ?? ''),
    ),
    title: await page.title(),
  };
}

/**
 * What the open Error dialog says: its message, the reason under it (null for none) and its
 * "Try again" button's text (null when there is none), as drawn in that order before "Ok".
 */
export async function errorDialogTexts(page: Page) {
  const { error } = ui(page);
  const texts = await error.locator('[dir="auto"]').allInnerTexts();
  assert.deepEqual([texts[0], texts.at(-1)], ['Error', 'Ok'], `title first, Ok last: ${texts}`);
  const between = texts.slice(1, -1);
  const tryAgain = between.at(-1)?.startsWith('Try again') ? between.pop()! : null;
  assert.ok(between.length === 1 || between.length === 2, `a message, a reason: ${between}`);
  return { message: between[0]!, reason: between[1] ?? null, tryAgain };
}

/** The page holds nothing that spins and no dialog at all. */
export async function noDialogNoSpinner(trip: Trip): Promise<void> {
  const { dialogs, spinners } = ui(trip.page);
  assert.equal(await dialogs.count(), 0, 'no dialog is open');
  assert.equal(await spinners.count(), 0, 'nothing spins');
}
