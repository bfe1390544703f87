import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { REMOVAL_SERVICE_URL_SETTING } from '../../config/removal_service_url';
import { serviceTracesIn } from '../../test/service_traces';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Exports the browser build with `serviceUrl` baked in, into `outDir`.
 *
 * Metro keeps its transform cache in the system's temporary directory and does not key it on
 * EXPO_PUBLIC_* values, so a second export with another address quietly ships the first one.
 * Each export therefore gets a cache of its own, thrown away afterwards; the address is then
 * also looked for in the bundle, so that a stale build can never pass for this one.
 */
export async function exportWebApp(serviceUrl: string, outDir: string): Promise<void> {
  const cacheRoot = await mkdtemp(path.join(os.tmpdir(), 'pelorin-e2e-metro-'));
  try {
    const output = await run(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', outDir],
      {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        [REMOVAL_SERVICE_URL_SETTING]: serviceUrl,
        TMPDIR: cacheRoot,
      },
    );
    const bundles = await bundleTexts(outDir);
    if (!bundles.some((text) => text.includes(JSON.stringify(serviceUrl).slice(1, -1)))) {
      throw new Error(
        `The web export does not contain the service address ${serviceUrl}.\n${output}`,
      );
    }
    // The removal service is another program: none of its code or weights ship with the app.
    const traces = serviceTracesIn(outDir);
    if (traces.length > 0) {
      throw new Error(
        `The web export holds removal service code or weights:\n${traces.join('\n')}`,
      );
    }
  } finally {
    await rm(cacheRoot, { recursive: true, force: true });
  }
}

async function bundleTexts(outDir: string): Promise<string[]> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  if (names.length === 0) throw new Error(`The web export has no bundle in ${dir}`);
  return Promise.all(names.map((name) => readFile(path.join(dir, name), 'utf8')));
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(output);
      else reject(new Error(`expo export failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}
