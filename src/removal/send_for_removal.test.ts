/*
 * Sends pictures through sendForRemoval with each platform's HttpClient and checks both ends of
 * the exchange: the bytes the service received and the outcome the app is given. The transports
 * table holds what differs between the platforms, so one set of tests runs over both clients and
 * branches only where redirects are followed or refused. Services started by a test are kept in a
 * shared list and closed after it, while picked photos are written to one temporary folder removed
 * at the end. Two shorter groups then put a single client through a condition of its own: a busy
 * script on Android, a compressed answer in the browser.
 */
import Busboy from 'busboy';
import { once } from 'node:events';
import { mkdtempSync, openAsBlob, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { diskFile, nodeRandom } from '../../test/fake_services';
import { closeDelimited, framedPng, flood } from '../../test/made_up_answers';
import { expoFetch, nodeFetch } from '../../test/node_fetch';
import { gate, type Peer, type Received, startPeer } from '../../test/peer';
import { bytesOf } from '../net/answer_body';
import { multipartHead, multipartTail } from '../net/multipart';
import { androidHttpClient, type FetchFunction } from '../platform/android_http';
import { httpClient as browserClient } from '../platform/http.web';
import type { HttpClient, PickedImage, PictureBytes } from '../platform/services';
import { MAX_UPLOAD_BYTES } from '../net/upload_check';
import { REASON_WAIT_MS, type RemovalOutcome, sendForRemoval } from './send_for_removal';

// The service's side of the wire is a real HTTP server on a loopback port, and the app's side
// is each platform's HttpClient: the browser's driven by Node's own fetch, Android's by a
// node:http client that answers as expo/fetch does. Only the device is stood in for:
// Android's file handles by fs, the browser's picked File by a Blob backed by a file.

/** Answers a request the service has read in full; `path` is the one it was sent to. */
type Reply = (res: ServerResponse, path: string) => void;

const peers: Peer[] = [];
afterEach(async () => {
  // splice empties the list as it hands the peers over, so a test that has already closed its own
  // leaves nothing to close twice, and the next test starts with none.
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
});

/** A removal service that records each request in full and then answers it with `reply`. */
async function startService(reply: Reply): Promise<Peer> {
  // The reply gets just the response and the path; a test that wants the request's headers or body
  // reads them from the peer's received list afterwards.
  const peer = await startPeer((request, res) => reply(res, request.url));
  peers.push(peer);
  return peer;
}

/**
 * Without a content-length among the headers Node sends the body in chunks, because writeHead has
 * settled the headers before end is given the body. Tests that need a declared length pass one.
 */
const answer =
  (status: number, body: Uint8Array | string = '', headers: Record<string, string> = {}): Reply =>
  (res) => {
    res.writeHead(status, headers);
    res.end(body);
  };

/** The request split where the app joined it, with its boundary as sent. */
function partsOf(request: Received, filename: string) {
  // The boundary is read from the request's own header, since it changes with every request, and
  // the expected head and tail are then built around it. The body is cut at their lengths from the
  // front and the back. An app that framed the picture differently would shift the cuts, and the
  // comparisons would fail.
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
    request.headers['content-type'] ?? '',
  )?.[1];
  // Stopping here gives the header that was really sent, instead of a comparison with a head built
  // around undefined.
  if (!boundary) throw new Error(`no boundary in ${request.headers['content-type']}`);
  const head = Buffer.from(multipartHead(boundary, filename));
  const tail = Buffer.from(multipartTail(boundary));
  return {
    boundary,
    head: request.body.subarray(0, head.length),
    picture: request.body.subarray(head.length, request.body.length - tail.length),
    tail: request.body.subarray(request.body.length - tail.length),
    expectedHead: head,
    expectedTail: tail,
  };
}

/** What a real multipart parser makes of the body: the fields' names, filenames and bytes. */
async function parse(request: Received) {
  // Reads the body independently of the app's own multipart code, which partsOf relies on: a
  // mistake shared by multipartHead and its expectation would still show here.
  const files: { field: string; filename?: string; bytes: Buffer }[] = [];
  const parser = Busboy({ headers: request.headers });
  parser.on('file', (field, stream, info) => {
    // A file's stream has to be read to its end, or the parser does not finish. Its bytes are
    // joined only then, because a picture may come in several chunks.
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () =>
      files.push({ field, filename: info.filename, bytes: Buffer.concat(chunks) }),
    );
  });
  parser.end(request.body);
  // A file is pushed when its stream ends, so the list is complete only once the parser has
  // closed.
  await once(parser, 'close');
  return files;
}

// A photo with what a careless encoder would mangle: a NUL, CR LF, a lookalike delimiter.
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x0d, 0x0a]),
  Buffer.from('\r\n--PelorinFormBoundary--\r\n'),
  Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256)),
]);
/**
 * A real PNG, so that its own framing can be checked: whole, it is a result; cut with subarray, it
 * is a picture that broke off.
 */
const CUT_OUT = readFileSync(join(__dirname, '../../assets/images/pelorin_line_logo.png'));

/** Promises `length` bytes, sends `body`, then ends the connection (cleanly or by a reset). */
const shortOfLength =
  (body: Buffer, length: number, end: 'end' | 'destroy'): Reply =>
  (res) => {
    res.writeHead(200, { 'content-length': String(length) });
    // The connection is ended from the callback of write, when the bytes have been handed on;
    // ended sooner, it could take them with it, and the test would be of an answer with no body.
    // "end" closes in order, "destroy" at once.
    res.write(body, () => res.socket?.[end]());
  };

/**
 * The browser client gives this one message for a redirect whatever its target; the Android client
 * names the target's origin, as the function below does.
 */
