// A real `expo prebuild` on a copy of the project, read back by the tests. The copy keeps
// android/ out of the work tree, where other tools would pick it up.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { ExpoFailure, runExpo } from '../../test/run_expo';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const PROJECT_ENTRIES = ['app.config.ts', 'config', 'plugins', 'assets', 'package.json'];
const PREBUILD_TIMEOUT_MS = 150_000;

/** One prebuild: where it ran, how the CLI exited (null for a signal), what it printed. */
export type Prebuild = { dir: string; code: number | null; output: string };

const copies: string[] = [];

/** Prebuilds a fresh copy of the project for Android, built against `serviceUrl`. */
export async function prebuild(serviceUrl: string): Promise<Prebuild> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-prebuild-'));
  copies.push(dir);
  for (const entry of PROJECT_ENTRIES) {
    const from = path.join(PROJECT_ROOT, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  try {
    const output = await runExpo(['prebuild', '-p', 'android', '--no-install', '--clean'], {
      cwd: dir,
      env: { EXPO_PUBLIC_REMOVAL_SERVICE_URL: serviceUrl },
      timeoutMs: PREBUILD_TIMEOUT_MS,
    });
    return { dir, code: 0, output };
  } catch (error) {
    // A prebuild that stops is a result too: the tests read why.
    if (error instanceof ExpoFailure) return { dir, code: error.code, output: error.output };
    throw error;
  }
}

/** Prebuilds once for each address, side by side; the answer gives each one's result. */
export async function prebuildEach(urls: string[]): Promise<(url: string) => Prebuild> {
  const done = await Promise.all(urls.map(prebuild));
  const results = new Map(urls.map((url, i) => [url, done[i]!]));
  return (url) => {
    const result = results.get(url);
    if (!result) throw new Error(`no prebuild ran for ${url}`);
    return result;
  };
}

/** Removes every copy made; rm does not follow the node_modules symlink, so the install stays. */
export function removePrebuilds(): void {
  for (const dir of copies.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** Stops with the CLI's own words when the prebuild did not succeed. */
export function expectSucceeded(result: Prebuild): void {
  // expect() alone would only show the code.
  if (result.code !== 0) throw new Error(`prebuild exited ${result.code}:\n${result.output}`);
}

/** A path inside the generated app module's sources, e.g. appDir(result, 'main', 'res'). */
export const appDir = (result: Prebuild, ...rest: string[]) =>
  path.join(result.dir, 'android', 'app', 'src', ...rest);
