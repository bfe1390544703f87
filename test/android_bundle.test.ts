// Bundles the app for Android as a release would (Metro, then Hermes bytecode) and checks that
// the Android side of each platform file went in, not the browser's.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serviceTracesIn } from './service_traces';

const root = join(__dirname, '..');
let out: string;

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'pelorin-android-bundle-'));
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

it('compiles to Hermes bytecode with the Android platform files', async () => {
  const output = await new Promise<string>((resolve, reject) => {
    execFile(
      join(root, 'node_modules/.bin/expo'),
      ['export', '-p', 'android', '--output-dir', out],
      { cwd: root, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, maxBuffer: 1 << 24 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stdout}\n${stderr}`)) : resolve(stdout),
    );
  });
  const dir = join(out, '_expo/static/js/android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  expect({ bundles: bundles.length, output }).toMatchObject({ bundles: 1 });

  const bytecode = readFileSync(join(dir, bundles[0]!)).toString('latin1');
  // Strings only the Android files hold, and one only the browser's does.
  expect(bytecode).toContain('this build has no image picker module');
  expect(bytecode).not.toContain('memory://documents');
  // The removal service is another program: none of its code or weights ship with the app.
  expect(serviceTracesIn(out)).toEqual([]);
}, 180_000);
