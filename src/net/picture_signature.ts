// What a file's first bytes say it is, before anything else of it is read.

export type PictureFormat = 'png' | 'jpeg' | 'webp' | 'gif';

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The format whose whole signature the bytes open with. */
export function formatOf(bytes: Uint8Array): PictureFormat | null {
  const opens = (at: number, expected: readonly number[] | string) => {
    const codes =
      typeof expected === 'string' ? Array.from(expected, (c) => c.charCodeAt(0)) : expected;
    return codes.every((code, i) => bytes[at + i] === code);
  };
  if (opens(0, PNG_SIGNATURE)) return 'png';
  if (opens(0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (opens(0, 'GIF87a') || opens(0, 'GIF89a')) return 'gif';
  if (opens(0, 'RIFF') && opens(8, 'WEBP')) return 'webp';
  return null;
}

/** How many of a file's first bytes `isHeif` looks at: enough for the usual brand lists. */
export const HEIF_HEAD_BYTES = 64;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const text = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);

/**
 * HEIF, the container of HEIC photos as phones write them: an ISO box "ftyp" whose major or
 * compatible brands name a HEIF picture.
 */
export function isHeif(head: Uint8Array): boolean {
  if (head.length < 16 || text(head, 4) !== 'ftyp') return false;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  // The box's own length bounds its brands; what lies beyond the bytes at hand is not read.
  const end = Math.min(view.getUint32(0), head.length);
  if (end < 16) return false;
  if (HEIF_BRANDS.has(text(head, 8))) return true;
  // Major brand, minor version, then the compatible brands, four bytes each.
  for (let at = 16; at + 4 <= end; at += 4) {
    if (HEIF_BRANDS.has(text(head, at))) return true;
  }
  return false;
}