const REFUSED_IN_BROWSER =
  'The removal service answered with a redirect, which the app does not follow in the browser';
const elsewhereMessage = (origin: string) =>
  `The removal service redirected to another address (${origin}); the photo was not sent there`;

/** The picture an answer was taken as, as bytes, whichever way the client holds it. */
const taken = async (result: RemovalOutcome) =>
  result.kind === 'removed' ? Buffer.from(await bytesOf(result.bytes)) : result;

/** An outcome the user is told about in the app's words, which `why` matches. */
const told = (kind: 'broken' | 'unreachable' | 'unreadable', why: RegExp | string) => ({
  kind,
  why: typeof why === 'string' ? why : expect.stringMatching(why),
});

/** An answer the app turned down itself, for the reason given. */
const turnedDown = (reason: string) => ({ kind: 'refused', status: expect.any(Number), reason });

/**
 * Anchored at both ends, so it does not accept the browser's longer form, which adds the cause
 * after a colon.
 */
const BROKE_OFF = /^The answer from the removal service broke off$/;
const TOO_LARGE = /^The answer from the removal service is too large: more than 64 MB$/;

const folder = mkdtempSync(join(tmpdir(), 'pelorin-upload-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Shared by every test that writes a file, so no two use the same path and a file deleted by one
 * test is never another's.
 */
let files = 0;
/** Writes the photo to a file of its own; the name the picker reports is given separately. */
function photoFile(): string {
  const path = join(folder, `photo-${++files}.jpg`);
  writeFileSync(path, PHOTO);
  return path;
}

/**
 * What the shared tests need to know of a platform: how to make its pictures and in which words it
 * reports a failure. A test that holds for one platform alone asks followsRedirects instead of
 * naming the client.
 */
type Transport = {
  client: HttpClient;
  /** What the platform's picker hands over for the file at `path`. */
  pick(path: string, name: string): Promise<PickedImage>;
  /** A sample's bytes as the platform's asset store reads them. */
  sample(bytes: Uint8Array): PictureBytes;
  /** A bare POST of `bytes` by the platform's fetch, to learn the client's own headers. */
  bare(url: string, bytes: Uint8Array): Promise<unknown>;
  /** How a picked file that is gone by the time it is sent is reported. */
  unreadableFile: ReturnType<typeof told>;
  /** How an answer cut short under its Content-Length is reported. */
  cutUnderLength: RegExp;
  /** How a connection reset before any answer is reported. */
  resetBeforeAnswer: RegExp;
  /** How a refused connection to `port` is reported. */
  refused(port: string): string;
  /** Whether redirects within the service's origin are followed (by hand) or refused. */
  followsRedirects: boolean;
};

/** Checks what the Android client hands to expo/fetch, which sends the bytes as they are. */
const deviceFetch: FetchFunction = (url, init) => {
  // A request without a body, such as the GET that follows a 303, has nothing to check here.
  if (init.body) {
    // A Blob would cost expo/fetch a copy and replace the multipart content type with its own.
    expect(ArrayBuffer.isView(init.body)).toBe(true);
    // The app works this length out itself, and a wrong one would leave the service waiting for
    // bytes or cutting the last ones off, so it is held against the very bytes handed over.
    expect(init.headers['content-length']).toBe(String(init.body.byteLength));
  }
  return nodeFetch(url, init);
};

const transports: [string, Transport][] = [
  [
    'the browser client',
    {
      client: browserClient,
      // openAsBlob does not load the file: its bytes are read when asked for. A file deleted after
      // the pick therefore fails at sending time, which the test of an unreadable file depends on.
      pick: async (path, name) => ({ uri: 'blob:picked', name, blob: await openAsBlob(path) }),
      // The body of the asset's response, as Response.blob() hands it over.
      sample: (bytes) => new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
      // The Blob is given no type, so fetch adds no content-type of its own. That leaves
      // content-type as the one header by which the app's request may differ.
      bare: (url, bytes) => fetch(url, { method: 'POST', body: new Blob([new Uint8Array(bytes)]) }),
      // Found as its first bytes are read for the check, before anything is sent.
      unreadableFile: told(
        'unreadable',
        /^Could not read the picture: The blob could not be read$/,
      ),
      // A browser fails such a body itself.
      cutUnderLength: /^The answer from the removal service broke off: terminated \(.+\)$/,
      resetBeforeAnswer: /^Could not reach the removal service: fetch failed \(.+\)$/,
      // Node's fetch says no more than "fetch failed" itself; what really happened is in the
      // error's cause, which the client puts in brackets. The Android client has the system's
      // words directly, with no such wrapping.
      refused: (port) =>
        `Could not reach the removal service: fetch failed (connect ECONNREFUSED 127.0.0.1:${port})`,
      followsRedirects: false,
    },
  ],
  [
    'the Android client',
    {
      client: androidHttpClient({
        fetch: deviceFetch,
        // Turns the file URL made by pick back into a path, so the picked file is opened through
        // the same kind of uri that the app is handed.
        openFile: (uri) => diskFile(fileURLToPath(uri)),
      }),
      pick: async (path, name) => ({ uri: pathToFileURL(path).href, name }),
      sample: (bytes) => bytes,
      // Goes to nodeFetch directly, because deviceFetch insists on a content-length header, and
      // this request is meant to carry nothing but what the client adds by itself.
      bare: async (url, bytes) => {
        const answer = await nodeFetch(url, {
          method: 'POST',
          headers: {},
          body: new Uint8Array(bytes),
          credentials: 'omit',
          redirect: 'manual',
          signal: new AbortController().signal,
        });
        // Nothing reads this answer, so its body is cancelled rather than left open on the
        // connection.
        await answer.body?.cancel();
      },
      unreadableFile: told(
        'unreadable',
        /^Could not read the picture: ENOENT: no such file or directory/,
      ),
      // expo/fetch hands over what came as if it were all; only the count shows it.
      cutUnderLength: /^The answer from the removal service broke off$/,
      resetBeforeAnswer: /^Could not reach the removal service: socket hang up$/,
      refused: (port) =>
        `Could not reach the removal service: connect ECONNREFUSED 127.0.0.1:${port}`,
      followsRedirects: true,
    },
  ],
];

// Every test in this group runs once for each entry of the table, with a client that is shared
// between the tests; the services and photos are made anew in each.
describe.each(transports)('sendForRemoval with %s', (_, transport) => {
  const { client, pick, sample, bare, unreadableFile, cutUnderLength, resetBeforeAnswer } =
    transport;
  /** Sends as the app does, through this platform's client, to `url`. */
  const send = (picture: PickedImage | PictureBytes, url: string, whileWaiting?: () => void) =>
    sendForRemoval(
      picture,
      { http: client, secureRandom: nodeRandom, removalServiceUrl: url },
      whileWaiting,
    );
  it('posts the photo as one multipart part and hands back the answer intact', async () => {
    const service = await startService(answer(200, CUT_OUT, { 'content-type': 'image/png' }));
    const photo = await pick(photoFile(), 'IMG_2031.jpg');

    const result = await send(photo, service.url);

    expect(result.kind).toBe('removed');
    expect(await taken(result)).toEqual(CUT_OUT);

    const [request] = service.received;
    if (!request) throw new Error('the service saw no request');
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/background-remover');
    // The 19 fixed characters and 51 varying ones make 70, the longest boundary that multipart
    // allows. Lengthening the prefix means shortening the rest.
    expect(request.headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=PelorinFormBoundary[A-Za-z0-9+_.-]{51}$/,
    );
    // The body must go out under a known length and not in chunks; the length counts head, picture
    // and tail together, as the next check shows.
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(request.headers['content-length']).toBe(String(request.body.length));

    // The framing is compared byte for byte first, and then the parser has to find the same single
    // file in it. PHOTO holds line breaks and a lookalike delimiter, so an encoder that altered or
    // split on them fails both.
    const parts = partsOf(request, 'IMG_2031.jpg');
    expect(parts.head).toEqual(parts.expectedHead);
    expect(parts.picture).toEqual(PHOTO);
    expect(parts.tail).toEqual(parts.expectedTail);
    expect(await parse(request)).toEqual([
      { field: 'image', filename: 'IMG_2031.jpg', bytes: PHOTO },
    ]);
  });

  it('sets no header of its own beyond the content type and length', async () => {
    const service = await startService(answer(200, CUT_OUT));
    // The bare request goes first and is awaited, so received holds it ahead of the app's own.
    await bare(service.url, PHOTO);
    await send(await pick(photoFile(), 'a.jpg'), service.url);

    const [plain, ours] = service.received;
    // Whatever headers the client adds by itself are in both sets and cancel out, content-length
    // among them. A header added by the app would be left over and fail the comparison.
    expect(new Set(ours?.headerNames)).toEqual(
      new Set([...(plain?.headerNames ?? []), 'content-type']),
    );
    // A set hides repeats, so the names are counted as well: the app's content-length and one from
    // the client must not both be sent.
    expect(ours?.headerNames.filter((name) => name === 'content-length')).toHaveLength(1);
    expect(ours?.headerNames.filter((name) => name === 'content-type')).toHaveLength(1);
  });

  it('sends two samples as requests that differ only in the picture, both as one.png', async () => {
    const service = await startService(answer(200, CUT_OUT));
    // Taking each byte from 255 changes every one of them, as 255 becomes 0 and 7 becomes 248, but
    // not their number. The two requests can then have equal content-length headers while no byte
    // of the pictures agrees.
    const samples = [Uint8Array.from(PHOTO), Uint8Array.from(PHOTO.map((byte) => 255 - byte))];

    // Sent one after the other, so that the order of received is that of the samples.
    for (const sample of samples) await send(sample, service.url);

    const [first, second] = service.received.map((request) => {
      const parts = partsOf(request, 'one.png');
      // The boundary differs by design, so it is replaced by the same letter in both requests
      // before they are compared. latin1 gives one character for each byte and loses none.
      const unmarked = (bytes: Buffer) => bytes.toString('latin1').replaceAll(parts.boundary, 'B');
      return {
        ...parts,
        headers: {
          ...request.headers,
          'content-type': unmarked(Buffer.from(request.headers['content-type'] ?? '')),
        },
        head: unmarked(parts.head),
        tail: unmarked(parts.tail),
      };
    });
    expect(first?.boundary).not.toBe(second?.boundary);
    expect(first?.headers).toEqual(second?.headers);
    expect(first?.head).toEqual(second?.head);
    expect(first?.head).toContain('filename="one.png"\r\n');
    expect(first?.tail).toEqual(second?.tail);
    expect(first?.picture).toEqual(Buffer.from(samples[0] ?? []));
    expect(second?.picture).toEqual(Buffer.from(samples[1] ?? []));
  });

  // The sample goes in here in the form its platform's asset store gives, a Blob in the browser
  // and plain bytes on Android, and both must reach the service under the same framing.
  it('sends a sample as its asset store reads it, byte for byte, as one.png', async () => {
    const service = await startService(answer(200, CUT_OUT));

    await send(sample(Uint8Array.from(PHOTO)), service.url);

    const [request] = service.received;
    if (!request) throw new Error('the service saw no request');
    expect(request.headers['content-length']).toBe(String(request.body.length));
    const parts = partsOf(request, 'one.png');
    expect(parts.head).toEqual(parts.expectedHead);
    expect(parts.picture).toEqual(PHOTO);
    expect(parts.tail).toEqual(parts.expectedTail);
  });

  it('runs the work meant for the wait once, while the service still holds the request', async () => {
    const held = gate();
    const arrived = gate();
    // Where redirects are followed, the first request is sent on to /moved and the second one
    // waits at the gate; the browser client's only request waits there directly.
    const service = await startService(async (res, path) => {
      // A followed redirect is one more request, not one more wait.
      if (path === '/background-remover' && transport.followsRedirects) {
        res.writeHead(307, { location: '/moved' }).end();
        return;
      }
      arrived.open();
      await held.opened;
      answer(200, CUT_OUT)(res, path);
    });
    let waits = 0;

    const sent = send(sample(Uint8Array.from(PHOTO)), service.url, () => void (waits += 1));
    await arrived.opened;
    // The service has the request and has not answered yet, so a count of 1 here shows that the
    // work was started during the wait, not by the answer. The same count after the answer shows
    // it was not started again.
    expect(waits).toBe(1);
    held.open();

    await expect(sent).resolves.toMatchObject({ kind: 'removed' });
    expect(waits).toBe(1);
  });

  it('checks a whole answer only once the work begun on its body is under way', async () => {
    const service = await startService(answer(200, CUT_OUT, { 'content-type': 'image/png' }));
    const begun = gate();
    const bodyIn = gate();
    const handed: PictureBytes[] = [];
    let settled = false;

    const sent = sendForRemoval(
      sample(Uint8Array.from(PHOTO)),
      { http: client, secureRandom: nodeRandom, removalServiceUrl: service.url },
      undefined,
      (body) => {
        handed.push(body);
        bodyIn.open();
        // The promise handed back is what the check must wait for. resultViews uses this to have
        // the picture's loading under way before the check takes up the script.
        return begun.opened;
      },
    ).finally(() => (settled = true));
    await bodyIn.opened;
    // Fifty milliseconds with the whole body in are ample for a check that did not wait to finish
    // and settle the outcome; while the gate is shut, it must not have.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    begun.open();

    const result = await sent;
    expect(result.kind).toBe('removed');
    expect(handed).toHaveLength(1);
    // The same object and not merely equal bytes: the view made from the handed body stands for
    // the result, so the two may not be separate copies.
    if (result.kind === 'removed') expect(result.bytes).toBe(handed[0]);
  });

  // The third column is the outcome's kind, or its words where the answer broke off; the fourth
  // lists the bodies handed over. Any 200 has its body handed over before it is judged, even an
  // error page, while an answer of another status hands over none.
  it.each([
    [
      'a whole picture',
      answer(200, CUT_OUT, { 'content-type': 'image/png' }),
      'removed',
      [CUT_OUT],
    ],
    ['a 200 that is no picture', answer(200, 'an error page'), 'not-picture', ['an error page']],
    [
      'a cut-short picture',
      answer(200, CUT_OUT.subarray(0, 2000)),
      'The answer from the removal service broke off',
      [CUT_OUT.subarray(0, 2000)],
    ],
    ['an answer of another status', answer(500, CUT_OUT), 'refused', []],
  ])(
    'hands the body of %s to the work meant for the check only once it is in whole',
    async (_, reply, outcome, bodies) => {
      const service = await startService(reply);
      const checked: PictureBytes[] = [];

      const sent = sendForRemoval(
        Uint8Array.from(PHOTO),
        { http: client, secureRandom: nodeRandom, removalServiceUrl: service.url },
        undefined,
        (body) => void checked.push(body),
      );
      const result = await sent;

      expect(result.kind === 'broken' ? result.why : result.kind).toBe(outcome);
      // The browser client may hand over a Blob, so each body is read out before it is compared.
      expect(
        await Promise.all(checked.map(async (body) => Buffer.from(await bytesOf(body)))),
      ).toEqual(bodies.map((body) => Buffer.from(body)));
      // The very body the answer holds: what was made from it is what the screen shows.
      if (result.kind === 'removed') {
        expect(checked[0]).toBe(result.bytes);
      }
    },
  );

  it.each([
    ['a double quote', 'say "cheese".jpg', 'say %22cheese%22.jpg'],
    // Read as an escaped quote, a trailing backslash would hide the end of the filename.
    ['a trailing backslash', 'photo\\', 'photo%5C'],
    ['a backslash before a quote', 'a\\"b.jpg', 'a%5C%22b.jpg'],
  ])('escapes %s in a picked file’s name', async (_, name, sent) => {
    const service = await startService(answer(200, CUT_OUT));

    await send(await pick(photoFile(), name), service.url);

    const [request] = service.received;
    if (!request) throw new Error('the service saw no request');
    expect(request.body.toString('utf8')).toContain(
      `content-disposition: form-data; name="image"; filename="${sent}"\r\n`,
    );
    // The parser gives the name back with its percent signs, as %22 and not as a quote, so the
    // service sees the escaped name. The bytes after it show that the quote or backslash did not
    // end the header early.
    expect(await parse(request)).toEqual([{ field: 'image', filename: sent, bytes: PHOTO }]);
  });

  // An answer without a single byte counts as no picture rather than as one that broke off, so the
  // user gets the screen's own message.
  it('hands back an empty 200 answer as no picture', async () => {
    const service = await startService(answer(200));

    await expect(send(Uint8Array.from(PHOTO), service.url)).resolves.toEqual({
      kind: 'not-picture',
    });
  });

  // The 302 names no location, so there is nothing to follow and both clients report it as a plain
  // refusal. None of the three declares a text body, so no reason is expected beside the status.
  it.each([
    [201, answer(201, 'created')],
    [204, answer(204)],
    [302, answer(302)],
  ])('answers any status but 200, such as %i, with the status alone', async (status, reply) => {
    const service = await startService(reply);

    await expect(send(Uint8Array.from(PHOTO), service.url)).resolves.toEqual({
      kind: 'refused',
      status,
    });
  });

  it('does not wait for the body of an error answer, and lets its connection go', async () => {
    let connectionClosed: Promise<unknown> | undefined;
    const service = await startService((res) => {
      // The listener is attached before the answer goes out, so a close that comes at once is not
      // missed.
      if (res.socket) connectionClosed = once(res.socket, 'close');
      // A million bytes are promised, a thousand are written and the answer is never ended: an app
      // that waited for the body would hang until the test timed out.
      res.writeHead(500, { 'content-length': '1000000' });
      res.write('x'.repeat(1000));
    });

    await expect(send(Uint8Array.from(PHOTO), service.url)).resolves.toEqual({
      kind: 'refused',
      status: 500,
    });
    // Awaiting undefined would pass straight away, so the test first makes sure there is a close
    // to wait for.
    expect(connectionClosed).toBeDefined();
    await connectionClosed;
  });

  const TEXT = { 'content-type': 'text/plain; charset=utf-8' };
  // Retry-After is given in seconds and handed back in milliseconds, 3 becoming 3000, for a 503
  // and a 429 but not for a 500. A reason is taken from a plain text body and not from a web page,
  // which would put markup in the dialog.
  it.each<[string, Reply, object]>([
    [
      'a 400 with the service’s reason',
      answer(400, 'The picture is larger than 25 MB.', TEXT),
      { status: 400, said: 'The picture is larger than 25 MB.' },
    ],
    [
      'a 422 for a picture with no subject',
      answer(422, 'No subject found', TEXT),
      { status: 422, said: 'No subject found' },
    ],
    [
      'a busy 503 with its wait',
      answer(503, 'The service is busy; try again in a moment.', { ...TEXT, 'retry-after': '3' }),
      { status: 503, said: 'The service is busy; try again in a moment.', retryAfterMs: 3000 },
    ],
    [
      'a 429 with a wait and no reason',
      answer(429, '', { 'retry-after': '2' }),
      { status: 429, retryAfterMs: 2000 },
    ],
    [
      'a 500, whose Retry-After is not a busy service’s',
      answer(500, 'The service failed unexpectedly.', { ...TEXT, 'retry-after': '3' }),
      { status: 500, said: 'The service failed unexpectedly.' },
    ],
    [
      'a 502 from a proxy, as a web page',
      answer(502, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' }),
      { status: 502 },
    ],
  ])('hands back %s as the service said it', async (_, reply, refusal) => {
    const service = await startService(reply);

    // toStrictEqual also rejects a key that is present but undefined, so an absent reason or wait
    // has to be left out of the outcome altogether.
    await expect(send(Uint8Array.from(PHOTO), service.url)).resolves.toStrictEqual({
      kind: 'refused',
      ...refusal,
    });
  });

  it('reads no more of a refusal than its reason’s line, and lets the connection go', async () => {
    let connectionClosed: Promise<unknown> | undefined;
    const service = await startService((res) => {
      const socket = res.socket;
      // The app lets go while the rest is still being written: a reset, as it should be.
      socket?.on('error', () => {});
      // The promise is made by hand because once from node:events rejects when an error comes
      // first, and a reset is expected on this socket.
      if (socket) connectionClosed = new Promise((closed) => socket.once('close', closed));
      // Ten million bytes are promised and about a hundred thousand sent, with no line break to
      // end the reason, so the app has to stop by its own limit.
      res.writeHead(400, { ...TEXT, 'content-length': '10000000' });
      res.write(`Far too much. ${'x'.repeat(100_000)}`);
    });

    const result = await send(Uint8Array.from(PHOTO), service.url);

    expect(result).toEqual({
      kind: 'refused',
      status: 400,
      said: expect.stringMatching(/^Far too much\. x+…$/),
    });
    // The 200 characters include the ellipsis. That leaves 199 of the body: the 14 of "Far too
    // much. " and 185 of the x's.
    expect(result.kind === 'refused' && result.said?.length).toBe(200);
    await connectionClosed;
  });

  it('gives up the reason of a refusal whose body does not come, not the refusal', async () => {
    const service = await startService((res) => {
      res.writeHead(503, { ...TEXT, 'retry-after': '1' });
      // Sends the status and headers by themselves; no body follows and the answer is never ended.
      // The app therefore knows the refusal at once and has just the reason to wait for.
      res.flushHeaders();
    });
    const started = Date.now();

    await expect(send(Uint8Array.from(PHOTO), service.url)).resolves.toStrictEqual({
      kind: 'refused',
      status: 503,
      retryAfterMs: 1000,
    });
    // The outcome may not come before the reason has had its time. Fifty milliseconds are allowed
    // for timers and clock not agreeing exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(REASON_WAIT_MS - 50);
  });

  // The second file is padded to one byte over the limit. It still begins as a JPEG does, so its
  // size and not its kind is what turns it down.
  it.each([
    [
      'a file that is no picture',
      Buffer.from('shopping: milk, eggs, a new mug\n'),
      'The file is not a picture (JPEG, PNG, WebP, GIF, TIFF, AVIF or HEIC).',
    ],
    [
      'a photo larger than the service takes',
      Buffer.concat([PHOTO, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PHOTO.length)]),
      'The picture is larger than 25 MB.',
    ],
  ])('sends nothing of %s, and says why in the service’s words', async (_, bytes, why) => {
    const service = await startService(answer(200, CUT_OUT));
    const path = join(folder, `refused-${++files}.bin`);
    writeFileSync(path, bytes);

    await expect(send(await pick(path, 'photo.jpg'), service.url)).resolves.toEqual({
      kind: 'unsendable',
      why,
    });
    // The check comes before the request, so the service hears nothing. The outcome is unsendable,
    // for which failureOf offers no second try, since the same file would fail again.
    expect(service.received).toHaveLength(0);
  });

  it('sends a sample whatever its bytes: the app’s own pictures are not checked', async () => {
    const service = await startService(answer(200, CUT_OUT));

    // A picked file with bytes like these is turned down above; a sample is told apart by being
    // handed over as bytes or a Blob instead of a picked image.
    await send(sample(Uint8Array.from(Buffer.from('not a picture'))), service.url);

    expect(service.received).toHaveLength(1);
  });

  // What separates the two is whether the answer had begun: a reset before any header is
  // unreachable, and one after the headers is broken. The dialog explains a failed connection in
  // the first case only.
  it.each([
    [
      'the connection is reset before the answer',
      (res: ServerResponse) => res.socket?.destroy(),
      told('unreachable', resetBeforeAnswer),
    ],
    [
      'the connection is reset halfway through the answer',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-length': String(CUT_OUT.length) });
        res.write(CUT_OUT.subarray(0, 1000), () => res.socket?.destroy());
      },
      told('broken', cutUnderLength),
    ],
  ])('tells in readable words when %s', async (_, reply, outcome) => {
    const service = await startService(reply);

    await expect(send(Uint8Array.from(PHOTO), service.url)).resolves.toEqual(outcome);
  });

  // A pattern in the last column expects a broken answer in those words; null expects no picture
  // at all. Bytes that start as a picture and run out count as broken off, while bytes that
  // contradict their own signature, such as text after the PNG one, count as no picture. A cut may
  // show in the declared length, in the picture's framing, or in both.
  it.each([
    [
      'a PNG signature followed by garbage',
      answer(
        200,
        Buffer.concat([CUT_OUT.subarray(0, 8), Buffer.from('not a chunk at all, just text')]),
      ),
      null,
    ],
    ['the first 3 bytes of a JPEG', answer(200, Buffer.from([0xff, 0xd8, 0xff])), BROKE_OFF],
    ['a bare RIFF/WEBP header', answer(200, Buffer.from('RIFF\0\0\0\0WEBP', 'latin1')), null],
    ['an error page', answer(200, '<!doctype html><title>502 Bad Gateway</title>'), null],
    [
      'half a PNG, ended by a close with no length',
      closeDelimited(CUT_OUT.subarray(0, CUT_OUT.length / 2)),
      BROKE_OFF,
    ],
    [
      // The body is whole; only the picture's own framing shows that the rest never came.
      'half a PNG under a length that counts only that half',
      answer(200, CUT_OUT.subarray(0, CUT_OUT.length / 2), {
        'content-length': String(Math.floor(CUT_OUT.length / 2)),
      }),
      BROKE_OFF,
    ],
    [
      'half a PNG under its whole length, ended cleanly',
      shortOfLength(CUT_OUT.subarray(0, CUT_OUT.length / 2), CUT_OUT.length, 'end'),
      cutUnderLength,
    ],
    [
      'half a PNG under its whole length, ended by a reset',
      shortOfLength(CUT_OUT.subarray(0, CUT_OUT.length / 2), CUT_OUT.length, 'destroy'),
      cutUnderLength,
    ],
    [
      // Its own framing is whole; only the length shows that the rest never came.
      'a whole PNG under a longer length',
      shortOfLength(CUT_OUT, CUT_OUT.length + 100, 'end'),
      cutUnderLength,
    ],
    [
      'a whole PNG of 20000 × 20000 pixels',
      answer(200, framedPng(20_000, 20_000)),
      /^The picture from the removal service is too large to show: 20000 × 20000 pixels$/,
    ],
  ])('takes no result from %s', async (_, reply, message) => {
    const service = await startService(reply);

    const sent = send(Uint8Array.from(PHOTO), service.url);

    await expect(sent).resolves.toEqual(
      message ? told('broken', message) : { kind: 'not-picture' },
    );
  });

  it.each([
    ['sent in chunks', {}],
    ['of a declared length', { 'content-length': String(framedPng(16_384, 6_103).length) }],
  ])('takes a whole picture %s that its header says the app can draw', async (_, headers) => {
    // These sides make 99,991,552 pixels, which the app takes, against the 400,000,000 of the
    // picture turned down above. The size handed back is the one in the picture's header.
    const picture = framedPng(16_384, 6_103);
    const service = await startService(answer(200, picture, headers));

    const result = await send(Uint8Array.from(PHOTO), service.url);

    expect(await taken(result)).toEqual(picture);
    expect(result).toMatchObject({ size: { width: 16_384, height: 6_103 } });
  });

  // The last column is the most the service may have written when the app lets go. A declared
  // 500,000,000 bytes can be turned down from the header, so 16 million cover what was already on
  // its way. Without a length the app has to count up to its limit first, hence 80 million.
  it.each([
    ['whose length says it is larger than 64 MB', { 'content-length': '500000000' }, 16_000_000],
    ['that runs past 64 MB without a length', {}, 64_000_000 + 16_000_000],
  ])('stops reading an answer %s', async (_, headers, mostWritten) => {
    const { reply, meter } = flood(headers);
    const service = await startService(reply);

    await expect(send(Uint8Array.from(PHOTO), service.url)).resolves.toEqual(
      told('broken', TOO_LARGE),
    );
    // The client closed the connection, having taken little more than it had to.
    await meter.closed;
    // Looked at only after the connection has closed, as the service may go on writing until then.
    expect(meter.written).toBeLessThan(mostWritten);
  });

  it.each([
    ['a 307 to another port', 307, true],
    ['a 308 to another port', 308, true],
    ['a 307 to the same port under another name', 307, false],
  ])('sends nothing on after %s, and takes no answer from there', async (_, status, otherPort) => {
    const elsewhere = await startService(answer(200, CUT_OUT));
    // Set after both services are up, because the third case needs this service's own address; the
    // reply reads the variable when a request comes, not when it is made.
    let target = '';
    const service = await startService((res, path) =>
      answer(status, '', { location: target })(res, path),
    );
    // The third case leads back to the same server under another host name, which makes it another
    // origin although the port is the same.
    target = otherPort ? elsewhere.url : service.url.replace('127.0.0.1', 'localhost');

    const sent = send(Uint8Array.from(PHOTO), service.url);

    await expect(sent).resolves.toEqual(
      turnedDown(
        transport.followsRedirects ? elsewhereMessage(new URL(target).origin) : REFUSED_IN_BROWSER,
      ),
    );
    expect(elsewhere.received).toHaveLength(0);
    // In the third case a photo sent on would arrive here as a second request and never at the
    // other service, so both counts are needed.
    expect(service.received).toHaveLength(1);
  });

  it.each([
    [307, 'POST'],
    [308, 'POST'],
    [301, 'GET'],
    [302, 'GET'],
    [303, 'GET'],
  ])('follows a %i within the service as a %s where it follows any', async (status, method) => {
    // One server plays both ends of the move, so the origin stays the same and only the path
    // changes.
    const service = await startService((res, path) =>
      path === '/old/background-remover'
        ? answer(status, '', { location: '/background-remover' })(res, path)
        : answer(200, CUT_OUT)(res, path),
    );

    const sent = send(Uint8Array.from(PHOTO), service.at('/old/background-remover'));

    // The browser client stops at the first redirect even inside the service, so the method column
    // has no bearing on it.
    if (!transport.followsRedirects) {
      await expect(sent).resolves.toEqual(turnedDown(REFUSED_IN_BROWSER));
      expect(service.received).toHaveLength(1);
      return;
    }
    const result = await sent;
    expect(await taken(result)).toEqual(CUT_OUT);
    const [moved, served] = service.received;
    expect(service.received).toHaveLength(2);
    expect(served?.url).toBe('/background-remover');
    // A 307 or 308 repeats the request as it was, so the photo is uploaded a second time. After a
    // 301, 302 or 303 the POST becomes a GET, as fetch does it, and goes without the photo.
    expect(served?.method).toBe(method);
    if (method === 'POST') {
      // The whole photo again, as it was.
      expect(served?.body).toEqual(moved?.body);
      expect(served?.headers['content-type']).toBe(moved?.headers['content-type']);
    } else {
      // Like fetch, a GET with no body and none of the body's headers.
      expect(served?.body).toHaveLength(0);
      expect(served?.headers['content-type']).toBeUndefined();
    }
  });

  it.each([
    ['5 redirects in a row', 5],
    ['6 redirects in a row', 6],
    ['a redirect to itself', Infinity],
  ])('within the service takes at most 5 redirects: %s', async (_, hops) => {
    // /hop/N sends the photo on to /hop/N-1, and /hop/0 answers.
    const service = await startService((res, path) => {
      // The number of redirects left is kept in the path. Infinity less one is still Infinity, so
      // that address redirects to itself and would never reach 0.
      const left = Number(/^\/hop\/(\d+|Infinity)$/.exec(path)?.[1]);
      if (left === 0) return answer(200, CUT_OUT)(res, path);
      answer(308, '', { location: `/hop/${left - 1}` })(res, path);
    });

    const sent = send(Uint8Array.from(PHOTO), service.at(`/hop/${hops}`));

    if (!transport.followsRedirects) {
      await expect(sent).resolves.toEqual(turnedDown(REFUSED_IN_BROWSER));
      expect(service.received).toHaveLength(1);
    } else if (hops <= 5) {
      expect((await sent).kind).toBe('removed');
      // Five redirects make six requests, from /hop/5 down to /hop/0, which answers.
      expect(service.received).toHaveLength(hops + 1);
    } else {
      await expect(sent).resolves.toEqual(
        turnedDown('The removal service redirected more than 5 times'),
      );
      // The sixth request is the last one: five redirects have been followed by then, and the one
      // it is answered with is not.
      expect(service.received).toHaveLength(6);
    }
    const [first, ...again] = service.received;
    // A 308 keeps the POST, so every request along the way must carry the whole photo again; a
    // body used up by the first would show here as an empty one.
    for (const request of again) expect(request.body).toEqual(first?.body);
  });

  it('sends nothing on after a redirect to an address that cannot be read', async () => {
    // The bracket of the address is never closed, so it cannot be parsed and has no origin to
    // name; the message says that instead, and the photo stays where it was sent.
    const service = await startService(answer(307, '', { location: 'http://[::1' }));

    await expect(send(Uint8Array.from(PHOTO), service.url)).resolves.toEqual(
      turnedDown(
        transport.followsRedirects
          ? elsewhereMessage('one that cannot be read')
          : REFUSED_IN_BROWSER,
      ),
    );
    expect(service.received).toHaveLength(1);
  });

  it('tells the reason when nothing listens at the address', async () => {
    const service = await startService(answer(200));
    const address = service.url;
    // The service is closed so that its port, known to have been free, refuses the connection. The
    // address is taken beforehand, and splice keeps the clean-up from closing the same peer again.
    await Promise.all(peers.splice(0).map((peer) => peer.close()));
    const port = new URL(address).port;

    await expect(send(Uint8Array.from(PHOTO), address)).resolves.toEqual(
      told('unreachable', transport.refused(port)),
    );
  });

  it('tells in readable words when the picked file cannot be read', async () => {
    const service = await startService(answer(200));
    const path = photoFile();
    const photo = await pick(path, 'gone.jpg');
    // Deleted between the pick and the sending: both clients must notice when they come to read
    // it, and report it as unreadable with no request made.
    unlinkSync(path);

    await expect(send(photo, service.url)).resolves.toEqual(unreadableFile);
    expect(service.received).toHaveLength(0);
  });

  // The screen that asked has gone: whatever the exchange was doing, it ends there, and the
  // service sees the connection close. Nothing sets a time limit: only the screen's going.
  it.each<[string, Reply]>([
    ['while the service works on it', () => {}],
    [
      'while its answer arrives',
      (res) => {
        res.writeHead(200, { 'content-length': String(CUT_OUT.length) });
        res.write(CUT_OUT.subarray(0, CUT_OUT.length / 2));
      },
    ],
  ])('ends the exchange once its screen has gone %s', async (_, reply) => {
    const arrived = gate();
    const service = await startService((res, path) => {
      // The reply runs before the gate opens, so in the second case half the picture has been
      // written by the time the screen goes.
      reply(res, path);
      arrived.open();
    });
    const leaving = new AbortController();
    const sending = sendForRemoval(
      Uint8Array.from(PHOTO),
      { http: client, secureRandom: nodeRandom, removalServiceUrl: service.url },
      undefined,
      undefined,
      leaving.signal,
    );
    await arrived.opened;
    leaving.abort();

    // Abandoned is an outcome of its own and not a failed connection, because removeBackground
    // then returns without opening a dialog.
    await expect(sending).resolves.toEqual({ kind: 'abandoned' });
    await service.hungUp(0);
  });

  it('sends nothing for a screen that has already gone', async () => {
    const service = await startService(answer(200, CUT_OUT));
    const leaving = new AbortController();
    // A signal that is already aborted fires no further event, so listening for one is not enough:
    // the signal has to be looked at before anything is sent.
    leaving.abort();

    await expect(
      sendForRemoval(
        Uint8Array.from(PHOTO),
        { http: client, secureRandom: nodeRandom, removalServiceUrl: service.url },
        undefined,
        undefined,
        leaving.signal,
      ),
    ).resolves.toEqual({ kind: 'abandoned' });
    expect(service.received).toHaveLength(0);
  });
});

// expo/fetch on Android, its script busy while the answer comes in (test/node_fetch.ts): a
// body that broke off is then first asked for while the native side is between its error and
// its end, where a stream is never started and never ends. The answer must still be settled.
describe('sendForRemoval with the Android client, its script busy as the answer comes', () => {
  // Made with a fetch of its own, so the busy script affects this group alone; deviceFetch and its
  // checks of the body are not involved.
  const client = androidHttpClient({
    fetch: expoFetch({ busy: true }),
    openFile: (uri) => diskFile(fileURLToPath(uri)),
  });
  const send = (url: string) =>
    sendForRemoval(Uint8Array.from(PHOTO), {
      http: client,
      secureRandom: nodeRandom,
      removalServiceUrl: url,
    });

  it.each<[string, Reply, unknown]>([
    [
      'a body that breaks off under its length',
      shortOfLength(CUT_OUT.subarray(0, CUT_OUT.length / 2), CUT_OUT.length, 'destroy'),
      told('broken', BROKE_OFF),
    ],
    ['a whole body', answer(200, CUT_OUT), CUT_OUT],
  ])('settles %s', async (_, reply, outcome) => {
    const service = await startService(reply);

    // taken gives the bytes of a result and passes any other outcome through, so one comparison
    // serves both rows. An answer that never settled would fail by running out of time.
    expect(await taken(await send(service.url))).toEqual(outcome);
  });
});

// A browser inflates a compressed answer itself and hides that it did: the length the answer
// declares then counts the compressed bytes, not the ones the app takes.
describe('sendForRemoval with the browser client, given a compressed answer', () => {
  const send = (url: string) =>
    sendForRemoval(Uint8Array.from(PHOTO), {
      http: browserClient,
      secureRandom: nodeRandom,
      removalServiceUrl: url,
    });
  // The declared length is that of the packed bytes, as a real server would send it, and so does
  // not agree with what fetch hands to the app.
  const gzipped =
    (body: Buffer): Reply =>
    (res) => {
      const packed = gzipSync(body);
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(packed.length) });
      res.end(packed);
    };

  it('takes the picture as it was before it was compressed', async () => {
    const service = await startService(gzipped(CUT_OUT));

    // Holding the count of inflated bytes against the declared length would report this whole
    // picture as broken off, so the length may not be relied on here.
    expect(await taken(await send(service.url))).toEqual(CUT_OUT);
  });

  it('refuses one that inflates past 64 MB, however short its declared length', async () => {
    const service = await startService(
      gzipped(Buffer.concat([framedPng(640, 480), Buffer.alloc(64_000_001)])),
    );

    await expect(send(service.url)).resolves.toEqual(told('broken', TOO_LARGE));
  });
});
