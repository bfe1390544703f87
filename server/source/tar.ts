export type TarFile = { name: string; bytes: Buffer };

/**
 * A plain ustar archive: one 512-byte header per file, its bytes padded to 512. Every file is
 * owned by nobody in particular, dated 1970 and readable by all, so the same files always make
 * the same archive.
 */
export function tar(files: readonly TarFile[]): Buffer {
  const blocks: Buffer[] = [];
  for (const { name, bytes } of files) {
    const header = Buffer.alloc(512);
    const split = name.length > 100 ? name.lastIndexOf('/', 155) : -1;
    const [prefix, rest] = split > 0 ? [name.slice(0, split), name.slice(split + 1)] : ['', name];
    if (Buffer.byteLength(rest) > 100 || Buffer.byteLength(prefix) > 155) {
      throw new Error(`${name} is too long a name for a ustar archive`);
    }
    header.write(rest, 0, 100, 'utf8');
    header.write(prefix, 345, 155, 'utf8');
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
