import type { IncomingMessage } from 'node:http';

import { parseMediaType } from './media_type';

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

// Room for the multipart framing and a few small text fields around the picture. A body
// larger than this is cut off even if it never carries a file part that trips the file limit.
export const MAX_BODY_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;
// Part headers are a few lines; a block this long without its blank line is not a form.
const MAX_PART_HEADER_BYTES = 16 * 1024;

const TOO_LARGE = 'The picture is larger than 25 MB.';
const MALFORMED = 'The multipart/form-data body is malformed.';
const NOT_MULTIPART = 'The body must be multipart/form-data with an "image" file part.';

/** The request is at fault; `message` says what is wrong in words meant for its sender. */
export class UploadProblem extends Error {
  constructor(
    message: string,
    /** 400, or 408 for an upload that came too slowly. */
    readonly status: 400 | 408 = 400,
  ) {
    super(message);
  }
}

/** The client went away before its body arrived; there is nobody left to answer. */
export class ClientGone extends Error {}

/** Watches one request's body as it streams in. */
export type BodyMeter = { bytes: number };

/** How slowly and how long a body may arrive before it is given up (408). */
export type UploadPace = {
  /** Bytes per second, at least, over any `windowMs`; 0 for any pace. */
  minRate: number;
  windowMs: number;
  /** The whole body within this. */
  limitMs: number;
};

// How often the pace is looked at: a tenth of its window.
const PACE_STEPS = 10;

/**
 * Reads the file part named "image" of a multipart/form-data request into memory. Rejects
 * with an UploadProblem as soon as the body is seen to be unusable (a wrong type, more than
 * the limit, slower or longer than `pace` allows, or the reason `stop` aborts with), or with
 * ClientGone when the connection drops mid-body. Counts the body bytes read into `meter`, for the request log. On a
 * rejection the caller decides what becomes of the rest of the body.
 */
export function readImagePart(
  req: IncomingMessage,
  meter: BodyMeter,
  pace?: UploadPace,
  stop?: AbortSignal,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let boundary: string;
    try {
      boundary = boundaryOf(req.headers['content-type'] ?? '');
    } catch (error) {
      reject(error);
      return;
    }

    const chunks: Buffer[] = [];
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearInterval(watch);
      stop?.removeEventListener('abort', stopped);
      req.off('data', onData);
      req.off('end', onEnd);
      chunks.length = 0;
      outcome();
    };
    const onData = (chunk: Buffer) => {
      meter.bytes += chunk.length;
      if (meter.bytes > MAX_BODY_BYTES) settle(() => reject(new UploadProblem(TOO_LARGE)));
      else chunks.push(chunk);
    };
    const onEnd = () => {
      const body = Buffer.concat(chunks);
      settle(() => {
        try {
          // A copy of its own: the body around it can go at once, and the copy moves to the
          // worker instead of being copied again.
          resolve(Buffer.from(imagePart(body, boundary)));
        } catch (error) {
          reject(error);
        }
      });
    };
    const gone = () => settle(() => reject(new ClientGone('The client went away.')));
    const watch = pace && watchPace(meter, pace, (problem) => settle(() => reject(problem)));
    const stopped = () => settle(() => reject(stop!.reason));
    stop?.addEventListener('abort', stopped);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', gone);
    req.on('close', () => {
      if (!req.complete) gone();
    });
  });
}

/**
 * Calls `tooSlow` once the body has come slower than the pace allows over its last window,
 * or has taken longer than it allows in all.
 */
function watchPace(meter: BodyMeter, pace: UploadPace, tooSlow: (problem: UploadProblem) => void) {
  const started = performance.now();
  const step = pace.windowMs / PACE_STEPS;
  const marks: number[] = [];
  return setInterval(() => {
    if (performance.now() - started > pace.limitMs) {
      tooSlow(new UploadProblem(`The upload took longer than ${pace.limitMs / 1000} s.`, 408));
      return;
    }
    marks.push(meter.bytes);
    if (marks.length <= PACE_STEPS) return;
    const windowStart = marks.shift()!;
    if (meter.bytes - windowStart < (pace.minRate * pace.windowMs) / 1000) {
      const rate = `${pace.minRate / 1000} KB/s`;
      tooSlow(new UploadProblem(`The upload is arriving too slowly (under ${rate}).`, 408));
    }
  }, step);
}

