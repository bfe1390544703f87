import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const PACKAGE_DIR = path.resolve(__dirname, '..');
// What makes up the service's source: its code, tests, evaluation and bench, and its
// package files. Installed modules, caches and measured output are not source.
const SOURCE_FILE = /(\.(ts|js|json|md|heic)|^LICENSE)$/;
const NOT_SOURCE = new Set(['node_modules', 'out', 'cache', '.cache']);

let archive: Promise<Buffer> | undefined;

/** The service's own source as a gzipped tar, made once per process. */
export function sourceArchive(): Promise<Buffer> {
  archive ??= collect(PACKAGE_DIR, '').then((files) => gzipSync(tar(files)));
  return archive;
}

async function collect(dir: string, prefix: string): Promise<{ name: string; bytes: Buffer }[]> {
  const files: { name: string; bytes: Buffer }[] = [];
  const entries = (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
    a.name.localeCompare(b.name),
  );
  for (const entry of entries) {
    const name = prefix + entry.name;
    if (entry.isDirectory()) {
      if (!NOT_SOURCE.has(entry.name))
        files.push(...(await collect(path.join(dir, entry.name), `${name}/`)));
    } else if (entry.isFile() && SOURCE_FILE.test(entry.name)) {
      files.push({ name, bytes: await readFile(path.join(dir, entry.name)) });
    }
  }
  return files;
}

/** A plain ustar archive: one 512-byte header per file, its bytes padded to 512. */
function tar(files: { name: string; bytes: Buffer }[]): Buffer {
  const blocks: Buffer[] = [];
  for (const { name, bytes } of files) {
    const fullName = `pelorin-removal-service/${name}`;
    const header = Buffer.alloc(512);
    const split = fullName.length > 100 ? fullName.lastIndexOf('/', 155) : -1;
    header.write(split > 0 ? fullName.slice(split + 1) : fullName, 0, 100, 'utf8');
    if (split > 0) header.write(fullName.slice(0, split), 345, 155, 'utf8');
    header.write('0000644\0', 100, 'latin1');
    header.write('0000000\0', 108, 'latin1');
    header.write('0000000\0', 116, 'latin1');
    header.write(`${bytes.length.toString(8).padStart(11, '0')}\0`, 124, 'latin1');
    header.write('00000000000\0', 136, 'latin1');
    header.write('        ', 148, 'latin1');
    header.write('0', 156, 'latin1');
    header.write('ustar\u000000', 257, 'latin1');
    let sum = 0;
    for (const byte of header) sum += byte;
    header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'latin1');
    blocks.push(header, bytes, Buffer.alloc((512 - (bytes.length % 512)) % 512));
  }
  blocks.push(Buffer.alloc(1024));
  return Buffer.concat(blocks);
}
