import { nodeRandom } from '../../test/fake_services';

import {
  BOUNDARY_ALPHABET,
  BOUNDARY_PREFIX,
  contentTypeFor,
  multipartHead,
  multipartLength,
  multipartTail,
  newBoundary,
  type RandomSource,
} from './multipart';

const BOUNDARY = 'PelorinFormBoundary-test-0123456789';

const join = (...parts: Uint8Array[]) => Buffer.concat(parts.map((part) => Buffer.from(part)));

/** A random source that hands out `stream` in order, however many bytes each call asks for. */
function scripted(stream: Iterable<number>): RandomSource & { calls: number } {
  const bytes = stream[Symbol.iterator]();
  const source = (target: Uint8Array) => {
    source.calls += 1;
    for (let i = 0; i < target.length; i++) {
      const next = bytes.next();
      if (next.done) throw new Error('the script ran out of bytes');
      target[i] = next.value;
    }
    return target;
  };
  source.calls = 0;
  return source;
}

function* cycle(from: number, to: number) {
  for (;;) for (let byte = from; byte <= to; byte++) yield byte;
}

describe('the multipart body', () => {
  // Bytes a careless encoder would touch: a NUL, line breaks, a lookalike delimiter, high bytes.
  const picture = Uint8Array.from([
    0x89,
    0x00,
    0x0d,
    0x0a,
    ...Buffer.from(`--${BOUNDARY}--\r\n`),
    0xff,
    0xfe,
    0x0a,
  ]);

  it.each([
    ['a picked file', 'IMG_2031.jpg'],
    ['a sample from memory', 'one.png'],
  ])('wraps %s in exactly one part, byte for byte', (_, filename) => {
    const body = join(multipartHead(BOUNDARY, filename), picture, multipartTail(BOUNDARY));

    expect(body).toEqual(
      Buffer.concat([
        Buffer.from(
          `--${BOUNDARY}\r\n` +
            'content-type: application/octet-stream\r\n' +
            `content-disposition: form-data; name="image"; filename="${filename}"\r\n` +
            '\r\n',
          'latin1',
        ),
        Buffer.from(picture),
        Buffer.from(`\r\n--${BOUNDARY}--\r\n`, 'latin1'),
      ]),
    );
    expect(multipartLength(BOUNDARY, filename, picture.length)).toBe(body.length);
  });

  it.each([
    ['a double quote', 'say "cheese".png', 'say %22cheese%22.png'],
    ['a CR', 'a\rb.png', 'a%0D%0Ab.png'],
    ['an LF', 'a\nb.png', 'a%0D%0Ab.png'],
    ['a CR LF as one break', 'a\r\nb.png', 'a%0D%0Ab.png'],
    ['a CR LF then a lone CR', 'a\r\n\rb', 'a%0D%0A%0D%0Ab'],
    ['non-ASCII, as UTF-8', 'café ☕.png', 'café ☕.png'],
    ['a backslash', 'a\\b.png', 'a%5Cb.png'],
    ['a trailing backslash', 'photo\\', 'photo%5C'],
    ['a backslash before a quote', '\\"', '%5C%22'],
    ['nothing else escaped', "100% it's;x=y%22.png", "100% it's;x=y%22.png"],
    ['an empty name', '', ''],
  ])('puts a filename with %s into the header safely', (_, filename, sent) => {
    const head = `--${BOUNDARY}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="image"; filename="${sent}"\r\n\r\n`;

    expect(Buffer.from(multipartHead(BOUNDARY, filename))).toEqual(Buffer.from(head, 'utf8'));
    expect(multipartLength(BOUNDARY, filename, 1000)).toBe(
      Buffer.byteLength(head) + 1000 + Buffer.byteLength(`\r\n--${BOUNDARY}--\r\n`),
    );
  });

  it('names the boundary in the content type', () => {
    expect(contentTypeFor(BOUNDARY)).toBe(`multipart/form-data; boundary=${BOUNDARY}`);
  });
});

describe('the boundary', () => {
  it('is 70 characters: the 19-character prefix and 51 drawn from the 66 safe ones', () => {
    // Every one is a token character, so the boundary needs no quotes in the content type.
    expect(new Set(BOUNDARY_ALPHABET).size).toBe(66);
    expect(BOUNDARY_ALPHABET).toMatch(/^[A-Za-z0-9+_.-]+$/);
    expect(BOUNDARY_PREFIX).toHaveLength(19);

    const boundary = newBoundary(nodeRandom);
    expect(boundary).toHaveLength(70);
    expect(boundary.startsWith(BOUNDARY_PREFIX)).toBe(true);
    expect(boundary.slice(19)).toMatch(/^[A-Za-z0-9+_.-]{51}$/);
  });

  it('is new for every request', () => {
    const boundaries = Array.from({ length: 200 }, () => newBoundary(nodeRandom));
    expect(new Set(boundaries).size).toBe(200);
  });

  it.each([
    [0, 'A'],
    [65, '.'],
    [66, 'A'],
    [131, '.'],
    [132, 'A'],
    [197, '.'],
  ])('maps byte %i to %s', (byte, char) => {
    expect(newBoundary(scripted([byte, ...Array<number>(50).fill(25)]))).toBe(
      BOUNDARY_PREFIX + char + 'Z'.repeat(50),
    );
  });

  it('throws away bytes from 198 up, asking again for as many as are missing', () => {
    // 198 to 255 would favour the first 58 characters if they were folded in.
    const first = [198, 255, 1, 230, ...Array<number>(47).fill(2)]; // 48 kept of 51
    const random = scripted([...first, 3, 250, 4, 5]);

    expect(newBoundary(random)).toBe(BOUNDARY_PREFIX + 'B' + 'C'.repeat(47) + 'DEF');
    expect(random.calls).toBe(3);
  });

  it('draws every character equally often from a uniform byte stream', () => {
    // 66 boundaries take 3366 characters, exactly 17 rounds of the 198 accepted byte values.
    const random = scripted(cycle(0, 255));
    const drawn = Array.from({ length: 66 }, () => newBoundary(random).slice(19)).join('');

    const counts = new Map<string, number>();
    for (const char of drawn) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect(counts.size).toBe(66);
    expect(new Set(counts.values())).toEqual(new Set([51]));
  });
});