/** The boundary of a multipart/form-data Content-Type; throws an UploadProblem for any other. */
function boundaryOf(contentType: string): string {
  const media = parseMediaType(contentType);
  if (!media) {
    throw new UploadProblem(
      /^\s*multipart\/form-data\b/i.test(contentType)
        ? 'The Content-Type of the multipart/form-data body is malformed.'
        : NOT_MULTIPART,
    );
  }
  if (media.type !== 'multipart/form-data') throw new UploadProblem(NOT_MULTIPART);
  const boundary = media.params.get('boundary');
  // RFC 2046: 1 to 70 characters, the last not a space.
  if (
    !boundary ||
    boundary.length > 70 ||
    !/^[0-9A-Za-z'()+_,\-./:=? ]*[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary)
  ) {
    throw new UploadProblem('The multipart/form-data body has no boundary.');
  }
  return boundary;
}

/**
 * The body of the first part named "image" that is a file (it has a filename or a content
 * type of its own). Parameter values are read as written: RFC 7578 senders percent-encode
 * quotes and line breaks in a filename instead of escaping them, so a backslash is an
 * ordinary character and a name such as "C:\photos\" ends at its closing quote.
 */
export function imagePart(body: Buffer, boundary: string): Buffer {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  let at = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(nextDelimiter);
  if (at < 0) throw new UploadProblem(MALFORMED);
  if (at > 0) at += 2;

  for (;;) {
    at += delimiter.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) break; // "--": the closing delimiter
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new UploadProblem(MALFORMED);
    at += 2;
    let headers = '';
    let bodyStart = at + 2;
    // Without any header the blank line follows the delimiter line at once.
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) {
      const headerEnd = body.indexOf('\r\n\r\n', at, 'latin1');
      if (headerEnd < 0 || headerEnd - at > MAX_PART_HEADER_BYTES) {
        throw new UploadProblem(MALFORMED);
      }
      headers = body.toString('latin1', at, headerEnd);
      bodyStart = headerEnd + 4;
    }
    const end = body.indexOf(nextDelimiter, bodyStart);
    if (end < 0) throw new UploadProblem(MALFORMED);
    if (isImageFile(headers)) {
      if (end - bodyStart > MAX_UPLOAD_BYTES) throw new UploadProblem(TOO_LARGE);
      return body.subarray(bodyStart, end);
    }
    at = end + 2;
  }
  throw new UploadProblem('Missing the "image" file part.');
}

function isImageFile(headers: string): boolean {
  let disposition: Map<string, string> | undefined;
  let hasType = false;
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = dispositionParams(value);
    else if (name === 'content-type') hasType = !/^text\/plain\b/i.test(value);
  }
  if (disposition?.get('') !== 'form-data' || disposition.get('name') !== 'image') return false;
  return disposition.has('filename') || disposition.has('filename*') || hasType;
}

/** The type (under "") and the parameters of a Content-Disposition value. */
function dispositionParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const semicolon = value.indexOf(';');
  params.set('', (semicolon < 0 ? value : value.slice(0, semicolon)).trim().toLowerCase());
  let i = semicolon < 0 ? value.length : semicolon + 1;
  while (i < value.length) {
    while (value[i] === ' ' || value[i] === '\t' || value[i] === ';') i++;
    const equals = value.indexOf('=', i);
    if (equals < 0) break;
    const name = value.slice(i, equals).trim().toLowerCase();
    i = equals + 1;
    while (value[i] === ' ' || value[i] === '\t') i++;
    let text: string;
    if (value[i] === '"') {
      const close = value.indexOf('"', i + 1);
      const stop = close < 0 ? value.length : close;
      text = value.slice(i + 1, stop);
      i = stop + 1;
    } else {
      const stop = value.indexOf(';', i);
      text = value.slice(i, stop < 0 ? value.length : stop).trim();
      i = stop < 0 ? value.length : stop;
    }
    if (name && !params.has(name)) params.set(name, text);
  }
  return params;
}
