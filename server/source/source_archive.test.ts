// The published source, unpacked into an empty folder the way a user would, holds all the
// service needs to be installed, type-checked, tested and evaluated: every import of every
// file resolves inside it, and npm installs from its lockfile as it stands. What lies in the
// service's folder without being on the list is never in it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { ARCHIVE_FOLDER, buildSourceArchive, servicePackageFiles } from './source_archive';
import { SERVICE_DIR, workspaceRoot } from '../service_dirs';
import { readSourceList, sourcePath, trackedSourceFiles } from './source_files';

type Manifest = {
  name: string;
  workspaces?: string[];
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
};

let tmp: string;
let unpacked: string;
let names: string[];

// A copy of the checkout with its listed files and, beside them, what a working folder also
// holds: a local secrets file, installed modules, measured output.
const LYING_AROUND = [
  '.env.local',
  'node_modules/left-over/index.js',
  'eval/out/last_run.json',
  'picture/notes.ts',
];

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'pelorin-source-'));
  const copy = path.join(tmp, 'checkout', path.basename(SERVICE_DIR));
  // The lockfile first, where it lies here: it tells where the shared packages lie.
  const lockfile = path.resolve(
    copy,
    path.relative(SERVICE_DIR, workspaceRoot()),
    'package-lock.json',
  );
  await mkdir(path.dirname(lockfile), { recursive: true });
  await copyFile(path.join(workspaceRoot(), 'package-lock.json'), lockfile);
  for (const name of readSourceList()) {
    const to = sourcePath(name, copy);
    await mkdir(path.dirname(to), { recursive: true });
    await copyFile(sourcePath(name), to);
  }
  for (const name of LYING_AROUND) {
    await mkdir(path.dirname(path.join(copy, name)), { recursive: true });
    await writeFile(path.join(copy, name), 'PELORIN_SECRET=do-not-publish\n');
  }
  const archive = await buildSourceArchive(copy);
  // The archive of the copy is the archive this checkout serves, byte for byte.
  expect(archive.equals(await buildSourceArchive())).toBe(true);
  await writeFile(path.join(tmp, 'source.tar.gz'), archive);
  const empty = path.join(tmp, 'unpacked');
  await mkdir(empty);
  execFileSync('tar', ['-xzf', path.join(tmp, 'source.tar.gz'), '-C', empty]);
  unpacked = path.join(empty, ARCHIVE_FOLDER);
  names = execFileSync('tar', ['-tzf', path.join(tmp, 'source.tar.gz')], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map((name) => name.slice(ARCHIVE_FOLDER.length + 1));
}, 60_000);

afterAll(() => rm(tmp, { recursive: true, force: true }));

const manifestOf = async (dir: string) =>
  JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as Manifest;

describe('the published source', () => {
  it('holds the listed files, its package files and nothing that merely lay in the folder', () => {
    expect(names.sort()).toEqual(
      [...new Set([...readSourceList(), 'package.json', 'package-lock.json'])].sort(),
    );
    for (const name of LYING_AROUND) expect(names).not.toContain(name);
    expect(names).toEqual(
      expect.arrayContaining(['LICENSE', 'main.ts', 'packages/drawn_pictures/LICENSE']),
    );
  });

  it('resolves every import of every file inside itself', async () => {
    const unresolved: string[] = [];
    for (const name of names.filter((file) => /\.(ts|js)$/.test(file))) {
      const file = path.join(unpacked, name);
      const { importedFiles } = ts.preProcessFile(await readFile(file, 'utf8'), true, true);
      const declared = await declaredBy(path.dirname(file));
      for (const { fileName: spec } of importedFiles) {
        const found = spec.startsWith('.')
          ? resolvesToFile(path.resolve(path.dirname(file), spec))
          : isBuiltIn(spec) || declared.has(packageName(spec));
        if (!found) unresolved.push(`${name}: ${spec}`);
      }
    }
    expect(unresolved).toEqual([]);
  });

  it('is a workspace of the service and the shared packages it uses, each declared in full', async () => {
    const root = await manifestOf(unpacked);
    expect(root.name).toBe('@pelorin/removal-service');
    expect(root.workspaces).toEqual(['packages/drawn_pictures']);
    const shared = await manifestOf(path.join(unpacked, 'packages/drawn_pictures'));
    expect(root.devDependencies?.[shared.name]).toBeDefined();
    const lock = JSON.parse(await readFile(path.join(unpacked, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version?: string; link?: boolean }>;
    };
    for (const manifest of [root, shared]) {
      for (const dependency of Object.keys({
        ...manifest.dependencies,
        ...manifest.devDependencies,
      })) {
        expect({
          dependency,
          locked: Boolean(lock.packages[`node_modules/${dependency}`]),
        }).toEqual({
          dependency,
          locked: true,
        });
      }
    }
  });

  it('has the lockfile npm would write for it, and npm installs from it offline', () => {
    const npm = (args: string[]) =>
      execFileSync('npm', [...args, '--offline', '--ignore-scripts', '--no-audit', '--no-fund'], {
        cwd: unpacked,
        encoding: 'utf8',
        // Settings that an `npm test` above hands down (a workspace, say) are not the user's.
        env: Object.fromEntries(
          Object.entries(process.env).filter(([key]) => !key.toLowerCase().startsWith('npm_')),
        ) as NodeJS.ProcessEnv,
      });
    // npm rewrites a lockfile that lacks an entry, holds one too many or flags one wrongly.
    const lockfile = path.join(unpacked, 'package-lock.json');
    const written = readFileSync(lockfile, 'utf8');
    npm(['install', '--package-lock-only']);
    expect(readFileSync(lockfile, 'utf8')).toBe(written);
    expect(npm(['ci', '--dry-run'])).toMatch(/added \d+ packages/);
  }, 60_000);
});

// The list is checked against git where there is one: in the unpacked archive there is none.
const inCheckout = existsSync(path.join(workspaceRoot(), '.git'));

(inCheckout ? describe : describe.skip)('the source list', () => {
  it('names every file git tracks of the service and the packages it uses, and no other', async () => {
    const { workspaces } = await servicePackageFiles();
    expect(readSourceList()).toEqual(trackedSourceFiles(workspaces));
  });
});

/** The packages a file may import: those its nearest package.json declares. */
async function declaredBy(dir: string): Promise<Set<string>> {
  for (let at = dir; at.startsWith(unpacked); at = path.dirname(at)) {
    if (!existsSync(path.join(at, 'package.json'))) continue;
    const manifest = await manifestOf(at);
    return new Set(Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }));
  }
  return new Set();
}

function resolvesToFile(base: string): boolean {
  return ['', '.ts', '.js', '.json', '/index.ts', '/index.js'].some((ending) => {
    const candidate = base + ending;
    return existsSync(candidate) && statSync(candidate).isFile();
  });
}

const isBuiltIn = (spec: string) => spec.startsWith('node:') || builtinModules.includes(spec);

const packageName = (spec: string) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');
