import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_SETTING = 'PELORIN_CHROMIUM';
const DEFAULT_CHROMIUM = '/usr/bin/chromium';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Debian's (or the configured) Chromium, headless, with the flags a closed network needs. */
export async function launchChromium(report: (line: string) => void): Promise<Browser> {
  const executablePath = chromiumPath();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  report(`${executablePath} ${browser.version()}`);
  return browser;
}

/**
 * The browser to drive: PELORIN_CHROMIUM when set, else Debian's Chromium, else `chromium`
 * on the PATH. A downloaded browser is never used.
 */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const given = env[CHROMIUM_SETTING]?.trim();
  if (given) {
    if (!existsSync(given)) throw new Error(`${CHROMIUM_SETTING} names no file: ${given}`);
    return given;
  }
  const candidates = [
    DEFAULT_CHROMIUM,
    ...(env.PATH ?? '').split(path.delimiter).map((dir: string) => path.join(dir, 'chromium')),
  ];
  const found = candidates.find((candidate) => path.isAbsolute(candidate) && existsSync(candidate));
  if (!found) {
    throw new Error(
      `No Chromium at ${DEFAULT_CHROMIUM} or on the PATH. Install Debian's ` +
        `(apt-get install chromium) or set ${CHROMIUM_SETTING} to a Chromium binary.`,
    );
  }
  return found;
}
