// Which files make up the service's published source: a fixed list, kept beside this file and
// checked against git by a test, so that what is published never depends on what happens to
// lie in the folder (a local secrets file, caches, measured output).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SERVICE_DIR, workspaceRoot } from '../service_dirs';

/** Where the list lies inside the service, as the archive names it. */
export const SOURCE_LIST = 'source/source_files.txt';
/** Where the workspace packages that the service uses sit, beside it and in its archive. */
export const SHARED_PACKAGES = 'packages/';

/** Where a listed file lies: shared packages under the workspace root, the rest in the service. */
export function sourcePath(name: string, serviceDir = SERVICE_DIR): string {
  const base = name.startsWith(SHARED_PACKAGES) ? workspaceRoot(serviceDir) : serviceDir;
  return path.join(base, ...name.split('/'));
}

/** The names on the list, as the archive names them. */
export function readSourceList(serviceDir = SERVICE_DIR): string[] {
  return readFileSync(path.join(serviceDir, ...SOURCE_LIST.split('/')), 'utf8')
    .split('\n')
    .filter((line) => line && !line.startsWith('#'));
}

/**
 * What git tracks of the service and of the workspace packages it uses (`workspaces`, as the
 * root names them), with the list itself: what the list should say.
 */
export function trackedSourceFiles(workspaces: readonly string[], serviceDir = SERVICE_DIR) {
  const tracked = (dir: string) =>
    execFileSync('git', ['-C', dir, 'ls-files', '-z', '--', '.'], { encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  const root = workspaceRoot(serviceDir);
  const shared = workspaces.flatMap((workspace) =>
    tracked(path.join(root, workspace)).map((name) => `${workspace}/${name}`),
  );
  return [...new Set([...tracked(serviceDir), SOURCE_LIST, ...shared])].sort();
}

export function sourceListText(names: readonly string[]): string {
  return [
    '# The files of the service published at /source.tar.gz, beside its package.json and a',
    '# lockfile made for it alone. Written by `npm run source-list` from what git tracks;',
    '# a test checks that it still says so.',
    ...names,
    '',
  ].join('\n');
}
