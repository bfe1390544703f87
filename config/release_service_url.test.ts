import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ExpoFailure, runExpo } from '../test/run_expo';
import { releaseServiceUrlProblem, withReleaseServiceUrlCheck } from './release_service_url';
import { REMOVAL_SERVICE_URL_SETTING } from './removal_service_url';

describe('releaseServiceUrlProblem', () => {
  it.each([
    ['unset', undefined, 'is not set'],
    ['empty', '', 'is not set'],
    ['localhost', 'http://localhost:8787/background-remover', 'loopback'],
    ['a localhost name', 'http://dev.localhost/background-remover', 'loopback'],
    ['localhost with its root dot', 'http://localhost.:8787/background-remover', 'loopback'],
    ['127.0.0.1', 'http://127.0.0.1:8787/background-remover', 'loopback'],
    ['elsewhere in 127/8', 'https://127.4.5.6/background-remover', 'loopback'],
    ['::1', 'http://[::1]:8787/background-remover', 'loopback'],
    ['an IPv4-mapped 127.0.0.1', 'http://[::ffff:127.0.0.1]:8787/background-remover', 'loopback'],
    ['0.0.0.0', 'http://0.0.0.0:8787/background-remover', 'loopback'],
  ])('refuses %s, naming the setting', (_, value, problem) => {
    expect(releaseServiceUrlProblem(value)).toMatch(
      new RegExp(`^${REMOVAL_SERVICE_URL_SETTING} .*${problem}`),
    );
  });

  it.each([
    'http://192.168.1.20:8787/background-remover',
    // The emulator's name for the computer it runs on.
    'http://10.0.2.2:8787/background-remover',
    'https://removal.example.com/background-remover',
    'http://localhostess.example/background-remover',
    'http://[2001:db8::1]:8787/background-remover',
  ])('takes %s', (value) => {
    expect(releaseServiceUrlProblem(value)).toBeNull();
  });
});

describe('withReleaseServiceUrlCheck', () => {
  // The development server bundles with dev on, the browser's build for the web: neither
  // goes to a phone as a release.
  it.each([
    ['an Android release', 'android', false, 'stops'],
    ['an Android development bundle', 'android', true, 'serializes'],
    ['a browser release', 'web', false, 'serializes'],
  ])('with the setting unset, %s %s', async (_, platform, dev, what) => {
    const serializer = jest.fn(async (..._args: unknown[]) => 'bundle');
    const checked = withReleaseServiceUrlCheck(serializer, () => undefined);
    const serializing = checked('index.ts', [], { transformOptions: { platform, dev } }, {});
    if (what === 'stops') {
      await expect(serializing).rejects.toThrow(`${REMOVAL_SERVICE_URL_SETTING} is not set`);
      expect(serializer).not.toHaveBeenCalled();
    } else {
      await expect(serializing).resolves.toBe('bundle');
    }
  });
});

// The CLI for real, as a release build and the development tools run it. Each export has a
// directory of its own; Metro's cache is each run's own too (run_expo.ts).
const EXPORT_TIMEOUT_MS = 240_000;
const LAN = 'http://192.168.1.20:8787/background-remover';
const outs: string[] = [];
afterAll(() => outs.splice(0).forEach((out) => rmSync(out, { recursive: true, force: true })));

type Run = { command: string[]; env: Record<string, string>; out: string };

function exportRun(command: string[], setting: string | null): Run {
  const out = mkdtempSync(join(tmpdir(), 'pelorin-release-url-'));
  outs.push(out);
  const outputArgs =
    command[0] === 'export:embed'
      ? ['--bundle-output', join(out, 'index.android.bundle'), '--assets-dest', join(out, 'res')]
      : ['--output-dir', out];
  // An empty value is what an unset one reads as: the test's own environment cannot leak in.
  return {
    command: [...command, ...outputArgs],
    env: { [REMOVAL_SERVICE_URL_SETTING]: setting ?? '' },
    out,
  };
}

async function outcome({ command, env }: Run) {
  try {
    await runExpo(command, { env, timeoutMs: EXPORT_TIMEOUT_MS });
    return { ok: true, output: '' };
  } catch (error) {
    if (!(error instanceof ExpoFailure)) throw error;
    return { ok: false, output: error.output };
  }
}

/** Every file the export wrote, as text. */
function exported(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

const EMBED = ['export:embed', '--platform', 'android', '--dev', 'false', '--bytecode'];
const runs = {
  unsetAndroid: exportRun(['export', '-p', 'android'], null),
  loopbackAndroid: exportRun(
    ['export', '-p', 'android'],
    'http://127.0.0.1:8787/background-remover',
  ),
  lanAndroid: exportRun(['export', '-p', 'android'], LAN),
  unsetEmbed: exportRun(EMBED, null),
  unsetWeb: exportRun(['export', '-p', 'web'], null),
};
let results: Record<keyof typeof runs, Awaited<ReturnType<typeof outcome>>>;

beforeAll(async () => {
  const names = Object.keys(runs) as (keyof typeof runs)[];
  const done = await Promise.all(names.map((name) => outcome(runs[name])));
  results = Object.fromEntries(names.map((name, i) => [name, done[i]!])) as typeof results;
}, EXPORT_TIMEOUT_MS + 20_000);

describe('a release bundle for Android', () => {
  it.each([
    ['`expo export`, unset', 'unsetAndroid', 'is not set'],
    ['`expo export`, a loopback address', 'loopbackAndroid', 'is a loopback address'],
    ['`expo export:embed` as Gradle runs it, unset', 'unsetEmbed', 'is not set'],
  ] as const)('stops for %s, naming the setting', (_, name, problem) => {
    expect(results[name]).toMatchObject({
      ok: false,
      output: expect.stringContaining(`${REMOVAL_SERVICE_URL_SETTING} ${problem}`),
    });
  });

  it('is built with a LAN address, and holds it', () => {
    expect(results.lanAndroid.ok).toBe(true);
    expect(exported(runs.lanAndroid.out)).toContain(LAN);
  });

  it('leaves the browser build its localhost default', () => {
    expect(results.unsetWeb.ok).toBe(true);
    expect(exported(runs.unsetWeb.out)).toContain('http://localhost:8787/background-remover');
  });
});
