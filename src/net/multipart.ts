// The upload is a multipart/form-data body (RFC 7578) with one part, "image". It is built
// as a head and a tail around the picture's bytes, so that a platform which can stream the
// picture from disk never has to copy it into the body.

/** Fills `bytes` with cryptographically random values, as `crypto.getRandomValues` does. */
export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => unknown;

const CRLF = '\r\n';

/** Marks our requests in a server's log; boundary-safe, and exactly 19 characters long. */
export const BOUNDARY_PREFIX = 'PelorinFormBoundary';

/** What the random part of a boundary is drawn from; every one of these is safe unquoted. */
export const BOUNDARY_ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+_-.';

export const BOUNDARY_LENGTH = 70;

const RANDOM_LENGTH = BOUNDARY_LENGTH - BOUNDARY_PREFIX.length;

// 198 is the largest multiple of 66 that a byte can reach; bytes at or above it are thrown
// away, because folding them in would make the first 58 characters likelier than the rest.
const ACCEPTED_BYTES = Math.floor(256 / BOUNDARY_ALPHABET.length) * BOUNDARY_ALPHABET.length;

/**
 * A fresh boundary: the fixed prefix and 51 characters drawn uniformly from the 66 boundary
 * characters. It must be unguessable, or a picture could contain it and end its own part.
 */
export function newBoundary(random: RandomSource): string {
  let drawn = '';
  while (drawn.length < RANDOM_LENGTH) {
    // Asking for only as many bytes as are still missing wastes none of them.
    const bytes = new Uint8Array(RANDOM_LENGTH - drawn.length);
    random(bytes);
    for (const byte of bytes) {
      if (byte < ACCEPTED_BYTES) drawn += BOUNDARY_ALPHABET[byte % BOUNDARY_ALPHABET.length];
    }
  }
  return BOUNDARY_PREFIX + drawn;
}

export function contentTypeFor(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}

/**
 * A line break would end the header line and a double quote the quoted string, so both are
 * percent-encoded as browsers do. So is a backslash: common parsers read `\"` as an escaped
 * quote, and a name ending in one would swallow the rest of the part. Anything else,
 * non-ASCII included, goes out as UTF-8.
 */
export function escapeFilename(filename: string): string {
  return filename
    .replace(/\r\n|\r|\n/g, '%0D%0A')
    .replace(/"/g, '%22')
    .replace(/\\/g, '%5C');
}

/** Everything before the picture's bytes: the delimiter and the part's header. */
export function multipartHead(boundary: string, filename: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(
    `--${boundary}${CRLF}` +
      `content-type: application/octet-stream${CRLF}` +
      `content-disposition: form-data; name="image"; filename="${escapeFilename(filename)}"${CRLF}` +
      CRLF,
  );
}

/** Everything after the picture's bytes: the line break that ends it and the close delimiter. */
export function multipartTail(boundary: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${CRLF}--${boundary}--${CRLF}`);
}

/** The whole body's length in bytes for a picture of `contentLength` bytes. */
export function multipartLength(boundary: string, filename: string, contentLength: number): number {
  return (
    multipartHead(boundary, filename).byteLength +
    contentLength +
    multipartTail(boundary).byteLength
  );
}
