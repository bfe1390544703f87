// Bundles the app for Android as a release build does (`expo export:embed`, which Gradle runs,
// with Hermes bytecode and the pictures as drawable resources) and checks what went in.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REMOVAL_SERVICE_URL_SETTING } from '../config/removal_service_url';
import { runExpo } from './run_expo';
import { serviceTracesIn } from './service_traces';

// Hermes bytecode files start with this magic number, little-endian.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const BUNDLE_TIMEOUT_MS = 170_000;
// A release is built against the address phones reach the service at; the default would
// stop it (config/release_service_url.js).
const SERVICE_URL = 'http://192.168.1.20:8787/background-remover';
let out: string;
let output: string;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'pelorin-android-bundle-'));
  output = await runExpo(
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--bytecode',
      '--bundle-output',
      join(out, 'index.android.bundle'),
      '--assets-dest',
      join(out, 'res'),
    ],
    { env: { [REMOVAL_SERVICE_URL_SETTING]: SERVICE_URL }, timeoutMs: BUNDLE_TIMEOUT_MS },
  );
}, BUNDLE_TIMEOUT_MS + 10_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

it('compiles to Hermes bytecode with the Android platform files', () => {
  const bundle = readFileSync(join(out, 'index.android.bundle'));
  expect({ magic: bundle.subarray(0, 8).toString('hex'), output }).toMatchObject({
    magic: HERMES_MAGIC.toString('hex'),
  });

  const bytecode = bundle.toString('latin1');
  // Strings only the Android files hold, and one only the browser's does.
  expect(bytecode).toContain('this build has no image picker module');
  expect(bytecode).not.toContain('memory://documents');
  expect(bytecode).toContain(SERVICE_URL);
  // The removal service is another program: none of its code or weights ship with the app.
  expect(serviceTracesIn(out)).toEqual([]);
});

// The name React Native's resolver gives the picture in a release, which is what
// src/platform/asset_store.test.ts sees expo-asset hand out: a resource, not a file.
it.each(['one', 'two', 'three', 'four'])('embeds sample %s as a drawable resource', (name) => {
  expect(existsSync(join(out, 'res', 'drawable-mdpi', `assets_images_${name}.png`))).toBe(true);
});
