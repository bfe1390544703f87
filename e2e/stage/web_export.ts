import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { REMOVAL_SERVICE_URL_SETTING } from '../../config/removal_service_url';
import { runExpo } from '../../test/run_expo';
import { serviceTracesIn } from '../../test/service_traces';

/**
 * Exports the browser build with `serviceUrl` baked in, into `outDir`.
 *
 * Metro does not key its transform cache on EXPO_PUBLIC_* values, so an export that reused
 * another's cache could quietly ship that one's address. Each run of the CLI has a cache of
 * its own, and the address is also looked for in the bundle, so that a stale build can never
 * pass for this one.
 */
export async function exportWebApp(serviceUrl: string, outDir: string): Promise<void> {
  const output = await runExpo(['export', '-p', 'web', '--output-dir', outDir], {
    env: { [REMOVAL_SERVICE_URL_SETTING]: serviceUrl },
  });
  const bundles = await bundleTexts(outDir);
  if (!bundles.some((text) => text.includes(JSON.stringify(serviceUrl).slice(1, -1)))) {
    throw new Error(
      `The web export does not contain the service address ${serviceUrl}.\n${output}`,
    );
  }
  // The removal service is another program: none of its code or weights ship with the app.
  const traces = serviceTracesIn(outDir);
  if (traces.length > 0) {
    throw new Error(`The web export holds removal service code or weights:\n${traces.join('\n')}`);
  }
}

async function bundleTexts(outDir: string): Promise<string[]> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  if (names.length === 0) throw new Error(`The web export has no bundle in ${dir}`);
  return Promise.all(names.map((name) => readFile(path.join(dir, name), 'utf8')));
}
