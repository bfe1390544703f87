import { Refusal } from './refusal';

/** A fetch body, which the app reads piece by piece. */
export type AnswerStream = ReadableStream<Uint8Array>;

/** A length header as a number of bytes; null for none, or for anything but digits. */
export function lengthOf(header: string | null): number | null {
  return header !== null && /^\d{1,15}$/.test(header.trim()) ? Number(header.trim()) : null;
}

/**
 * Reads a body to its end into one buffer, never holding more than `limit` bytes: with a
 * known length the buffer is made once at that size, otherwise the pieces are joined at the
 * end. Past the limit the stream is cancelled and `tooLarge` thrown. A body that stops short
 * of `expected` comes back short; one that runs past it is not the answer it said it was.
 * Once `stop` is aborted the reading ends there and `notWhole` is thrown, even if the stream
 * itself would never say another word.
 */
export async function readBody(
  body: AnswerStream | null,
  expected: number | null,
  limit: number,
  messages: { tooLarge: string; notWhole: string },
  stop?: AbortSignal,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const known = expected !== null && expected <= limit ? new Uint8Array(expected) : null;
  const pieces: Uint8Array[] = [];
  let received = 0;
  const stopped = stoppedBy(stop, () => {
    reader.cancel(messages.notWhole).catch(() => undefined);
    return new Refusal(messages.notWhole);
  });
  for (;;) {
    const next = await (stopped ? Promise.race([reader.read(), stopped]) : reader.read());
    if (next.done) break;
    const piece = next.value;
    received += piece.byteLength;
    if (received > limit) {
      await reader.cancel(messages.tooLarge).catch(() => undefined);
      throw new Refusal(messages.tooLarge);
    }
    if (known) {
      if (received > known.byteLength) {
        await reader.cancel(messages.notWhole).catch(() => undefined);
        throw new Refusal(messages.notWhole);
      }
      known.set(piece, received - piece.byteLength);
    } else {
      pieces.push(piece);
    }
  }
  if (known) return received === known.byteLength ? known : known.subarray(0, received);
  if (pieces.length === 1) return pieces[0]!;
  const whole = new Uint8Array(received);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}

/** A promise that rejects with `failure()` once `signal` is aborted; null without a signal. */
function stoppedBy(signal: AbortSignal | undefined, failure: () => Error): Promise<never> | null {
  if (!signal) return null;
  const stopped = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(failure());
    else signal.addEventListener('abort', () => reject(failure()), { once: true });
  });
  // Raced against each read; nobody else waits on it.
  stopped.catch(() => undefined);
  return stopped;
}

/** How many bytes a picture has, however the platform holds it. */
export function sizeOf(picture: Uint8Array | Blob): number {
  return ArrayBuffer.isView(picture) ? picture.byteLength : picture.size;
}

/** The bytes of a picture, read out of a Blob where that is how the platform holds it. */
export async function bytesOf(picture: Uint8Array | Blob): Promise<Uint8Array> {
  return ArrayBuffer.isView(picture) ? picture : new Uint8Array(await picture.arrayBuffer());
}

/**
 * The first `limit` bytes of a body, or all of it when it is shorter; the rest is never read,
 * and the stream is cancelled once the limit is reached.
 */
export async function readAtMost(body: AnswerStream | null, limit: number): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const read = new Uint8Array(limit);
  let received = 0;
  while (received < limit) {
    const next = await reader.read();
    if (next.done) return read.subarray(0, received);
    const piece = next.value.subarray(0, limit - received);
    read.set(piece, received);
    received += piece.byteLength;
  }
  await reader.cancel().catch(() => undefined);
  return read;
}
