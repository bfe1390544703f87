import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

// Room for the multipart framing and a few small text fields around the picture. A body
// larger than this is cut off even if it never carries a file part that trips the file limit.
const MAX_BODY_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;

/** The request is at fault; `message` says what is wrong in words meant for its sender. */
export class UploadProblem extends Error {}

/** The client went away before its body arrived; there is nobody left to answer. */
export class ClientGone extends Error {}

/** Watches one request's body as it streams in. */
export type BodyMeter = { bytes: number };

/**
 * Reads the file part named "image" of a multipart/form-data request into memory. Rejects
 * with an UploadProblem as soon as the body is seen to be unusable (without waiting for the
 * rest of it), or with ClientGone when the connection drops mid-body. Counts the body bytes
 * read into `meter`, for the request log.
 */
export function readImagePart(req: IncomingMessage, meter: BodyMeter): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const contentType = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data\s*(;|$)/i.test(contentType)) {
      reject(new UploadProblem('The body must be multipart/form-data with an "image" file part.'));
      return;
    }
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { files: 1, fileSize: MAX_UPLOAD_BYTES },
      });
    } catch {
      reject(new UploadProblem('The multipart/form-data body has no boundary.'));
      return;
    }

    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      outcome();
    };
    // Unpiped, the request stops being read; the answer closes the connection behind it.
    const fail = (error: Error) => settle(() => reject(error));

    let image: Buffer | undefined;
    parser.on('file', (name, file) => {
      // Only one file is parsed at all (busboy's files limit); another name is skipped.
      if (name !== 'image') {
        file.on('error', () => {});
        file.resume();
        return;
      }
      const chunks: Buffer[] = [];
      // A body cut short fails the file stream as well as the parser; the parser's error is
      // the one answered.
      file.on('error', () => {});
      file.on('data', (chunk: Buffer) => chunks.push(chunk));
      file.on('limit', () => fail(new UploadProblem('The picture is larger than 25 MB.')));
      file.on('end', () => {
        if (!settled) image = Buffer.concat(chunks);
      });
    });
    parser.on('error', () => fail(new UploadProblem('The multipart/form-data body is malformed.')));
    parser.on('close', () =>
      settle(() => {
        if (image) resolve(image);
        else reject(new UploadProblem('Missing the "image" file part.'));
      }),
    );

    req.on('data', (chunk: Buffer) => {
      meter.bytes += chunk.length;
      if (meter.bytes > MAX_BODY_BYTES) fail(new UploadProblem('The upload is larger than 25 MB.'));
    });
    const gone = () => settle(() => reject(new ClientGone('The client went away.')));
    req.on('error', gone);
    req.on('close', () => {
      if (!req.complete) gone();
    });
    req.pipe(parser);
  });
}
