/*
 * Builds a small real package once, then asks `packageDir` for pictures through a throwaway cache
 * directory. Both tests share that cache, so the unpacked tree the first one leaves is still there
 * when the second looks for pictures the package never had. Neither reaches `apt-get`, because a
 * package file is already waiting.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { packageDir } from './debian_package';

// A real package file, built by dpkg-deb and left in the cache as `apt-get download` leaves it.
let work: string;
let cache: string;
beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'debian-package-'));
  const tree = path.join(work, 'tree');
  mkdirSync(path.join(tree, 'DEBIAN'), { recursive: true });
  mkdirSync(path.join(tree, 'usr/share/pictures/birds'), { recursive: true });
  writeFileSync(
    path.join(tree, 'DEBIAN/control'),
    'Package: eval-pictures\nVersion: 1.0-1\nArchitecture: all\nMaintainer: Pelorin <dev@pelorin.invalid>\nDescription: pictures\n',
  );
  writeFileSync(path.join(tree, 'usr/share/pictures/birds/duck.png'), 'duck');
  cache = path.join(work, 'cache');
  mkdirSync(cache);
  // `packageDir` picks the file by the `eval-pictures_` prefix and the `.deb` ending; under
  // another name it would try to download the package.
  execFileSync('dpkg-deb', ['--build', tree, path.join(cache, 'eval-pictures_1.0-1_all.deb')], {
    stdio: 'ignore',
  });
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * A function, since `cache` and `work` are set only in `beforeAll`. The root does not exist, so
 * the lookup of an installed package fails on any machine.
 */
const options = () => ({ cache, root: path.join(work, 'nothing installed') });

it('unpacks the package file from the cache and finds the pictures in it', () => {
  const dir = packageDir('eval-pictures', 'usr/share/pictures', ['birds/duck.png'], options());
  expect(dir).toBe(path.join(cache, 'eval-pictures', 'usr/share/pictures'));
  expect(readFileSync(path.join(dir, 'birds/duck.png'), 'utf8')).toBe('duck');
});

it('names the pictures the package lacks instead of scoring a smaller set', () => {
  // `birds/duck.png` is in the package, so the message must leave it out.
  expect(() =>
    packageDir(
      'eval-pictures',
      'usr/share/pictures',
      ['birds/duck.png', 'birds/owl.png', 'fruit/grapes.png'],
      options(),
    ),
  ).toThrow(
    'eval-pictures_1.0-1_all.deb has no birds/owl.png, fruit/grapes.png under /usr/share/pictures',
  );
});
