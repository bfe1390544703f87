/*
 * Picks a HEIC photo and follows it both ways: the file itself to the service, and its decoded
 * pixels to the comparison on the page. The page's original is measured against a second decode
 * made here in Node, with the app's own decoding functions and the libheif module from
 * node_modules. The list of requested addresses is read before the pick and again after the
 * result, which shows that the decoder is fetched on demand and once.
 */
import assert from 'node:assert/strict';
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';

import { decodeHeic, loadLibheif } from '../../src/platform/heic_pixels.web';
import {
  atHome,
  bytesAt,
  comparisonLayers,
  pick,
  renderedPixels,
  resultShown,
  ROOT,
  ui,
} from '../stage/app';
import { expect, POLL, test } from '../stage/journey';
import { answerOf, expectUpload } from '../stage/wire';

/** The HEIC photo the service's own tests cut out: a red ball and a blue box, 320×240. */
const HEIC = path.join(ROOT, 'server', 'picture', 'fixtures', 'two_things.heic');
const WASM = path.join(ROOT, 'node_modules', 'libheif-js', 'libheif-wasm', 'libheif.wasm');

/** Requests for the decoder: its loader, its worker and its WebAssembly module. */
const decoderRequests = (urls: readonly string[]) =>
  urls.filter((url) => /\/(heic_display|heic_worker)-[0-9a-f]+\.js$|\.wasm$/.test(url));

/** Points across the picture, each as [x, y]. */
const POINTS: [number, number][] = [
  [5, 5],
  [110, 130],
  [240, 130],
  [170, 40],
  [315, 235],
  [60, 200],
];

test.describe('HEIC', () => {
  test('a HEIC photo’s original is decoded in the browser, and the service gets the file itself', async ({
    trip,
  }) => {
    const { page, stage } = trip;
    await atHome(page);
    assert.deepEqual(decoderRequests(trip.requests), [], 'the first load fetches no decoder');

    const file = path.join(stage.scratch, 'two things.heic');
    await copyFile(HEIC, file);
    await pick(page, [file]);
    await resultShown(page);
    await trip.screenshot('heic-result');

    await test.step('the service got the HEIC file byte for byte', async () => {
      expectUpload(stage.router.uploads[0], {
        filename: 'two things.heic',
        picture: await readFile(file),
        origin: stage.origin,
      });
    });

    // The lower layer holds the cut-out and the upper one the original.
    const { lower, upper } = await comparisonLayers(page);
    await test.step('the cut-out is the service’s, shown as it came', async () => {
      assert.ok((await bytesAt(page, lower)).equals(answerOf(stage.router.uploads[0])));
    });

    await test.step('the original shows the photo’s own pixels, decoded in the page', async () => {
      const shown = await renderedPixels(page, upper, POINTS);
      // Copied into a new Uint8Array because a Node Buffer may be a view into a larger
      // ArrayBuffer; the copy's buffer holds the module's bytes and nothing else.
      const libheif = loadLibheif(new Uint8Array(await readFile(WASM)).buffer);
      const decoded = await decodeHeic(libheif, new Uint8Array(await readFile(HEIC)));
      assert.deepEqual([shown.width, shown.height], [decoded.width, decoded.height]);
      for (const [index, [x, y]] of POINTS.entries()) {
        // Four bytes per pixel, row by row: in a picture 320 wide, the point 110,130 starts at
        // (130 × 320 + 110) × 4 = 166840.
        const at = (y * decoded.width + x) * 4;
        const want = Array.from(decoded.data.subarray(at, at + 4));
        const got = shown.pixels[index]!;
        // Drawn from a JPEG made for display: within a few levels of libheif's own decode.
        const off = Math.max(...got.map((value, i) => Math.abs(value - want[i]!)));
        // The worst channel decides: 200 shown as 188 passes, as 187 it fails.
        assert.ok(off <= 12, `at ${x},${y}: shown ${got}, decoded ${want}`);
      }
      // The ball and the box, as the service's tests know them.
      const [, ball, box] = shown.pixels;
      // Taken by position from POINTS: the second must lie on the ball and the third on the box,
      // so reordering that list breaks these two checks.
      assert.ok(ball![0]! > 150 && ball![2]! < 100, `a red ball, got ${ball}`);
      assert.ok(box![2]! > 150 && box![0]! < 100, `a blue box, got ${box}`);
    });

    await test.step('the decoder was fetched for this photo, once', async () => {
      const fetched = decoderRequests(trip.requests).map((url) => new URL(url).pathname);
      assert.equal(fetched.length, 3, `loader, worker and module: ${fetched.join(', ')}`);
      // Three requests could still be one file fetched twice and another not at all; three
      // different paths rule that out.
      assert.equal(new Set(fetched).size, 3);
    });

    await test.step('back at Home, the screen let its pictures go', async () => {
      await ui(page).back.tap();
      await atHome(page);
      // Polled, since the closed screen's images may leave the document a moment after Home shows.
      await expect
        .poll(() => page.evaluate(() => document.querySelectorAll('img[src^="blob:"]').length), {
          ...POLL,
          message: 'no picture of the closed screen left',
        })
        .toBe(0);
    });
  });
});
