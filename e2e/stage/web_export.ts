import { cp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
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
  if (!(await bundleTexts(outDir)).some((text) => text.includes(inBundle(serviceUrl)))) {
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

/**
 * The address the journeys' one export is built with. No such host can exist, so a copy that
 * still named it anywhere would fail loudly rather than reach something.
 */
export const STAND_IN_ADDRESS = 'http://pelorin-router.invalid/background-remover';
const STAND_IN_HOST = new URL(STAND_IN_ADDRESS).host;

/**
 * Copies the export built against STAND_IN_ADDRESS into `outDir`, sending to `serviceUrl`
 * instead: each test worker then has the same build in front of a router of its own, for the
 * price of one export. Only the address differs, and the copy is checked to name no other.
 * The new copy replaces the old one whole, so that a restarted worker never serves a mix.
 */
export async function copyExportFor(serviceUrl: string, dist: string, outDir: string) {
  const next = `${outDir}.${process.pid}`;
  await rm(next, { recursive: true, force: true });
  await cp(dist, next, { recursive: true });
  for (const file of await filesIn(next)) {
    const bytes = await readFile(file);
    if (!bytes.includes(STAND_IN_HOST)) continue;
    // latin1 maps each byte to one character and back, so nothing else in the file changes.
    const text = bytes
      .toString('latin1')
      .replaceAll(inBundle(STAND_IN_ADDRESS), inBundle(serviceUrl));
    if (text.includes(STAND_IN_HOST)) {
      throw new Error(`${file} names ${STAND_IN_HOST} other than in the whole service address`);
    }
    await writeFile(file, Buffer.from(text, 'latin1'));
  }
  if (!(await bundleTexts(next)).some((text) => text.includes(inBundle(serviceUrl)))) {
    throw new Error(`The copy of the web export in ${next} does not send to ${serviceUrl}`);
  }
  await rm(outDir, { recursive: true, force: true });
  await rename(next, outDir);
}

/** An address as a string literal in a bundle holds it. */
const inBundle = (address: string) => JSON.stringify(address).slice(1, -1);

async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

async function bundleTexts(outDir: string): Promise<string[]> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  if (names.length === 0) throw new Error(`The web export has no bundle in ${dir}`);
  return Promise.all(names.map((name) => readFile(path.join(dir, name), 'utf8')));
}
