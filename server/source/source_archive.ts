// The service's complete source as it runs, for /source.tar.gz: the files on its list, its
// package.json naming the workspace packages it uses, and a lockfile made for it alone, so
// that `npm ci` in the unpacked folder installs what this process runs on.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { lockfileText, serviceLockfile, type Lockfile } from './service_lockfile';
import { SERVICE_DIR, workspaceRoot } from '../service_dirs';
import { readSourceList, SHARED_PACKAGES, sourcePath } from './source_files';
import { tar, type TarFile } from './tar';

/** The folder the archive unpacks into. */
export const ARCHIVE_FOLDER = 'pelorin-removal-service';

/** The package.json and lockfile that make the service's folder a workspace root of its own. */
export async function servicePackageFiles(serviceDir = SERVICE_DIR) {
  const root = workspaceRoot(serviceDir);
  const rootLock = JSON.parse(
    await readFile(path.join(root, 'package-lock.json'), 'utf8'),
  ) as Lockfile;
  const serviceAt = path.relative(root, serviceDir).split(path.sep).join('/');
  const { lock, workspaces } = serviceLockfile(rootLock, serviceAt);
  const manifest = JSON.parse(await readFile(path.join(serviceDir, 'package.json'), 'utf8')) as {
    workspaces?: string[];
  };
  if (workspaces.length) manifest.workspaces = workspaces;
  else delete manifest.workspaces;
  return {
    workspaces,
    packageJson: `${JSON.stringify(manifest, null, 2)}\n`,
    lockfile: lockfileText(lock),
  };
}

/** The archive's files, by the names they have in it. */
export async function sourceFiles(serviceDir = SERVICE_DIR): Promise<TarFile[]> {
  const { workspaces, packageJson, lockfile } = await servicePackageFiles(serviceDir);
  const listed = readSourceList(serviceDir).filter(
    (name) => name !== 'package.json' && name !== 'package-lock.json',
  );
  for (const name of listed) {
    const shared = name.startsWith(SHARED_PACKAGES);
    if (shared && !workspaces.some((workspace) => name.startsWith(`${workspace}/`))) {
      throw new Error(`${name} is on the source list, but the service uses no such package`);
    }
  }
  const files = await Promise.all(
    listed.map(async (name) => ({ name, bytes: await readFile(sourcePath(name, serviceDir)) })),
  );
  files.push(
    { name: 'package.json', bytes: Buffer.from(packageJson) },
    { name: 'package-lock.json', bytes: Buffer.from(lockfile) },
  );
  return files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The archive itself, gzipped, every name under ARCHIVE_FOLDER/. */
export async function buildSourceArchive(serviceDir = SERVICE_DIR): Promise<Buffer> {
  const files = await sourceFiles(serviceDir);
  return gzipSync(
    tar(files.map(({ name, bytes }) => ({ name: `${ARCHIVE_FOLDER}/${name}`, bytes }))),
  );
}

let archive: Promise<Buffer> | undefined;

/** The running service's own source archive, made once per process. */
export function sourceArchive(): Promise<Buffer> {
  archive ??= buildSourceArchive();
  // A failure (a listed file gone) is answered 500 now, and tried again next time.
  archive.catch(() => (archive = undefined));
  return archive;
}
