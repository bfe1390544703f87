// A service can answer 200 with an error page or nothing at all; only bytes that open the
// way a picture format does are taken for a picture. Anything deeper is the decoder's job.

/** The bytes a format's files open with; `null` stands for a byte that may be anything. */
type Signature = readonly (number | null)[];

const ascii = (text: string): Signature => Array.from(text, (c) => c.charCodeAt(0));
const anyBytes = (count: number): Signature => Array<null>(count).fill(null);

const SIGNATURES: readonly Signature[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  ascii('GIF87a'),
  ascii('GIF89a'),
  [...ascii('RIFF'), ...anyBytes(4), ...ascii('WEBP')], // WebP: RIFF, its size, WEBP
];

/** True only for bytes that start as a PNG, JPEG, WebP or GIF file does. */
export function isPicture(bytes: Uint8Array): boolean {
  return SIGNATURES.some(
    (signature) =>
      bytes.length >= signature.length &&
      signature.every((expected, i) => expected === null || bytes[i] === expected),
  );
}
