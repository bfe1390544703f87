// The evaluation's pictures come from Debian packages: taken from an installed package if
// there is one, else unpacked from the package file into eval/cache/ (never committed)
// without installing anything. A package file already in the cache is used as it is.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const CACHE = path.join(__dirname, 'cache');

/**
 * The directory that holds every one of `files` (paths under `dataDir`, the package's own
 * folder for them). Throws, naming the files, when the package has not got them all: a later
 * version may have renamed one, and a set that quietly shrank would score something else.
 */
export function packageDir(
  pkg: string,
  dataDir: string,
  files: readonly string[],
  { cache = CACHE, root = '/' }: { cache?: string; root?: string } = {},
): string {
  const holdsAll = (dir: string) => files.every((name) => existsSync(path.join(dir, name)));
  const installed = path.join(root, dataDir);
  if (holdsAll(installed)) return installed;
  const unpacked = path.join(cache, pkg, dataDir);
  if (holdsAll(unpacked)) return unpacked;

  mkdirSync(cache, { recursive: true });
  const packageFile = () =>
    readdirSync(cache).find((name) => name.startsWith(`${pkg}_`) && name.endsWith('.deb'));
  if (!packageFile()) {
    console.log(`Fetching the ${pkg} package for its pictures (apt-get download)…`);
    try {
      execFileSync('apt-get', ['download', pkg], { cwd: cache, stdio: 'inherit' });
    } catch {
      throw new Error(
        `Could not download ${pkg}. Run \`apt-get update\` (or install ${pkg}) and try again.`,
      );
    }
  }
  const deb = packageFile();
  if (!deb) throw new Error(`apt-get download left no ${pkg} package in ${cache}`);
  execFileSync('dpkg-deb', ['-x', deb, pkg], { cwd: cache, stdio: 'inherit' });
  const missing = files.filter((name) => !existsSync(path.join(unpacked, name)));
  if (missing.length) {
    throw new Error(
      `${deb} has no ${missing.join(', ')} under /${dataDir}: the evaluation needs exactly these pictures`,
    );
  }
  return unpacked;
}
